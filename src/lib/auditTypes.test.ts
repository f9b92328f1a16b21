/*
 * Pins how audit events are worded and sorted into kinds. One table fixes the words for known
 * types and for unknown ones, which fall back to a tidied raw name. A loop over the type list
 * catches a type left without proper words, and the last table shows the detail text deciding
 * whether a "no_sale" event counts as a restock.
 */
import { describe, expect, it } from "vitest";
import { AUDIT_WORDS, auditTypeOf, auditWords } from "./auditTypes";
import { AUDIT_TYPES } from "./types";

describe("the audit's words", () => {
  it.each([
    ["void", "Void"],
    ["price_override", "Price Override"],
    ["manual_discount", "Manual Discount"],
    ["no_sale", "No-Sale Drawer Open"],
    ["refund", "Refund"],
    ["restock", "Restock"],
    ["price_change", "Price change"],
    ["stock_count", "Stock count"],
    ["customer_change", "Customer change"],
    ["catalogue_change", "Catalogue change"],
    ["cashier_change", "Cashier change"],
    ["kopa_repayment", "Kopa repayment"],
    ["over_credit_limit", "Over credit limit"],
    ["cash_out", "Cash out"],
    ["cash_count", "Cash count"],
    ["sync_set_aside", "Change set aside"],
    // Written by a newer version or another device: still words, never the raw name.
    ["stock_take", "Stock take"],
    ["LOYALTY-POINTS", "Loyalty points"],
    ["", "Event"],
  ])("%s reads %s", (type, words) => {
    expect(auditWords(type)).toBe(words);
  });

  it("has words for every type the application writes", () => {
    // The type doubles as the assertion message, so a failure inside the loop names the entry that
    // broke.
    for (const type of AUDIT_TYPES) expect(AUDIT_WORDS[type], type).toMatch(/^[A-Z][A-Za-z -]+$/);
  });

  it.each([
    ["no_sale", "Restocked Sugar 1kg +20 units", "restock"],
    ["no_sale", "Opened cash drawer without sale 3 times", "no_sale"],
    ["restock", "Restocked Sugar 1kg +20 units", "restock"],
  ])("a %s event with the detail %j is a %s", (type, detail, kind) => {
    expect(auditTypeOf({ type, detail })).toBe(kind);
  });
});
