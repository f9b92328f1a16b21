// One path for a change made live and replayed over a backend copy: a case per kind of change,
// each checked both ways (as the reconcile tables of local-first apps do).
import { describe, expect, it } from "vitest";
import { buildDemoShopState } from "../../lib/demoData";
import type { PendingOp } from "../../lib/offline";
import { seededRandom } from "../../lib/platform";
import type { ShopState } from "../../lib/types";
import { mergeBackendCopy } from "./mergeShop";
import { applyOp } from "./shopOps";

/**
 * The fixed seed and clock make the demo shop the same on each run. The cases share this one
 * state, so an applyOp that changed its input in place would leak from one case into the next.
 */
const base: ShopState = buildDemoShopState({
  random: seededRandom(3),
  clock: { now: () => 1_700_000_000_000 },
});
const product = base.catalog[0];
const variant = product?.variants[0];
const customer = base.customers[0];
// Besides failing early with a clear message, this narrows the three constants, so the tables
// below can use their ids without further checks.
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
/**
 * The totals follow from the line: 2 at 100 gives 200. Being on credit to a known customer, the
 * sale concerns the balance as well as the history, and comparing whole states covers both.
 */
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
/**
 * Changes that add something with an id of its own. That id is what lets a replay recognise a
 * record the copy already has.
 */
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
/**
 * Each change gets its own event id, since two events sharing an id would count as one record when
 * merged.
 */
const event = (id: string) => ({
  id,
  ts: 8,
  cashier: "A",
  type: "catalogue_change",
  detail: "d",
  severity: "low" as const,
});
const newProduct = {
  id: "p-new",
  name: "Chapati",
  category: "Bakery",
  emoji: "🫓",
  defaultVariantId: "pv-1",
  variants: [
    { id: "pv-1", label: "1 pc", price: 20, cost: 12, stock: 30, barcode: "6161" },
    { id: "pv-2", label: "5 pcs", price: 95, cost: 60, stock: 6 },
  ],
};
// These entries use the event helper and newProduct, so they are added after both exist. It has to
// happen before it.each below spreads the list, which it does while the tests are being collected.
records.push(
  ["a new product", { kind: "product", product: newProduct, at: 8, event: event("e-p") }],
  [
    "a new size",
    {
      kind: "variant",
      productId: product.id,
      variant: { id: "v-added", label: "10kg", price: 900, cost: 700, stock: 3 },
      at: 8,
      event: event("e-v"),
    },
  ],
  [
    "a new customer",
    {
      kind: "customer",
      customer: { id: "c-new", name: "Wanjiru", phone: "254712000111", creditLimit: 500, balance: 0 },
      at: 8,
    },
  ],
  [
    "a new cashier",
    { kind: "cashier", cashier: { id: "k-new", name: "Otieno", shop: "", riskScore: 0 }, at: 8 },
  ],
);
/**
 * Changes that set a value outright. Replaying one writes the same value again, so no id is needed
 * to make twice equal once.
 */
const values: Array<[string, PendingOp]> = [
  ["a price", { kind: "price", variantId: variant.id, price: 999, at: 1 }],
  ["a cost", { kind: "cost", variantId: variant.id, cost: 555, at: 1 }],
  [
    "a product's fields",
    {
      kind: "productSet",
      productId: product.id,
      fields: { name: "Unga", swahiliName: "Unga wa mahindi", archived: true },
      at: 9,
      event: event("e-ps"),
    },
  ],
  [
    "a variant's fields",
    { kind: "variantSet", variantId: variant.id, fields: { label: "Half kilo", barcode: "123" }, at: 9 },
  ],
  [
    "a customer's fields",
    {
      kind: "customerSet",
      customerId: customer.id,
      fields: { creditLimit: 9000, phone: "254700000001" },
      at: 9,
    },
  ],
  [
    "a cashier's fields",
    {
      kind: "cashierSet",
      cashierId: base.cashiers[0]?.id ?? "",
      fields: { name: "Amina", deactivated: true },
      at: 9,
    },
  ],
];
/**
 * Changes that add to a number and carry no id, so applying one twice would count it twice. They
 * stay out of the twice-is-once table, and each brings a reader for the number it moves.
 */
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
      // Here once is the device after the change and base a copy that lacks it. For the sale in
      // the last check, union leaves out the device's s-new because its id is outstanding, and
      // applyOp then adds it to the copy. The other side starts from a copy that already holds the
      // sale, and both must agree, order of records included.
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
    // Catalogue and customers come from the copy alone, so the device's own figure is dropped and
    // rebuilt. With 40 in stock, live is 47; the copy says 40 and the outstanding +7 brings it
    // back to 47, not 54.
    expect(read(mergeBackendCopy(live, base, [op]))).toBe(read(live));
    // Pushed: the backend's copy has it, and nothing is added again.
    expect(read(mergeBackendCopy(live, live, []))).toBe(read(live));
  });

  it.each([
    [
      "null clears an optional text",
      { swahiliName: null },
      (p: ShopState["catalog"][number]) => p.swahiliName,
    ],
    ["false restores", { archived: false }, (p: ShopState["catalog"][number]) => p.archived],
  ] as const)("a set of fields: %s", (_, fields, read) => {
    // Both fields are set first, so that clearing either one has something to remove.
    const marked = applyOp(base, {
      kind: "productSet",
      productId: product.id,
      fields: { swahiliName: "Unga", archived: true },
      at: 1,
    });
    const cleared = applyOp(marked, { kind: "productSet", productId: product.id, fields, at: 2 });
    // Restoring with false also has to read as undefined: an unarchived product looks like one
    // that was never archived.
    expect(read(cleared.catalog[0] ?? product)).toBeUndefined();
    // A set touches just the fields it names, so the name has to survive.
    expect(cleared.catalog[0]?.name).toBe(product.name);
  });

  it("keeps the device's older history beyond what the read returns, and the cashier chosen", () => {
    // The second cashier is chosen because the merge falls back to the copy's first one; with the
    // first chosen, a lost choice would go unnoticed.
    const local = { ...applyOp(base, sale), activeCashierId: base.cashiers[1]?.id ?? "" };
    // Sales run oldest first, so the last three stand for a read that returns just the newest.
    const recent = { ...base, transactions: base.transactions.slice(-3) };
    const merged = mergeBackendCopy(local, recent, []);
    // With nothing outstanding no id is skipped, so s-new and the older sales are all kept from
    // the device. Sorting the ids compares which sales are there, not their order.
    expect(merged.transactions.map((t) => t.id).sort()).toEqual(local.transactions.map((t) => t.id).sort());
    expect(merged.activeCashierId).toBe(local.activeCashierId);
  });

  it("keeps the lines this device rang up when the read brings a sale without them (a paired till's read)", () => {
    const local = applyOp(base, sale);
    const rung = local.transactions.find((t) => t.id === "s-new");
    if (!rung) throw new Error("no sale");
    // The same sale id comes back with an empty items list. Since the copy has the id, union takes
    // the copy's record, and the lines survive only because withDeviceLines fills them in
    // beforehand.
    const tillRead = { ...base, transactions: [...base.transactions, { ...rung, items: [] }] };
    expect(mergeBackendCopy(local, tillRead, []).transactions.find((t) => t.id === "s-new")?.items).toEqual([
      line,
    ]);
    // A read that brings the lines is the truth for them.
    const ownerRead = {
      ...base,
      transactions: [...base.transactions, { ...rung, items: [{ ...line, cost: 90 }] }],
    };
    // The device holds cost 80 and the read says 90. A result of 90 shows that the device's lines
    // are used just for a sale that arrives with none.
    expect(mergeBackendCopy(local, ownerRead, []).transactions.find((t) => t.id === "s-new")?.items).toEqual([
      { ...line, cost: 90 },
    ]);
  });
});
