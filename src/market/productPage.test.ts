/*
 * Pins the exact texts that the product and shop pages build from a record: the order message, the
 * age label, the category chips and the directions query. Each function is pure and takes the
 * current time as an argument where it needs one, so no clock, storage or rendering is involved.
 */
import { describe, expect, it } from "vitest";
import { marketProduct, marketVariant } from "../../test-support/marketData";
import { directionsText, orderMessage, shopChips, updatedAgo } from "./productPage";

describe("the WhatsApp order message", () => {
  it("names one unit of the variant at its price and carries the reference of the product", () => {
    const message = orderMessage(marketProduct(), marketVariant({ label: "2kg", price: 220 }));
    expect(message.split("\n")).toEqual([
      "Habari! Nimetoka Kadoro Market.",
      "Nataka kuorder:",
      "• Maize Flour 2kg × 1 = KSh 220",
      "",
      "Ref: KDX-3FA85F",
      "Je, inapatikana sasa?",
    ]);
  });
});

describe("updatedAgo", () => {
  const now = Date.parse("2026-12-24T12:00:00.000Z");
  // The cases sit on both sides of each unit change. 23 h 59 min is 1439 minutes, which floors to
  // 23 hours, and one minute more gives 1d.
  it.each([
    [30_000, "0 min ago"],
    [59 * 60_000, "59 min ago"],
    [60 * 60_000, "1h ago"],
    [(23 * 60 + 59) * 60_000, "23h ago"],
    [24 * 3_600_000, "1d ago"],
    [10 * 86_400_000 + 5, "10d ago"],
  ])("%i ms ago reads %s", (ago, text) => {
    expect(updatedAgo(now, new Date(now - ago).toISOString())).toBe(text);
  });
});

describe("shop profile pieces", () => {
  // The null category adds no chip and the second "Groceries" is skipped, so five products give
  // three categories.
  it("lists every category once, in the order first met, after All Products", () => {
    const products = ["Groceries", "Beverages", null, "Groceries", "Produce"].map((category, i) =>
      marketProduct({ id: `p${i}`, category }),
    );
    expect(shopChips(products)).toEqual(["All Products", "Groceries", "Beverages", "Produce"]);
    expect(shopChips([])).toEqual(["All Products"]);
  });

  it("searches directions by name, estate and city, with two spaces when the estate is missing", () => {
    expect(directionsText({ name: "Baraka Store", estate: null })).toBe("Baraka Store  Nairobi");
    expect(directionsText({ name: "Mama Njeri", estate: "Kibera" })).toBe("Mama Njeri Kibera Nairobi");
  });
});
