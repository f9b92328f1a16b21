// @vitest-environment node
// A product the shop adds itself, made and sold while the till is offline, reaching the account once
// the device reconnects: the store against the local backend over HTTP, with a fault proxy in between.
// The oracle is what the till confirmed: the product as shown, the sale it rang up, the audit entry.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultProxy } from "../../../test-support/faultProxy";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { withProxiedBackend } from "../../../test-support/proxiedBackend";
import { serviceFor, signedInClient, type TestBackend } from "../../../test-support/remoteBackend";
import { settled } from "../../../test-support/settled";
import { until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import type { Product } from "../../lib/types";
import { madeValue } from "./outcome";

// Single waits below run for up to 10 seconds, longer than Vitest's default limit for a whole
// test.
vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
let proxy: FaultProxy;
/**
 * Filled by `openTill` and emptied after each test.
 */
const pages: TestPage[] = [];

// Both variables are set from this callback, so they can be read inside tests and helpers but not
// while the module loads.
withProxiedBackend((net) => {
  ({ backend, proxy } = net);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the pages, so no later test drops the same page
  // again.
  for (const page of pages.splice(0)) await page.store.drop();
});

/**
 * Taken anew at each use: a snapshot kept in a variable could miss what a later command changed.
 */
const view = (p: TestPage) => p.store.getSnapshot();

/**
 * Signs up an owner and opens a page on a fresh IndexedDB factory, so the tests share no device
 * data. The page talks to the backend through the proxy, which is what lets a test cut it off.
 */
async function openTill(name: string) {
  const m = await signedInClient(backend, { full_name: `${name} Owner`, business_name: name });
  const p = await openPage({
    factory: new IDBFactory(),
    backend,
    via: proxy.url,
    email: m.email,
    password: m.password,
    pushTimeoutMs: 2_000,
  });
  pages.push(p);
  p.store.start();
  await until(() => view(p).status !== "loading", "the load", 10_000);
  return { p, m };
}

/**
 * Cuts the line on both sides: the proxy refuses paths under `/rest/` and passes the others, and
 * the store is told that it is offline.
 */
function goOffline(p: TestPage) {
  proxy.decide = ({ path }) => (path.startsWith("/rest/") ? "refuse" : "pass");
  p.connectivity.report(false);
}

/**
 * The proxy opens before the store hears of it; the other way round, a send started by the report
 * could still be refused.
 */
function reconnect(p: TestPage) {
  proxy.decide = () => "pass";
  p.connectivity.report(true);
}

/**
 * Reads the shop through the service instead of the store's state, so the tests compare the
 * account with what the till shows. It needs the shop row cached on the device, which is there
 * once the till has loaded.
 */
async function accountShop(p: TestPage) {
  const row = await p.offline.readShopCache(p.user.id);
  if (!row) throw new Error("no cached shop");
  return p.service.loadShop(row);
}

/**
 * The barcode goes on the 250g size only, and the key is left out when none is given.
 * `defaultIndex: 1` makes 1kg the default size.
 */
const groundnuts = (barcode?: string) => ({
  name: "Groundnuts",
  category: "Groceries",
  swahiliName: "Njugu",
  variants: [
    { label: "250g", price: 60, cost: 41, stock: 30, ...(barcode ? { barcode } : {}) },
    { label: "1kg", price: 220, cost: 170, stock: 12 },
  ],
  defaultIndex: 1,
});

/**
 * The line must be in the basket before the sale is completed. The tendered 1000 and change of 0
 * are fixed values, not worked out from the total.
 */
function sell(p: TestPage, product: Product, variantId: string, qty: number) {
  view(p).addToBasket(makeLineItem(product, variantId, qty));
  return view(p).completeSale("cash", { tendered: 1000, change: 0 }).then(madeValue);
}

describe("the shop's own product, added and sold offline", () => {
  it("reaches the account with both sizes, the stock lowered by the sale, and its audit entry", async () => {
    const { p } = await openTill("Offline Catalogue Duka");
    goOffline(p);

    const product = madeValue(await view(p).addProduct(groundnuts("6161100000017")));
    if (!product) throw new Error("the product was not added");
    const [small, large] = product.variants;
    if (!small || !large) throw new Error("two sizes expected");
    const sale = await sell(p, product, large.id, 2);
    await p.store.whenIdle();
    expect(sale).toBeDefined();
    // The product and the sale are two queued changes; "at least" leaves room for others.
    expect(view(p).sync.pending).toBeGreaterThanOrEqual(2);
    const shown = view(p).catalog.find((x) => x.id === product.id);
    const event = view(p).audit.find((a) => a.type === "catalogue_change");
    // Two of the 1kg size were sold, so 12 becomes 10, while the 250g size keeps its 30.
    expect(shown?.variants.map((v) => v.stock)).toEqual([30, 10]);

    reconnect(p);
    await settled(p);

    const account = await accountShop(p);
    expect(account.catalog.find((x) => x.id === product.id)).toEqual(shown);
    expect(account.transactions.map((t) => t.id)).toEqual([sale?.id]);
    // Matching by id shows that the entry made offline arrived exactly once.
    expect(account.audit.filter((a) => a.id === event?.id)).toHaveLength(1);
    // and the till, reading the account again, shows what it showed before
    view(p).reload();
    await until(() => view(p).status === "ready" && !view(p).sync.syncing, "the reload", 10_000);
    expect(view(p).catalog.find((x) => x.id === product.id)).toEqual(shown);
  });

  it("keeps a sale of a product the account refused on the device, and sends it once the product is set aside", async () => {
    const { p, m } = await openTill("Refused Catalogue Duka");
    // another device of the shop already gave this barcode to one of its products
    const elsewhere = await accountShop(p);
    // Sent with the owner's client while the till is still online, and dated a minute back, so the
    // barcode is taken before the till adds its own product.
    await serviceFor(m.client).pushOp(elsewhere.shop.id, crypto.randomUUID(), {
      kind: "variantSet",
      variantId: elsewhere.catalog[0]?.variants[0]?.id ?? "",
      fields: { barcode: "5012345678900" },
      at: Date.now() - 60_000,
    });
    goOffline(p);
    const product = madeValue(await view(p).addProduct(groundnuts("5012345678900")));
    if (!product) throw new Error("the product was not added");
    const sale = await sell(p, product, product.variants[0]?.id ?? "", 1);

    reconnect(p);
    // The change may be counted as refused or as stuck; either one ends the wait.
    await until(() => view(p).sync.refused + view(p).sync.stuck > 0, "the refusal", 10_000);
    await p.store.whenIdle();
    expect(view(p).sync.refusal).toMatch(/barcode 5012345678900 is already on another item/);
    // The sale must not reach the account ahead of the product it refers to.
    expect((await accountShop(p)).transactions).toEqual([]);
    const waiting = await view(p).pendingChanges();
    // Both changes are still on the device, in the order they were made.
    expect(waiting.map((e) => e.payload.kind)).toEqual(["product", "sale"]);

    const refused = waiting.find((e) => e.payload.kind === "product");
    await view(p).setAsideChange(refused?.seq ?? -1);
    await view(p).syncNow();
    await settled(p);
    const account = await accountShop(p);
    expect(account.transactions.map((t) => t.id)).toEqual([sale?.id]);
    // Setting the product aside frees the sale: the account now holds the sale but not the
    // product.
    expect(account.catalog.some((x) => x.id === product.id)).toBe(false);
  });
});
