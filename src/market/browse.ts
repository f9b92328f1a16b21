// The lists the browse pages cut from what they read: the home page's sections and the search page's
// filtered, sorted results.
import {
  byDefaultPrice,
  defaultVariant,
  type MarketProduct,
  type MarketShop,
} from "../lib/remote/marketRecords";

export const QUICK_SEARCHES = ["Unga", "Sukari", "Milk", "Rice", "Cooking oil", "Tomatoes"];

export interface HomeSections {
  empty: boolean;
  nearby: MarketShop[];
  fresh: MarketProduct[];
  forYou: MarketProduct[];
  bargains: MarketProduct[];
  newShops: MarketShop[];
}

export function homeSections(
  shops: readonly MarketShop[],
  products: readonly MarketProduct[],
  order: (products: readonly MarketProduct[]) => MarketProduct[],
): HomeSections {
  return {
    empty: shops.length === 0 && products.length === 0,
    nearby: [...shops],
    fresh: products.filter((p) => p.category === "Produce").slice(0, 8),
    forYou: products.length > 0 ? order(products).slice(0, 12) : [],
    bargains: byDefaultPrice(products).slice(0, 8),
    newShops: shops.slice(0, 8),
  };
}

export type SearchSort = "relevance" | "price-asc" | "price-desc";

export interface SearchFilters {
  inStock: boolean;
  verifiedOnly: boolean;
  sort: SearchSort;
}

export function shownResults(results: readonly MarketProduct[], filters: SearchFilters): MarketProduct[] {
  let shown = results.filter(
    (p) =>
      (!filters.inStock || (defaultVariant(p)?.stock ?? 0) > 0) &&
      (!filters.verifiedOnly || p.shop.isVerified),
  );
  if (filters.sort === "price-asc") shown = byDefaultPrice(shown);
  if (filters.sort === "price-desc") {
    // Reversing the ascending order would also reverse ties; sort descending with ties in place.
    shown = shown
      .map((product, index) => ({ product, index, price: defaultVariant(product)?.price ?? 0 }))
      .sort((a, b) => b.price - a.price || a.index - b.index)
      .map((e) => e.product);
  }
  return shown;
}
