// @vitest-environment node
// A kopa customer and a cashier added at the till with no network, a credit sale to that customer by
// that cashier, and the reconnect: the account ends with the customer owing the sale's total and the
// sale kept under the cashier's id. While the customer's addition is held up, the sale to them waits
// behind it; a change that does not need the customer goes on. Local backend over HTTP, fault proxy in
// between, the device on fake IndexedDB.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultProxy } from "../../../test-support/faultProxy";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { withProxiedBackend } from "../../../test-support/proxiedBackend";
import { signedInClient, type TestBackend } from "../../../test-support/remoteBackend";
import { settled } from "../../../test-support/settled";
import { until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import { madeValue } from "./outcome";

vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
let proxy: FaultProxy;
const pages: TestPage[] = [];

withProxiedBackend((net) => {
  ({ backend, proxy } = net);
});
afterEach(async () => {
  for (const page of pages.splice(0)) await page.store.drop();
});

const view = (p: TestPage) => p.store.getSnapshot();

async function onAccount(p: TestPage) {
  const row = await p.offline.readShopCache(p.user.id);
  if (!row) throw new Error("no cached shop");
  return p.service.loadShop(row);
}

describe("a kopa customer added offline", () => {
  it("reaches the account before the credit sale to them, which then raises their balance", async () => {
    const m = await signedInClient(backend, { full_name: "Kopa Owner", business_name: "Kopa Duka" });
    const p = await openPage({
      factory: new IDBFactory(),
      backend,
      via: proxy.url,
      ...m,
      pushTimeoutMs: 2_000,
    });
    pages.push(p);
    p.store.start();
    await until(() => view(p).status === "ready", "the load", 10_000);

    // No network: everything below is only on the device.
    proxy.decide = ({ path }) => (path.startsWith("/rest/") ? "refuse" : "pass");
    p.connectivity.report(false);
    const cashier = madeValue(await view(p).addCashier("Neema"));
    if (!cashier) throw new Error("the cashier was not added");
    view(p).setActiveCashier(cashier.id);
    const customer = madeValue(
      await view(p).addCustomer({ name: "Akinyi", phone: "0712345678", creditLimit: 3000 }),
    );
    if (!customer) throw new Error("the customer was not added");
    const product = view(p).catalog[0];
    if (!product) throw new Error("empty catalogue");
    view(p).addToBasket(makeLineItem(product, product.defaultVariantId, 2));
    const sale = madeValue(
      await view(p).completeSale("credit", {
        customerId: customer.id,
        customerName: customer.name,
      }),
    );
    if (!sale) throw new Error("no sale");
    const price = await view(p).setProductPrice(product.id, product.defaultVariantId, 999);
    expect(price).toMatchObject({ kind: "done" });
    expect(view(p).customers.find((c) => c.id === customer.id)?.balance).toBe(sale.total);

    // Back online, but the account refuses the customer's addition for now.
    proxy.decide = ({ path }) => (path.startsWith("/rest/v1/rpc/add_customer") ? "error400" : "pass");
    p.connectivity.report(true);
    await until(() => proxy.counts.error400 > 0, "the customer's push", 10_000);
    await p.store.whenIdle();
    const held = await onAccount(p);
    expect(held.transactions.map((t) => t.id)).not.toContain(sale.id);
    expect(held.customers.map((c) => c.id)).not.toContain(customer.id);
    // The cashier and the price change need nothing held up: they went on.
    expect(held.cashiers.map((c) => c.id)).toContain(cashier.id);
    expect(held.catalog[0]?.variants.find((v) => v.id === product.defaultVariantId)?.price).toBe(999);

    proxy.decide = () => "pass";
    await view(p).retryStuck();
    const waiting = await view(p).pendingChanges();
    for (const entry of waiting) await view(p).retryChange(entry.seq);
    await settled(p);

    const account = await onAccount(p);
    expect(account.customers.find((c) => c.id === customer.id)).toMatchObject({
      name: "Akinyi",
      phone: customer.phone,
      creditLimit: 3000,
      balance: sale.total,
    });
    expect(account.transactions.filter((t) => t.id === sale.id)).toEqual([
      expect.objectContaining({
        method: "credit",
        customerId: customer.id,
        cashier: "Neema",
        cashierId: cashier.id,
      }),
    ]);
  });
});
