// One path for a change made live and replayed over a backend copy: a case per kind of change,
// each checked both ways (as the reconcile tables of local-first apps do).
import { describe, expect, it } from "vitest";
import { buildDemoShopState } from "../../lib/demoData";
import type { PendingOp } from "../../lib/offline";
import { seededRandom } from "../../lib/platform";
import type { ShopState } from "../../lib/types";
import { mergeBackendCopy } from "./mergeShop";
import { applyOp } from "./shopOps";

const base: ShopState = buildDemoShopState({
  random: seededRandom(3),
  clock: { now: () => 1_700_000_000_000 },
});
const product = base.catalog[0];
const variant = product?.variants[0];
const customer = base.customers[0];
if (!product || !variant || !customer) throw new Error("the demo shop has no product or customer");

const line = {
  id: "l1",
  productId: product.id,
  name: product.name,
  variantId: variant.id,
  variantLabel: variant.label,
  unitPrice: 100,
  cost: 80,
  qty: 2,
};
const sale: PendingOp = {
  kind: "sale",
  tx: {
    id: "s-new",
    receiptNo: "T1-1001",
    ts: 1_700_000_100_000,
    items: [line],
    subtotal: 200,
    total: 200,
    method: "credit",
    cashier: "A",
    customerId: customer.id,
  },
};
const records: Array<[string, PendingOp]> = [
  ["a sale", sale],
  [
    "a void",
    {
      kind: "void",
      record: { id: "v-new", ts: 5, cashier: "A", itemName: "x", reason: "r", value: 1 },
      event: { id: "e-void", ts: 5, cashier: "A", type: "void", detail: "d", severity: "low" },
    },
  ],
  [
    "an audit event",
    {
      kind: "audit",
      event: { id: "e-new", ts: 6, cashier: "A", type: "no_sale", detail: "d", severity: "low" },
    },
  ],
  ["a chat message", { kind: "chat", message: { id: "m-new", role: "user", content: "Habari", ts: 7 } }],
];
const values: Array<[string, PendingOp]> = [
  ["a price", { kind: "price", variantId: variant.id, price: 999, at: 1 }],
  ["a cost", { kind: "cost", variantId: variant.id, cost: 555, at: 1 }],
];
const deltas: Array<[string, PendingOp, (s: ShopState) => number]> = [
  [
    "a stock change",
    { kind: "stock", variantId: variant.id, delta: 7 },
    (s) => s.catalog[0]?.variants[0]?.stock ?? Number.NaN,
  ],
  [
    "a repayment",
    { kind: "settle", customerId: customer.id, amount: 5 },
    (s) => s.customers[0]?.balance ?? Number.NaN,
  ],
];

describe("a change applied live and replayed", () => {
  it.each([...records, ...values])(
    "%s: twice is once, and a replay over a copy that has it changes nothing",
    (_, op) => {
      const once = applyOp(base, op);
      expect(applyOp(once, op)).toEqual(once);
      // The backend's copy already has the change (pushed, its answer lost): the replay adds nothing.
      expect(mergeBackendCopy(once, once, [op])).toEqual(mergeBackendCopy(once, once, []));
      // Still outstanding: the copy without it shows it after the replay, as the device did.
      expect(mergeBackendCopy(once, base, [op])).toEqual(mergeBackendCopy(base, once, []));
    },
  );

  it.each(deltas)("%s is replayed only while its push is outstanding", (_, op, read) => {
    const live = applyOp(base, op);
    expect(read(mergeBackendCopy(live, base, [op]))).toBe(read(live));
    // Pushed: the backend's copy has it, and nothing is added again.
    expect(read(mergeBackendCopy(live, live, []))).toBe(read(live));
  });

  it("keeps the device's older history beyond what the read returns, and the cashier chosen", () => {
    const local = { ...applyOp(base, sale), activeCashierId: base.cashiers[1]?.id ?? "" };
    const recent = { ...base, transactions: base.transactions.slice(-3) };
    const merged = mergeBackendCopy(local, recent, []);
    expect(merged.transactions.map((t) => t.id).sort()).toEqual(local.transactions.map((t) => t.id).sort());
    expect(merged.activeCashierId).toBe(local.activeCashierId);
  });
});
