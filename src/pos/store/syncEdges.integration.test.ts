// @vitest-environment node
// The edges of the till's promise, each against the local backend over HTTP through a fault proxy,
// with IndexedDB from fake-indexeddb: a kill right after a sale, two devices selling offline, a
// full disk, refusals, newest-wins prices, a till whose copy was never written, accounts, a healed
// outage, and another device's sales.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { FaultProxy } from "../../../test-support/faultProxy";
import { memoryKeyValue } from "../../../test-support/keyValue";
import { createManualTimers } from "../../../test-support/manualTimers";
import { serviceClient } from "../../../test-support/marketSeed";
import { openPage, type PageOptions, type TestPage } from "../../../test-support/pageTestKit";
import { withProxiedBackend } from "../../../test-support/proxiedBackend";
import { signedInClient, type TestBackend } from "../../../test-support/remoteBackend";
import { settled } from "../../../test-support/settled";
import { failWritesWhile } from "../../../test-support/storageFaults";
import { until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import { countUnsyncedChanges, type PendingOp } from "../../lib/offline";
import type { PageEvents } from "../../lib/platform";
import { madeValue } from "./outcome";
import { RETRY_DELAYS_MS } from "./syncEngine";

// Load waits alone may take 10 s here, more than Vitest's default limit of 5 s for a whole test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both are filled in by the withProxiedBackend callback, so read them inside tests and helpers,
 * not while the describe blocks are being collected.
 */
let backend: TestBackend;
let proxy: FaultProxy;
/**
 * Every page opened through page() lands here, so a test that fails halfway still gets its tills
 * killed.
 */
const pages: TestPage[] = [];
/**
 * The predicate given to failWritesWhile reads this variable afresh, so a test fills or frees the
 * disk by plain assignment.
 */
let diskFull = false;
/**
 * A no-op until beforeAll replaces it, so afterAll can call it even if the set-up failed earlier.
 */
let restoreDisk = () => {};

withProxiedBackend((net) => {
  ({ backend, proxy } = net);
});
beforeAll(() => {
  restoreDisk = failWritesWhile(() => diskFull);
});
afterEach(async () => {
  diskFull = false;
  // splice(0) empties the list while handing over its contents, so the next test does not kill
  // these pages a second time.
  for (const page of pages.splice(0)) {
    page.kill();
  }
});
afterAll(() => {
  restoreDisk();
});

/**
 * Signs in an account of its own for a test, so receipts counted on the backend come from that
 * test's tills alone. The client is kept for reading the backend without going through a till.
 */
async function merchant(name: string) {
  const m = await signedInClient(backend, { full_name: `${name} Owner`, business_name: name });
  return { email: m.email, password: m.password, client: m.client, userId: m.userId };
}

type Account = Awaited<ReturnType<typeof merchant>>;

/**
 * Opens a page without starting its store, which leaves room to set online.value first. The
 * factory decides which device it is: passing the same one again reopens that device with its
 * data, a new one is another device. extra is spread last and so overrides the defaults, the 1 s
 * push limit included.
 */
async function page(account: Account, factory: IDBFactory, extra: Partial<PageOptions> = {}) {
  const p = await openPage({ factory, backend, via: proxy.url, ...account, pushTimeoutMs: 1_000, ...extra });
  pages.push(p);
  return p;
}

/**
 * Asks for the snapshot anew at each call. Call it again after an await instead of keeping a
 * result, which would show the state of before.
 */
const view = (p: TestPage) => p.store.getSnapshot();
/**
 * Ends on whatever status follows loading, not just on ready; a test that needs ready has to check
 * it.
 */
const ready = (p: TestPage) => until(() => view(p).status !== "loading", "the load", 10_000);
async function opened(account: Account, factory: IDBFactory, extra: Partial<PageOptions> = {}) {
  const p = await page(account, factory, extra);
  p.store.start();
  await ready(p);
  return p;
}

/**
 * Sells the default variant of the first product, the same one firstStock reads, so a sale of 2
 * must lower firstStock by 2. A customerId in details turns the cash sale into a credit sale.
 */
function sell(p: TestPage, qty = 1, details: Parameters<ReturnType<typeof view>["completeSale"]>[1] = {}) {
  const product = view(p).catalog[0];
  if (!product) throw new Error("empty catalogue");
  view(p).addToBasket(makeLineItem(product, product.defaultVariantId, qty));
  return view(p)
    .completeSale(details.customerId ? "credit" : "cash", details)
    .then(madeValue);
}

/**
 * Gives undefined for an empty catalogue; callers that subtract from it fall back to 0.
 */
const firstStock = (p: TestPage) => {
  const product = view(p).catalog[0];
  return product?.variants.find((v) => v.id === product.defaultVariantId)?.stock;
};

/**
 * Sorted because the query asks for no order; a list compared with this one must be sorted the
 * same way.
 */
async function backendReceipts(account: Account): Promise<string[]> {
  const { data, error } = await account.client.from("transactions").select("receipt_no");
  if (error) throw error;
  return (data as Array<{ receipt_no: string }>).map((r) => r.receipt_no).sort();
}

// The outbox's procedures; provision_shop, which every load calls first, is no push.
const isPush = (path: string) =>
  path.startsWith("/rest/v1/rpc") && !path.startsWith("/rest/v1/rpc/provision_shop");

describe("a kill right after a sale", () => {
  it("reopens offline with the sale and its stock, and gives the next sale a new number", async () => {
    const account = await merchant("Kill Duka");
    const factory = new IDBFactory();
    const first = await opened(account, factory);
    // Pushes fail from here on while other requests pass, so the sale can exist only on the device
    // when the page is killed.
    proxy.decide = ({ path }) => (isPush(path) ? "refuse" : "pass");
    await first.store.whenIdle();
    const before = firstStock(first) ?? 0;
    const tx = await sell(first, 2);
    // A crash: nothing after the confirmation runs on this page any more.
    first.kill();

    // page() rather than opened(): online has to be false before start(), so that the load runs as
    // on a device without network.
    const again = await page(account, factory);
    again.online.value = false;
    again.store.start();
    await ready(again);
    await again.store.whenIdle();
    expect(view(again).transactions.map((t) => t.id)).toContain(tx?.id);
    // The sale took 2, so with 10 in stock before, the reopened till must show 8: neither 10
    // (stock lost) nor 6 (sale applied twice).
    expect(firstStock(again)).toBe(before - 2);
    const next = await sell(again);
    expect(next?.receiptNo).not.toBe(tx?.receiptNo);

    // The proxy opens before the report of coming online; the other way round, the push started by
    // the report would still be refused and have to wait for a retry.
    proxy.decide = () => "pass";
    again.online.value = true;
    again.connectivity.report(true);
    await settled(again);
    const receipts = await backendReceipts(account);
    // Two rows show that no sale was lost or stored twice; the set then shows that their numbers
    // differ.
    expect(receipts).toHaveLength(2);
    expect(new Set(receipts).size).toBe(2);
  });
});

describe("a change made while a push runs", () => {
  it("is pushed right after it, with nothing else happening", async () => {
    const account = await merchant("Busy Push Duka");
    const p = await opened(account, new IDBFactory());
    // Replaced at once by the real resolve function, as a Promise runs its executor synchronously.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holding = true;
    // Returning the pending promise stalls the first record_sale inside the proxy; once holding is
    // false the gate returns undefined and later sales are not held.
    proxy.gate = ({ path }) => (holding && path.startsWith("/rest/v1/rpc/record_sale") ? held : undefined);
    await sell(p);
    // The second sale must fall inside the running flush. syncNow then only sets its again flag
    // and joins that flush, and afterFlush has to start another for the new entry.
    await until(() => view(p).sync.syncing, "the first push");
    await sell(p);
    holding = false;
    release();
    await settled(p);
    expect(await backendReceipts(account)).toHaveLength(2);
  });
});

describe("two devices of one shop selling offline at once", () => {
  it("never issue the same receipt number", async () => {
    const account = await merchant("Two Devices Duka");
    // A factory each makes these two separate devices, with nothing shared but the account.
    const phone = await opened(account, new IDBFactory());
    const tablet = await opened(account, new IDBFactory());
    for (const p of [phone, tablet]) {
      p.online.value = false;
      p.connectivity.report(false);
    }
    // Refusing everything at the proxy as well makes sure neither device can learn of the other's
    // sales, whatever its online flag says.
    proxy.decide = () => "refuse";
    // The awaits in the array run one after another, so the sales alternate between devices.
    // Numbers drawn from nothing but a count per shop would collide here at the first pair.
    const numbers = [await sell(phone), await sell(tablet), await sell(phone), await sell(tablet)].map(
      (t) => t?.receiptNo,
    );
    expect(new Set(numbers).size).toBe(4);
    proxy.decide = () => "pass";
    for (const p of [phone, tablet]) {
      p.online.value = true;
      p.connectivity.report(true);
      await settled(p);
    }
    // Equality with the numbers given at the till shows that the backend keeps them as issued and
    // does not renumber on arrival.
    expect(await backendReceipts(account)).toEqual([...numbers].sort());
  });
});

describe("a full disk", () => {
  it("with the second store refusing too, keeps selling with a notice until the change is on disk, and never stops counting or pushing", async () => {
    const account = await merchant("Full Disk Duka");
    const factory = new IDBFactory();
    const keyValue = memoryKeyValue();
    // With this store refusing as well, the second sale below has nowhere to go but the page's
    // memory.
    keyValue.full = true;
    const p = await opened(account, factory, { keyValue });
    proxy.decide = ({ path }) => (isPush(path) ? "refuse" : "pass");
    await sell(p); // on disk, waiting for the network
    diskFull = true;
    const unsavedSale = await sell(p);
    expect(unsavedSale).toBeDefined();
    // Only the sale made on the full disk counts as unsaved. The pending count further down is 2,
    // since it covers the stored entry and the one in memory alike.
    expect(view(p).sync.unsaved).toBe(1);
    // The fallback to an empty string lets the check pass when there is no toast at all.
    expect(view(p).toast?.message ?? "").not.toMatch(/cannot keep changes/);
    await p.store.whenIdle();
    expect(view(p).sync.pending).toBe(2);

    diskFull = false;
    // This sale is the first write after space returns, and unsaved must be 0 as soon as it is
    // confirmed: the earlier sale has to reach the disk along with it.
    await sell(p);
    expect(view(p).sync.unsaved).toBe(0);
    p.kill();
    // Everything confirmed is on the device: a reopened till shows and pushes all three.
    const again = await opened(account, factory);
    await again.store.whenIdle();
    // The killed page's memory is gone, so this sale can only have been read from disk.
    expect(view(again).transactions.map((t) => t.id)).toContain(unsavedSale?.id);
    proxy.decide = () => "pass";
    again.connectivity.report(true);
    await settled(again);
    expect(await backendReceipts(account)).toHaveLength(3);
  });
});

describe("a stock change that reached the backend", () => {
  // The two rows differ in where the change waits before its push: as a stored outbox entry, or in
  // memory only. Either way it must be forgotten once pushed, or the next load replays it over
  // stock that already includes it.
  it.each([
    ["stored on the device", false],
    ["pushed from memory while the disk refused it", true],
  ])("is never applied again over the next backend read (%s)", async (_name, full) => {
    const account = await merchant(`Counted Once ${full ? "Memory" : "Disk"} Duka`);
    const p = await opened(account, new IDBFactory());
    const product = view(p).catalog[0];
    if (!product) throw new Error("empty catalogue");
    const before = firstStock(p) ?? 0;
    // Set after the page has opened, so the load still writes its copy and only the restock meets
    // the full disk.
    diskFull = full;
    await view(p).restock(product.id, product.defaultVariantId, 12);
    await settled(p);
    expect(view(p).sync.pending).toBe(0);
    view(p).reload();
    await until(() => view(p).status === "ready", "the reload");
    await p.store.whenIdle();
    const { data } = await account.client
      .from("product_variants")
      .select("stock")
      .eq("id", product.defaultVariantId);
    // With 10 in stock before, backend and till must both read 22. A till showing 34 would have
    // added the 12 again over the figure it had just read.
    expect((data as Array<{ stock: number }>)[0]?.stock).toBe(before + 12);
    expect(firstStock(p)).toBe(before + 12);
  });
});

describe("changes still waiting when the backend is read", () => {
  it("are applied over its copy in the order they were made", async () => {
    const account = await merchant("Replay Order Duka");
    const p = await opened(account, new IDBFactory());
    const product = view(p).catalog[0];
    if (!product) throw new Error("empty catalogue");
    // The account refuses them for now, so they are still waiting when it is read.
    proxy.decide = ({ path }) => (path.startsWith("/rest/v1/rpc/set_variant_") ? "error400" : "pass");
    // Two values for each field make the order visible: replayed backwards, the till would show
    // 111 and 50 instead of 222 and 60.
    await view(p).setProductPrice(product.id, product.defaultVariantId, 111);
    await view(p).setProductPrice(product.id, product.defaultVariantId, 222);
    await view(p).setProductCost(product.id, product.defaultVariantId, 50);
    await view(p).setProductCost(product.id, product.defaultVariantId, 60);
    await p.store.whenIdle();
    view(p).reload();
    await until(() => view(p).status === "ready", "the reload");
    await p.store.whenIdle();
    const shown = view(p).catalog[0]?.variants.find((v) => v.id === product.defaultVariantId);
    expect(shown).toMatchObject({ price: 222, cost: 60 });
    // All four are still separate entries; the later price did not replace the earlier one in the
    // queue.
    expect(view(p).sync.pending).toBe(4);
  });
});

describe("a change the backend refuses", () => {
  it("shows as refused, not offline; holds nothing else back; and never stops the till reading the backend", async () => {
    const account = await merchant("Refused Duka");
    const factory = new IDBFactory();
    const p = await opened(account, factory);
    // Only repayments are refused. Sales still pass, which is how the test can tell whether a
    // refused entry blocks the ones queued after it.
    proxy.decide = ({ path }) => (path.startsWith("/rest/v1/rpc/record_repayment") ? "error400" : "pass");
    // an owing customer, written with the service key
    const { data: rows } = await (await serviceClient(backend))
      .from("customers")
      .insert({
        id: crypto.randomUUID(),
        shop_id: (await p.offline.readShopCache(p.user.id))?.id,
        name: "Kopa",
        balance: 500,
      })
      .select("id");
    const customer = (rows as Array<{ id: string }>)[0]?.id ?? "";
    // The row was written behind the till's back, so the till knows this customer only after
    // reading the backend again.
    view(p).reload();
    await until(() => view(p).customers.some((c) => c.id === customer), "the new customer");
    await view(p).settleDebt(customer, 10);
    // 500 less 10 shows on the till although the backend will not take the repayment.
    expect(view(p).customers.find((c) => c.id === customer)?.balance).toBe(490);
    const sale = await sell(p);
    // Waiting for pending to be 1 matters as much as the refusal: it means the sale has left the
    // queue and only the repayment remains.
    await until(
      () => view(p).sync.refused === 1 && view(p).sync.pending === 1 && !view(p).sync.syncing,
      "the refusal",
    );
    expect(view(p).sync).toMatchObject({ online: true, pending: 1, refused: 1 });
    // The engine fills refusal with the lastError of the first refused entry, so the backend's own
    // words reach the view.
    expect(view(p).sync.refusal).toMatch(/kadoro_test_refusal/);
    expect(await backendReceipts(account)).toEqual([sale?.receiptNo]);

    // Edited elsewhere meanwhile: a reload reads it although a change waits.
    const variant = view(p).catalog[0]?.variants[0];
    await (await serviceClient(backend))
      .from("product_variants")
      .update({ price: 4321 })
      .eq("id", variant?.id ?? "");
    view(p).reload();
    // The price is part of the condition because 4321 can come only from the new read, while ready
    // could also describe the state before it.
    await until(
      () => view(p).status === "ready" && view(p).catalog[0]?.variants[0]?.price === 4321,
      "the reload",
    );
    expect(view(p).sync.pending).toBe(1);

    // Set aside: recorded in the audit log, kept on the device, no longer replayed.
    const [entry] = await view(p).pendingChanges();
    await view(p).setAsideChange(entry?.seq ?? 0);
    expect(view(p).audit[0]).toMatchObject({ type: "sync_set_aside" });
    // The text is built from the entry's label, here "the payment", followed by the time it was
    // made and the refusal in brackets.
    expect(view(p).audit[0]?.detail).toMatch(/^Set aside the payment of /);
    await settled(p);
    expect(view(p).sync).toMatchObject({ pending: 0, refused: 0 });
    // The entry is still listed but carries setAsideAt; refreshCounts filters such entries out,
    // which is why pending is 0 while the list has one item.
    expect((await view(p).pendingChanges()).map((e) => e.setAsideAt !== undefined)).toEqual([true]);
    // The balance goes from 490 back to 500: setAsideChange reads the backend again, and the
    // repayment is no longer applied on top.
    await until(
      () => view(p).customers.find((c) => c.id === customer)?.balance === 500,
      "the backend's balance",
    );
  });

  it("is tried again by itself, with a growing wait", async () => {
    const account = await merchant("Retry Duka");
    const timers = createManualTimers(Date.now());
    // Timers and clock must come from the same source: the engine takes the wait as the entry's
    // next try minus clock.now() and hands it to these timers.
    const p = await opened(account, new IDBFactory(), { deps: { timers, clock: timers.clock } });
    let refuse = true;
    proxy.decide = ({ path }) =>
      refuse && path.startsWith("/rest/v1/rpc/record_sale") ? "error400" : "pass";
    await sell(p);
    await until(() => view(p).sync.refused === 1 && !view(p).sync.syncing, "the refusal");
    // The retry timer is armed in tracked work that first reads the outbox. Moving time before
    // that has finished would leave the timer starting late.
    await p.store.whenIdle();
    refuse = false;
    // 4,999 ms and then 1 more pin the first wait after a refusal to 5 s: nothing goes out before,
    // and the push succeeds after.
    timers.advance(4_999);
    await p.store.whenIdle();
    expect(view(p).sync.pending).toBe(1);
    timers.advance(1);
    await until(() => view(p).sync.pending === 0, "the retry after its wait");
  });
});

describe("the newest price or cost", () => {
  it.each<PendingOp["kind"]>(["price", "cost"])(
    "wins whatever order retries and repeats take (%s)",
    async (kind) => {
      const account = await merchant(`Newest ${kind} Duka`);
      const p = await opened(account, new IDBFactory());
      const variant = view(p).catalog[0]?.variants[0];
      if (!variant) throw new Error("no variant");
      const shop = await p.offline.readShopCache(p.user.id);
      const op = (value: number, at: number): PendingOp =>
        kind === "price"
          ? { kind: "price", variantId: variant.id, price: value, at }
          : { kind: "cost", variantId: variant.id, cost: value, at };
      // Calls the service directly instead of going through the outbox, so the test sets the order
      // itself. The id is made from the value, so a repeat of 222 carries the same op id as its
      // first push.
      const push = (value: number, at: number) =>
        p.service.pushOp(shop?.id ?? "", `op-${value}`, op(value, at), { userId: p.user.id });
      // Both times are set from one base, so 222 is the newer by exactly 1 s whatever order the
      // calls arrive in.
      const base = Date.UTC(2026, 11, 24, 9); // device times the backend takes
      await push(222, base + 2_000); // the newer change got through first
      await push(111, base + 1_000); // the older one, retried after it
      await push(222, base + 2_000); // a repeat after a delete that failed
      await push(111, base + 1_000);
      // read back as the till reads it (the cost only the owner reads, through variant_costs)
      const loaded = await p.service.loadShop(shop ?? { id: "", name: "" });
      const stored = loaded.catalog.flatMap((product) => product.variants).find((v) => v.id === variant.id);
      expect(kind === "price" ? stored?.price : stored?.cost).toBe(222);
    },
  );
});

describe("a till whose copy was never written", () => {
  it("reads the backend, whatever waits in the outbox", async () => {
    const account = await merchant("No Copy Duka");
    const factory = new IDBFactory();
    const first = await opened(account, factory);
    // Read before the records are cleared, since the queued entry needs the shop's id to belong to
    // this shop.
    const shop = await first.offline.readShopCache(first.user.id);
    first.kill();
    // A change queued, but no record of the shop on the device (as a till killed in its first moments).
    await first.offline.withStorage(async (db) => {
      // Removes the device's copy of the shop but leaves the outbox store alone.
      await db.clear("records");
      await db.add("outbox", {
        id: "op-queued",
        shopId: shop?.id ?? "",
        kind: "stock",
        label: "the stock change",
        payload: { kind: "stock", variantId: "no-such-variant", delta: 1 },
        createdAt: 1,
        attempts: 0,
      } as never);
    }, undefined);
    // Pushes fail without a verdict, so the queued entry stays, while provision_shop and the reads
    // of the load still pass.
    proxy.decide = ({ path }) => (isPush(path) ? "error500" : "pass");
    const again = await opened(account, factory);
    expect(view(again).status).toBe("ready");
    // With no copy on the device, a full catalogue of 15 products can come only from the backend,
    // even though an entry naming an unknown variant is waiting.
    expect(view(again).catalog).toHaveLength(15);
  });
});

describe("accounts on one device", () => {
  it("counts what has not reached an account, never pushes it under another, and pushes it when its owner returns", async () => {
    const amina = await merchant("Amina Duka");
    const baraka = await merchant("Baraka Duka");
    // One factory for both accounts: their entries lie in the same database and are told apart
    // only by what each entry belongs to.
    const factory = new IDBFactory();
    const a = await opened(amina, factory);
    proxy.decide = ({ path }) => (isPush(path) ? "refuse" : "pass");
    await sell(a);
    await sell(a);
    await a.store.whenIdle();
    expect(await a.offline.countUnsynced(amina.userId)).toBe(2);
    a.kill();

    // Pushes work again before the second account opens. Had its till tried the first account's
    // entries, nothing in the network would have stopped them.
    proxy.decide = () => "pass";
    const b = await opened(baraka, factory);
    await sell(b);
    await settled(b);
    expect(await b.offline.countUnsynced(amina.userId)).toBe(2);
    expect(await b.offline.countUnsynced(baraka.userId)).toBe(0);
    expect(await backendReceipts(amina)).toEqual([]);
    b.kill();

    const back = await opened(amina, factory);
    await settled(back);
    expect(await backendReceipts(amina)).toHaveLength(2);
    // The second account has just its own sale, so neither of the other two was stored under it.
    expect(await backendReceipts(baraka)).toHaveLength(1);
    expect(await back.offline.countUnsynced(amina.userId)).toBe(0);
  });

  it("gives the page's count through countUnsyncedChanges", async () => {
    // An account with nothing queued gives 0 rather than an error.
    expect(await countUnsyncedChanges("nobody-signed-in")).toBe(0);
  });
});

describe("after an outage heals", () => {
  it("a quiet till pushes again within about 10 s", async () => {
    const account = await merchant("Outage Duka");
    const timers = createManualTimers(Date.now());
    const p = await opened(account, new IDBFactory(), {
      deps: { timers, clock: timers.clock, retryDelaysMs: RETRY_DELAYS_MS },
    });
    // Reads fail along with pushes, but only after opened() has finished, so the till already has
    // its catalogue.
    proxy.decide = ({ path }) => (path.startsWith("/rest/") ? "error500" : "pass");
    await sell(p);
    // The back-off grows: 2 s, 5 s, then 10 s between tries.
    for (const wait of [2_000, 5_000, 10_000, 10_000]) {
      // The next timer is set only once the flush has ended, so each round lets the try fail and
      // the tracked work finish before time moves.
      await until(() => !view(p).sync.syncing, "a failed try");
      await p.store.whenIdle();
      timers.advance(wait);
    }
    await until(() => !view(p).sync.syncing, "a failed try");
    await p.store.whenIdle();
    // Failed tries, however many, must leave the sale in the queue.
    expect(view(p).sync.pending).toBe(1);
    proxy.decide = () => "pass";
    // 10 s is the longest step of the back-off, so whatever wait is running ends within this
    // advance.
    timers.advance(10_000);
    await until(() => view(p).sync.pending === 0, "the push after the outage");
  });
});

describe("while the backend is out", () => {
  it("never waits more than 10 s between tries, however long the outage", async () => {
    const account = await merchant("Long Outage Duka");
    const timers = createManualTimers(Date.now());
    const p = await opened(account, new IDBFactory(), {
      deps: { timers, clock: timers.clock, retryDelaysMs: RETRY_DELAYS_MS },
    });
    // All of it is out, its health address too: only the back-off decides when to try again.
    let tries = 0;
    proxy.decide = ({ path }) => {
      // Counts procedure calls only, so requests to other paths do not pass for tries.
      if (path.startsWith("/rest/v1/rpc")) tries += 1;
      return "error500";
    };
    await sell(p);
    const settle = async () => {
      await until(() => !view(p).sync.syncing, "a failed try");
      await p.store.whenIdle();
    };
    await settle();
    // Steps of 1 s give each failed push time to arm its next timer. With waits of 2, 5 and then
    // 10 s, tries fall at about 0, 2, 7, 17 s and on to 117 s, some 14 in all, a little above the
    // bound checked below.
    for (let elapsed = 0; elapsed < 120_000; elapsed += 1_000) {
      timers.advance(1_000);
      await settle();
    }
    // 2 s, 5 s, then every 10 s: at least a dozen tries in two minutes.
    expect(tries).toBeGreaterThanOrEqual(12);
    expect(view(p).sync.pending).toBe(1);
  });

  it("pushes at once when the device reports coming back online", async () => {
    const account = await merchant("Back Online Duka");
    const timers = createManualTimers(Date.now());
    const p = await opened(account, new IDBFactory(), {
      deps: { timers, clock: timers.clock, retryDelaysMs: RETRY_DELAYS_MS },
    });
    p.online.value = false;
    proxy.decide = () => "refuse";
    await sell(p);
    await until(() => !view(p).sync.syncing, "a failed try");
    await p.store.whenIdle();
    expect(view(p).sync.pending).toBe(1);
    // Opened before the report for the same reason as elsewhere: the push it starts runs at once
    // and must find the backend answering.
    proxy.decide = () => "pass";
    // No timer moves: only the report can start the push.
    p.connectivity.report(true);
    await until(() => view(p).sync.pending === 0, "the push on coming online");
  });
});

describe("another device of the shop", () => {
  it("shows its sales and stock without a reload when the till comes back to the foreground", async () => {
    const account = await merchant("Fresh Duka");
    let shown = () => {};
    const events: PageEvents = {
      onHide: () => () => {},
      onShow: (handler) => {
        shown = handler;
        return () => {};
      },
    };
    let skipped = 0;
    // Real time plus an offset: the till can be made to believe that time has passed without the
    // test waiting for it.
    const clock = { now: () => Date.now() + skipped };
    const counter = await opened(account, new IDBFactory(), { deps: { page: events, clock } });
    const other = await opened(account, new IDBFactory());
    const before = firstStock(counter) ?? 0;
    // The second product, so that the open basket has nothing to do with the stock compared below.
    const other1 = view(counter).catalog[1];
    if (!other1) throw new Error("no second product");
    view(counter).addToBasket(makeLineItem(other1, other1.defaultVariantId, 1));
    const theirs = await sell(other, 3);
    await settled(other);

    // Moves the first till's clock alone by 61 s, before the show event, so its handler sees the
    // later time.
    skipped += 61_000;
    shown();
    await until(() => firstStock(counter) === before - 3, "the refresh");
    expect(view(counter).transactions.map((t) => t.id)).toContain(theirs?.id);
    // The refresh must leave the till usable: still ready, and with the half-finished basket
    // untouched.
    expect(view(counter).status).toBe("ready");
    expect(view(counter).basket).toHaveLength(1);
  });
});
