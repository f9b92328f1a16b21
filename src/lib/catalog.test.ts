/*
 * Exercises the selling lookups and the rules for new and changed records on one small set of
 * fixtures. The catalogue mixes live and archived holders of barcodes, so a row can tell a taken
 * code from a free one. The rule tables compare the number of problems, not their wording, so a
 * rule that starts to report twice, or stops reporting, breaks a row.
 */
import { describe, expect, it } from "vitest";
import {
  cashierFieldProblems,
  customerFieldProblems,
  defaultVariantOf,
  findByBarcode,
  productFieldProblems,
  productProblems,
  variantFieldProblems,
} from "./catalog";
import type { Cashier, Customer, Product } from "./types";

const v = (id: string, extra: object = {}) => ({ id, label: id, price: 10, cost: 5, stock: 1, ...extra });
/**
 * The chosen default, s1, is archived, so its barcode 111 counts as free and the till has to fall
 * back to s2.
 */
const sugar: Product = {
  id: "sugar",
  name: "Sugar",
  category: "Groceries",
  emoji: "🧂",
  defaultVariantId: "s1",
  variants: [v("s1", { barcode: "111", archived: true }), v("s2", { barcode: "222" })],
};
const salt: Product = { ...sugar, id: "salt", name: "Salt", defaultVariantId: "t1", variants: [v("t1")] };
/**
 * Its variants are not archived themselves; only the product is. 222 clashes with sugar's live s2,
 * while 333 is found nowhere else.
 */
const oldSalt: Product = {
  ...salt,
  id: "old-salt",
  archived: true,
  variants: [v("o1", { barcode: "222" }), v("o2", { barcode: "333" })],
};
const catalog = [sugar, salt, oldSalt];

describe("the till's live goods", () => {
  it("offers the default only while it is live, and finds barcodes of live goods only", () => {
    // s1 is not among the live variants, so the first live one is taken instead.
    expect(defaultVariantOf(sugar)?.id).toBe("s2");
    expect(findByBarcode(catalog, " 222 ")?.variant.id).toBe("s2");
    expect(findByBarcode(catalog, "111")).toBeUndefined();
    expect(findByBarcode(catalog, "333")).toBeUndefined();
  });
});

describe("the rules a record must keep", () => {
  const draft = {
    name: "Unga",
    category: "Groceries",
    variants: [{ label: "1kg", price: 140, cost: 100, stock: 5 }],
  };
  // Codes accepted earlier in a draft join the taken set, so with "9" on both variants only the
  // second is reported: one problem. In the last row the price of 0 and the stock of 1.5 count
  // once each, while a cost of 0 is allowed.
  it.each([
    ["a good product", draft, 0],
    ["no name", { ...draft, name: "  " }, 1],
    ["a category outside the list", { ...draft, category: "Cars" }, 1],
    [
      "a barcode on a live variant",
      {
        ...draft,
        variants: [{ ...draft.variants[0], label: "2kg", price: 1, cost: 0, stock: 0, barcode: "222" }],
      },
      1,
    ],
    [
      "an archived variant's barcode",
      { ...draft, variants: [{ label: "2kg", price: 1, cost: 0, stock: 0, barcode: "111" }] },
      0,
    ],
    [
      "one barcode twice in the draft",
      {
        ...draft,
        variants: [
          { label: "a", price: 1, cost: 0, stock: 0, barcode: "9" },
          { label: "b", price: 1, cost: 0, stock: 0, barcode: "9" },
        ],
      },
      1,
    ],
    ["two sizes with one label", { ...draft, variants: [draft.variants[0], draft.variants[0]] }, 1],
    [
      "a price of 0, a fraction of a unit",
      { ...draft, variants: [{ label: "x", price: 0, cost: 0, stock: 1.5 }] },
      2,
    ],
  ] as const)("%s: %i problem(s)", (_, d, count) => {
    expect(productProblems(d as never, catalog)).toHaveLength(count);
  });

  // Each row wraps its call in a function because the two checks take different arguments.
  // Restoring the old salt compares 222 and 333 with the codes of the other live goods, which hold
  // just 222, so one problem comes back.
  it.each([
    [
      "restoring a product whose barcode is now taken",
      () => productFieldProblems(oldSalt, { archived: false }, catalog),
      1,
    ],
    [
      "restoring a variant whose barcode is free",
      () => variantFieldProblems(catalog, sugar, sugar.variants[0] as never, { archived: false }),
      0,
    ],
    [
      "a barcode another live variant has",
      () => variantFieldProblems(catalog, salt, salt.variants[0] as never, { barcode: "222" }),
      1,
    ],
    [
      "the last live size archived",
      () => variantFieldProblems(catalog, sugar, sugar.variants[1] as never, { archived: true }),
      1,
    ],
    ["a default that is archived", () => productFieldProblems(sugar, { defaultVariantId: "s1" }), 1],
  ] as const)("%s: %i problem(s)", (_, problems, count) => {
    expect(problems()).toHaveLength(count);
  });

  const owing: Customer = {
    id: "c1",
    name: "Wanjiru",
    phone: "+254712345678",
    creditLimit: 500,
    balance: 40,
  };
  const clear: Customer = { ...owing, id: "c2", name: "Akinyi", phone: "0722000111", balance: 0 };
  // Only the fields being changed are checked, which is why the odd phone in the last row does not
  // block a new credit limit. Phones are compared in parsed form, not as typed.
  it.each([
    ["archiving a customer who owes", owing, { archived: true }, 1],
    ["archiving one who owes nothing", clear, { archived: true }, 0],
    ["another customer's phone, typed another way", clear, { phone: "0712 345 678" }, 1],
    [
      "a limit only, with a phone kept from before the rule",
      { ...owing, phone: "712-34" },
      { creditLimit: 900 },
      0,
    ],
  ] as const)("%s: %i problem(s)", (_, customer, fields, count) => {
    expect(customerFieldProblems([owing, clear], customer, fields)).toHaveLength(count);
  });

  const cashiers: Cashier[] = [
    { id: "a", name: "Neema", shop: "", riskScore: 0 },
    { id: "b", name: "Baraka", shop: "", riskScore: 0, deactivated: true },
  ];
  // Names are compared trimmed and in lower case, against active cashiers other than the one being
  // changed. Reactivating without a new name checks the stored name again, since someone active
  // may have taken it meanwhile.
  it.each([
    ["deactivating the last active cashier", "a", { deactivated: true }, 1],
    ["renaming to an active cashier's name", "b", { name: " neema " }, 1],
    ["reactivating under a free name", "b", { deactivated: false }, 0],
  ] as const)("%s: %i problem(s)", (_, id, fields, count) => {
    const cashier = cashiers.find((c) => c.id === id) as Cashier;
    expect(cashierFieldProblems(cashiers, cashier, fields)).toHaveLength(count);
  });
});
