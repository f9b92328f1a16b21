/*
 * Runs hand-built backend rows through toMarketProducts and checks the records that come out, with
 * no client or network involved. Small helpers fill in the columns a case does not care about,
 * leaving just the prices, marks or missing shop under test. The default-variant and sorting
 * checks work on those converted products, so they also depend on the conversion being right.
 */
import { describe, expect, it } from "vitest";
import {
  byDefaultPrice,
  defaultVariant,
  type MarketProduct,
  type ProductRowIn,
  type ShopRowIn,
  toMarketProducts,
} from "./marketRecords";

const shopRow: ShopRowIn = {
  id: "s1",
  name: "Mama Njeri Duka",
  slug: "mama-njeri-duka",
  estate: null,
  phone: "254712345678",
  is_verified: null,
  banner_url: null,
  opening_hours: null,
};

function variant(id: string, price: number | string, isDefault: boolean | null = false) {
  return { id, label: id, price, stock: 5, is_default: isDefault };
}

/**
 * Pass null for a row whose shop could not be read; leaving the argument out gives the shared
 * shopRow.
 */
function row(id: string, variants: ProductRowIn["variants"], shop: ShopRowIn | null = shopRow): ProductRowIn {
  return {
    id,
    name: id,
    brand: null,
    category: null,
    image_url: null,
    updated_at: "2026-12-24T08:00:00Z",
    variants,
    shop,
  };
}

describe("marketplace rows become records", () => {
  it("drops rows without a shop, converts text prices and reads a missing mark as false", () => {
    const [product, ...rest] = toMarketProducts([
      row("p1", [variant("v1", "150.00", null)]),
      row("p2", [], null),
    ]);
    expect(rest).toEqual([]);
    expect(product?.variants).toEqual([{ id: "v1", label: "v1", price: 150, stock: 5, isDefault: false }]);
    expect(product?.shop).toMatchObject({ id: "s1", isVerified: false, estate: null });
    expect(toMarketProducts(null)).toEqual([]);
  });

  it.each([
    ["the marked one", [variant("a", 1), variant("b", 2, true), variant("c", 3, true)], "b"],
    ["the first when none is marked", [variant("a", 1), variant("b", 2)], "a"],
    ["nothing without variants", [], undefined],
    ["nothing when the embed is null", null, undefined],
  ])("the default variant is %s", (_, variants, expected) => {
    const [product] = toMarketProducts([row("p", variants)]);
    expect(product && defaultVariant(product)?.id).toBe(expected);
  });

  it("sorts by default price, cheapest first, a product without variants at 0, ties in read order", () => {
    const products = toMarketProducts([
      row("120", [variant("x", 120, true)]),
      row("90a", [variant("x", 90, true)]),
      row("bare", []),
      row("90b", [variant("y", 5), variant("x", 90, true)]),
    ]);
    // The bare product counts as 0 and comes first. 90b is priced by its marked variant at 90, not
    // by its first one at 5, so it ties with 90a and stays behind it.
    expect(byDefaultPrice(products).map((p: MarketProduct) => p.id)).toEqual(["bare", "90a", "90b", "120"]);
    // The input must keep its order, since byDefaultPrice returns a new list.
    expect(products.map((p) => p.id)).toEqual(["120", "90a", "bare", "90b"]);
  });
});
