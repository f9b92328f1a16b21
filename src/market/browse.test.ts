/*
 * Checks how the browse lists are cut: filtering and sorting of search results, and the sections
 * of the home page. Both groups share four small products whose ids make the expected order easy
 * to read.
 */
import { describe, expect, it } from "vitest";
import { marketProduct, marketShop, marketVariant } from "../../test-support/marketData";
import { homeSections, shownResults } from "./browse";

const verified = marketShop({ id: "v", isVerified: true });
const plain = marketShop({ id: "p" });
/**
 * Each product covers a case: "a" is out of stock, "c" has no variants and so counts as price 0
 * and stock 0, and "a" and "d" tie at 120 to show that ties keep their input order.
 */
const results = [
  marketProduct({ id: "a", variants: [marketVariant({ price: 120, stock: 0 })], shop: verified }),
  marketProduct({ id: "b", variants: [marketVariant({ price: 90 })], shop: plain }),
  marketProduct({ id: "c", variants: [], shop: verified }),
  marketProduct({ id: "d", variants: [marketVariant({ price: 120 })], shop: plain }),
];

describe("search results as shown", () => {
  // In the descending row the prices read 120, 120, 90, 0. A plain reversal of the ascending order
  // would give d, a, b, c instead.
  it.each([
    [{ inStock: false, verifiedOnly: false, sort: "relevance" }, ["a", "b", "c", "d"]],
    [{ inStock: true, verifiedOnly: false, sort: "relevance" }, ["b", "d"]],
    [{ inStock: false, verifiedOnly: true, sort: "relevance" }, ["a", "c"]],
    [{ inStock: true, verifiedOnly: true, sort: "relevance" }, []],
    [{ inStock: false, verifiedOnly: false, sort: "price-asc" }, ["c", "b", "a", "d"]],
    [{ inStock: false, verifiedOnly: false, sort: "price-desc" }, ["a", "d", "b", "c"]],
  ] as const)("%j shows %j", (filters, ids) => {
    expect(shownResults(results, filters).map((p) => p.id)).toEqual(ids);
  });
});

describe("home page sections", () => {
  it("cuts every section from the two lists read", () => {
    // Ten shops exceed the limit of 8 for new shops, while nearby has no limit and keeps all ten.
    const shops = Array.from({ length: 10 }, (_, i) => marketShop({ id: `s${i}` }));
    const products = [
      ...Array.from({ length: 10 }, (_, i) => marketProduct({ id: `fresh${i}`, category: "Produce" })),
      ...results,
    ];
    // Reversal replaces the real ordering, making the result predictable: of the 14 products the
    // last two, "d" and "c", come first, and the cut to 12 follows.
    const sections = homeSections(shops, products, (list) => [...list].reverse());
    expect(sections.empty).toBe(false);
    expect(sections.nearby).toHaveLength(10);
    expect(sections.newShops.map((s) => s.id)).toEqual(shops.slice(0, 8).map((s) => s.id));
    expect(sections.fresh.map((p) => p.id)).toEqual(products.slice(0, 8).map((p) => p.id));
    expect(sections.forYou.map((p) => p.id).slice(0, 2)).toEqual(["d", "c"]);
    expect(sections.forYou).toHaveLength(12);
    // The product without variants takes the first bargain place at price 0.
    expect(sections.bargains[0]?.id).toBe("c");
    expect(sections.bargains).toHaveLength(8);
  });

  it("is empty only when there are neither shops nor products", () => {
    expect(homeSections([], [], (l) => [...l]).empty).toBe(true);
    const shopsOnly = homeSections([marketShop()], [], (l) => [...l]);
    expect([shopsOnly.empty, shopsOnly.fresh, shopsOnly.forYou, shopsOnly.bargains]).toEqual([
      false,
      [],
      [],
      [],
    ]);
  });
});
