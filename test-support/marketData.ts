// Small marketplace records for tests of the pages and the kit.
import type { MarketProduct, MarketShop, MarketVariant } from "../src/lib/remote/marketRecords";

/**
 * Overrides are spread last, so a given field wins even when it is null. The id and slug are
 * fixed: two shops in one test need their own.
 */
export function marketShop(over: Partial<MarketShop> = {}): MarketShop {
  return {
    id: "shop-1",
    name: "Mama Njeri Duka",
    slug: "mama-njeri-duka",
    estate: "Kibera",
    phone: "254712345678",
    isVerified: false,
    bannerUrl: null,
    openingHours: null,
    ...over,
  };
}

export function marketVariant(over: Partial<MarketVariant> = {}): MarketVariant {
  return { id: "v-1", label: "1kg", price: 140, stock: 20, isDefault: true, ...over };
}

/**
 * The merge is shallow: a given `shop` or `variants` replaces the whole default, so `{ variants:
 * [] }` leaves none.
 */
export function marketProduct(over: Partial<MarketProduct> = {}): MarketProduct {
  return {
    id: "3fa85f64-5717-4562-b3fc-2c963f66afa6",
    name: "Maize Flour",
    brand: null,
    category: "Groceries",
    imageUrl: null,
    updatedAt: "2026-12-24T08:00:00.000Z",
    variants: [marketVariant()],
    shop: marketShop(),
    ...over,
  };
}
