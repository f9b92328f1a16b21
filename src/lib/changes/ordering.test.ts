/*
 * Holds the push ordering of queued changes to a table: each row gives a name, an op and the exact
 * ordering `orderingOf` has to return for it. The first test checks the rows one by one. The other
 * two read the table as a whole, one to see that the registry's kinds are all covered, the other
 * to see that the types of record needed are also created by some row. Both are only as good as
 * the table, so a new kind of change starts with a new row here.
 */
import { describe, expect, it } from "vitest";
import type { PendingOp, PendingOpKind } from "../offline/types";
import type { AuditEvent, LineItem, Transaction } from "../types";
import { CHANGE_KIND_NAMES, type Ordering, orderingOf } from ".";

// What each kind of change creates and needs decides what waits behind a held-up change: a change
// that needs a record whose addition is held up waits for it, a change that creates a record holds
// those that need it, and changes with a key in common keep their order.
const event: AuditEvent = {
  id: "ev",
  ts: 1,
  cashier: "Amina",
  type: "catalogue_change",
  detail: "",
  severity: "low",
};
/**
 * The line's id is derived from the variant's, so lines of different variants in one sale keep
 * different ids. Product and prices stay fixed because the expected orderings depend on the
 * variant alone.
 */
const line = (variantId: string): LineItem => ({
  id: `l-${variantId}`,
  productId: "p1",
  name: "Unga",
  variantId,
  variantLabel: "2kg",
  unitPrice: 200,
  cost: 150,
  qty: 1,
});
/**
 * The defaults name no customer and no cashier id, so a bare `tx({})` needs nothing but variant
 * v1. `extra` is spread last and replaces whole fields: passing `items` drops the default line
 * instead of adding to it.
 */
const tx = (extra: Partial<Transaction>): Transaction => ({
  id: "t1",
  ts: 1,
  items: [line("v1")],
  subtotal: 200,
  total: 200,
  method: "cash",
  cashier: "Amina",
  ...extra,
});
/**
 * Its id is v2 so that it stays apart from the v1 of the sale lines. The product row uses it
 * twice, once with the id overridden to v1, and therefore expects both variants among its
 * creations.
 */
const variant = { id: "v2", label: "1kg", price: 110, cost: 80, stock: 4 };

/**
 * Rows spread this and override the lists they fill. The spread is shallow, so the remaining
 * arrays are shared between rows and must not be changed in place.
 */
const none: Ordering = { keys: [], creates: [], needs: [] };
/**
 * A need is written exactly like the creation it refers to: the customer row creates
 * `new:customer:c1` and the reminder row needs that same string. The separate key `customer:c1` is
 * expected of the credit sale, `settle` and `repayment`, which must keep their order. The M-Pesa
 * sale naming the same customer needs the record but takes no key, so it isn't held in that
 * sequence.
 */
const rows: Array<[string, PendingOp, Ordering]> = [
  ["a cash sale", { kind: "sale", tx: tx({}) }, { ...none, needs: ["new:variant:v1"] }],
  [
    "a credit sale by a cashier",
    {
      kind: "sale",
      tx: tx({ method: "credit", customerId: "c1", cashierId: "k1", items: [line("v1"), line("")] }),
    },
    { keys: ["customer:c1"], creates: [], needs: ["new:variant:v1", "new:customer:c1", "new:cashier:k1"] },
  ],
  [
    "an M-Pesa sale naming a customer",
    { kind: "sale", tx: tx({ method: "mpesa", customerId: "c1" }) },
    { ...none, needs: ["new:variant:v1", "new:customer:c1"] },
  ],
  ["an audit entry", { kind: "audit", event }, none],
  [
    "a void",
    {
      kind: "void",
      record: { id: "vd", ts: 1, cashier: "Amina", itemName: "Unga 2kg", reason: "x", value: 1 },
      event,
    },
    none,
  ],
  ["a chat message", { kind: "chat", message: { id: "m", role: "user", content: "hi", ts: 1 } }, none],
  ["a stock change", { kind: "stock", variantId: "v1", delta: -2 }, { ...none, needs: ["new:variant:v1"] }],
  ["a price", { kind: "price", variantId: "v1", price: 210, at: 2 }, { ...none, needs: ["new:variant:v1"] }],
  ["a cost", { kind: "cost", variantId: "v1", cost: 160, at: 2 }, { ...none, needs: ["new:variant:v1"] }],
  [
    "a repayment",
    { kind: "settle", customerId: "c1", amount: 100 },
    { keys: ["customer:c1"], creates: [], needs: ["new:customer:c1"] },
  ],
  [
    "a repayment with its record",
    {
      kind: "repayment",
      repayment: {
        id: "r1",
        ts: 1,
        customerId: "c1",
        customerName: "Wanjiru",
        amount: 200,
        method: "cash",
        cashier: "Amina",
        till: "T1",
      },
      event,
    },
    { keys: ["customer:c1"], creates: [], needs: ["new:customer:c1"] },
  ],
  ...(["drawerOpen", "cashOut", "cashCount"] as const).map((kind): [string, PendingOp, Ordering] => [
    `the drawer: ${kind}`,
    {
      kind,
      entry: { id: `d-${kind}`, ts: 1, till: "T1", kind: "open", amount: 1000, cashier: "Amina" },
      event,
    },
    none,
  ]),
  ["a reminder", { kind: "reminded", customerId: "c1", at: 3 }, { ...none, needs: ["new:customer:c1"] }],
  [
    "a product with two sizes",
    {
      kind: "product",
      product: {
        id: "p1",
        name: "Unga",
        category: "Flour",
        emoji: "🌾",
        variants: [{ ...variant, id: "v1" }, variant],
        defaultVariantId: "v1",
      },
      at: 1,
      event,
    },
    { ...none, creates: ["new:product:p1", "new:variant:v1", "new:variant:v2"] },
  ],
  [
    "a size of a product",
    { kind: "variant", productId: "p1", variant, at: 1 },
    { ...none, creates: ["new:variant:v2"], needs: ["new:product:p1"] },
  ],
  [
    "a product's name",
    { kind: "productSet", productId: "p1", fields: { name: "Ugali" }, at: 2 },
    { ...none, needs: ["new:product:p1"] },
  ],
  [
    "a product's new default size",
    { kind: "productSet", productId: "p1", fields: { defaultVariantId: "v2" }, at: 2 },
    { ...none, needs: ["new:product:p1", "new:variant:v2"] },
  ],
  [
    "a size's barcode",
    { kind: "variantSet", variantId: "v2", fields: { barcode: "6001" }, at: 2, event },
    { ...none, needs: ["new:variant:v2"] },
  ],
  [
    "a customer",
    {
      kind: "customer",
      customer: { id: "c1", name: "Wanjiru", phone: "0712", creditLimit: 3000, balance: 0 },
      at: 1,
    },
    { ...none, creates: ["new:customer:c1"] },
  ],
  [
    "a customer's limit",
    { kind: "customerSet", customerId: "c1", fields: { creditLimit: 5000 }, at: 2 },
    { ...none, needs: ["new:customer:c1"] },
  ],
  [
    "a cashier",
    { kind: "cashier", cashier: { id: "k1", name: "Baraka", shop: "s", riskScore: 0 }, at: 1 },
    { ...none, creates: ["new:cashier:k1"] },
  ],
  [
    "a cashier's deactivation",
    { kind: "cashierSet", cashierId: "k1", fields: { deactivated: true }, at: 2 },
    { ...none, needs: ["new:cashier:k1"] },
  ],
  [
    "a price change approved offline",
    {
      kind: "approvedPrice",
      variantId: "v2",
      price: 120,
      at: 2,
      approval: { mode: "offline", approver: "owner", approverName: "Owner", at: 2 },
      till: "T1",
      event,
    },
    { ...none, needs: ["new:variant:v2"] },
  ],
  [
    "a stock count approved at the till",
    {
      kind: "approvedCount",
      sizes: [
        { variantId: "v2", delta: -3 },
        { variantId: "v5", delta: 1 },
      ],
      approval: { mode: "online", id: "a1", approver: "owner", approverName: "Owner" },
      till: "T1",
      event,
    },
    { ...none, needs: ["new:variant:v2", "new:variant:v5"] },
  ],
];

describe("the push order of every kind of change", () => {
  it.each(rows)("%s", (_, op, ordering) => {
    // `toEqual` compares arrays by position, so the order within `needs` and `creates` counts too:
    // the credit sale must give variant, customer, cashier in that order.
    expect(orderingOf(op)).toEqual(ordering);
  });

  // The types accept a table with a kind left out, so this is checked at run time against the
  // registry's own names. Comparing the leftover list with an empty one makes a failure print the
  // kinds that lack a row.
  it("has a row for every kind this code knows", () => {
    const covered = new Set<PendingOpKind>(rows.map(([, op]) => op.kind));
    expect(CHANGE_KIND_NAMES.filter((kind) => !covered.has(kind))).toEqual([]);
  });

  it("needs only records that some kind creates, so a held-up addition can hold what refers to it", () => {
    // The pattern cuts the last colon and what follows, so `new:variant:v2` becomes `new:variant`.
    // Types are compared instead of ids because a row may need a record that no other row adds:
    // the stock count needs v5, while the table creates only v1 and v2. This relies on ids without
    // a colon.
    const creatable = new Set(
      rows.flatMap(([, op]) => orderingOf(op).creates.map((k) => k.replace(/:[^:]*$/, ""))),
    );
    const needed = new Set(
      rows.flatMap(([, op]) => orderingOf(op).needs.map((k) => k.replace(/:[^:]*$/, ""))),
    );
    expect([...needed].filter((k) => !creatable.has(k))).toEqual([]);
  });
});
