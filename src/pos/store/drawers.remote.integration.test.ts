// @vitest-environment node
// Two devices of one shop, each with its own till: each opens and counts its own drawer, takes cash
// and a repayment, and after a read of the account the day's report on either device shows both
// drawers, each against its own expected cash. Local backend over HTTP, the devices on fake IndexedDB.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { signedInClient, startTestBackend, type TestBackend } from "../../../test-support/remoteBackend";
import { until } from "../../../test-support/storeKit";
import { endOfDayReport } from "../../lib/analytics";
import { makeLineItem } from "../../lib/demoData";
import type { PaymentMethod } from "../../lib/types";
import { madeValue } from "./outcome";
import type { SaleDetails } from "./types";

vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
const pages: TestPage[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterEach(async () => {
  for (const page of pages.splice(0)) await page.store.drop();
});
afterAll(async () => {
  await backend?.dispose();
});

const view = (p: TestPage) => p.store.getSnapshot();

async function settled(p: TestPage) {
  for (let i = 0; i < 300; i++) {
    await p.store.whenIdle();
    if (view(p).sync.pending === 0 && !view(p).sync.syncing) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("the queue did not drain");
}

async function device(m: Awaited<ReturnType<typeof signedInClient>>) {
  const p = await openPage({ factory: new IDBFactory(), backend, ...m });
  pages.push(p);
  p.store.start();
  await until(() => view(p).status === "ready" && view(p).till !== "", "the load and the till code", 10_000);
  return p;
}

/** A sale of the first product; gives its total. */
async function sell(p: TestPage, qty = 1, method: PaymentMethod = "cash", details: SaleDetails = {}) {
  const product = view(p).catalog[0];
  if (!product) throw new Error("empty catalogue");
  view(p).addToBasket(makeLineItem(product, product.defaultVariantId, qty));
  const tx = madeValue(await view(p).completeSale(method, details));
  if (!tx) throw new Error("no sale");
  return tx.total;
}

function reportOn(p: TestPage) {
  const s = view(p);
  return endOfDayReport(s.transactions, s.voids, s.catalog, undefined, s.audit, {
    repayments: s.repayments,
    drawer: s.drawer,
  });
}

describe("the drawers of two tills", () => {
  it("are each counted on their own device, and the report on either shows both", async () => {
    const m = await signedInClient(backend, { full_name: "Two Tills", business_name: "Two Tills Duka" });
    const a = await device(m);
    const b = await device(m);
    expect(view(a).till).not.toBe(view(b).till);

    // A: float 1,000, a cash sale, a cash repayment of 200 from a customer of the shop; counted 50 short.
    const customer = madeValue(
      await view(a).addCustomer({ name: "Akinyi", phone: "0712345678", creditLimit: 3000 }),
    );
    if (!customer) throw new Error("no customer");
    await view(a).openDrawer(1000);
    const saleA = await sell(a);
    // Owing enough to repay 200 of it.
    await sell(a, 10, "credit", { customerId: customer.id, customerName: customer.name });
    expect(await view(a).settleDebt(customer.id, 200)).toMatchObject({ kind: "done" });
    const expectedA = 1000 + saleA + 200;
    await view(a).countCash({ counted: expectedA - 50 });

    // B: float 500, a cash sale, cash out 100; counted as it should be.
    await view(b).openDrawer(500);
    const saleB = await sell(b);
    await view(b).cashOut(100, "Paid the bread supplier");
    const expectedB = 500 + saleB - 100;
    await view(b).countCash({ counted: expectedB });

    await settled(a);
    await settled(b);
    for (const p of [a, b]) {
      view(p).reload();
      await until(
        () => view(p).status === "ready" && view(p).drawer.length === 5,
        "both drawers read",
        10_000,
      );
    }

    const [tillA, tillB] = [view(a).till, view(b).till];
    const words = [`Till ${tillA}: KSh 50 short`, `Till ${tillB}: Balanced`].sort((x, y) => (x < y ? -1 : 1));
    for (const p of [a, b]) {
      const { cash } = reportOn(p);
      expect(cash.discrepancy).toBe(words.join(" · "));
      expect(cash.expected).toBe(expectedA + expectedB);
      expect(cash.kopaRepaid).toBe(200);
      expect(cash.tills.map((t) => [t.till, t.figures.expected])).toEqual(
        [
          [tillA, expectedA],
          [tillB, expectedB],
        ].sort((x, y) => (String(x[0]) < String(y[0]) ? -1 : 1)),
      );
    }
    // The repayment is on the account once, with its till and method, and lowered the balance once.
    const row = await a.offline.readShopCache(a.user.id);
    if (!row) throw new Error("no cached shop");
    const account = await a.service.loadShop(row);
    expect(account.repayments).toEqual([
      expect.objectContaining({ customerId: customer.id, amount: 200, method: "cash", till: tillA }),
    ]);
    expect(account.audit.filter((e) => e.type === "cash_count")).toHaveLength(2);
  });
});
