// The dashboard's small reads and writes: set-up progress, the marketplace listing and its partial
// update, and one product's marketplace visibility (the writes through their procedures, as every write
// is). Nothing is kept on the device.
import { type ClientGetter, check, requireClient } from "./client";

export interface ShopProgress {
  shopName: string;
  products: number;
  sales: number;
}

export interface MarketplaceSettings {
  shopId: string;
  isDiscoverable: boolean;
  slug: string;
  estate: string | null;
  phone: string | null;
  marketplaceCategory: string | null;
  publicProductCount: number;
  totalProductCount: number;
}

/**
 * A field that is missing or undefined is left as it is; null is sent on as a value.
 */
export interface MarketplaceChanges {
  isDiscoverable?: boolean | null;
  estate?: string | null;
  phone?: string | null;
  marketplaceCategory?: string | null;
}

/**
 * Doubles as the list of fields that may be sent: a key not named here never reaches the backend.
 * The Record type makes the compiler demand a column for every field added to the changes.
 */
const COLUMN_OF: Record<keyof MarketplaceChanges, string> = {
  isDiscoverable: "is_discoverable",
  estate: "estate",
  phone: "phone",
  marketplaceCategory: "marketplace_category",
};

/**
 * The client is asked for inside each operation, not here, so building the queries fetches nothing
 * and a page without settings fails only when it uses one.
 */
export function createDashboardQueries(getClient: ClientGetter) {
  // Picks one shop for a merchant who has several, the one created first, and gives null for a
  // merchant with none. The row type is taken on the caller's word, so it has to match the column
  // list passed beside it.
  async function oldestShop<T>(merchantId: string, columns: string): Promise<T | null> {
    const client = await requireClient(getClient);
    const rows = check(
      // my_shops: the caller's own shops, the only place a merchant can read an owner id
      await client
        .from("my_shops")
        .select(columns)
        .eq("merchant_id", merchantId)
        .order("created_at", { ascending: true })
        .limit(1),
    ) as T[] | null;
    return rows?.[0] ?? null;
  }

  // Asks for an exact count without fetching rows. Returning the query from an async function also
  // runs it, so callers get the finished answer, with any error still inside it for them to test.
  async function countProducts(shopId: string, onlyPublic: boolean) {
    const client = await requireClient(getClient);
    // An archived product is neither among the shop's goods nor on the marketplace, whatever its switch says.
    const query = client
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("shop_id", shopId)
      .eq("archived", false);
    return onlyPublic ? query.eq("is_public", true) : query;
  }

  async function fetchShopProgress(merchantId: string): Promise<ShopProgress | null> {
    const shop = await oldestShop<{ id: string; name: string }>(merchantId, "id,name");
    if (!shop) return null;
    const client = await requireClient(getClient);
    // Both counts need only the shop's id, so they run side by side. Their errors are tested by
    // hand below because the result is read from count, not from the data that check returns.
    const [products, sales] = await Promise.all([
      countProducts(shop.id, false),
      client.from("transactions").select("id", { count: "exact", head: true }).eq("shop_id", shop.id),
    ]);
    if (products.error) throw products.error;
    if (sales.error) throw sales.error;
    return { shopName: shop.name, products: products.count ?? 0, sales: sales.count ?? 0 };
  }

  async function fetchMarketplaceSettings(merchantId: string): Promise<MarketplaceSettings | null> {
    const shop = await oldestShop<{
      id: string;
      slug: string;
      is_discoverable: boolean;
      estate: string | null;
      phone: string | null;
      marketplace_category: string | null;
    }>(merchantId, "id,slug,is_discoverable,estate,phone,marketplace_category");
    if (!shop) return null;
    // Archived products are left out of both counts, so the public number is measured against the
    // same goods as the total.
    const [all, publicOnly] = await Promise.all([
      countProducts(shop.id, false),
      countProducts(shop.id, true),
    ]);
    if (all.error) throw all.error;
    if (publicOnly.error) throw publicOnly.error;
    return {
      shopId: shop.id,
      isDiscoverable: shop.is_discoverable,
      slug: shop.slug,
      estate: shop.estate,
      phone: shop.phone,
      marketplaceCategory: shop.marketplace_category,
      publicProductCount: publicOnly.count ?? 0,
      totalProductCount: all.count ?? 0,
    };
  }

  async function updateMarketplaceSettings(shopId: string, changes: MarketplaceChanges): Promise<void> {
    const update: Record<string, unknown> = {};
    for (const field of Object.keys(COLUMN_OF) as Array<keyof MarketplaceChanges>) {
      // Only undefined is dropped: { estate: null, phone: undefined } is sent as { estate: null }.
      // Testing for truthiness instead would lose false and null, and a shop could no longer be
      // hidden or a field emptied.
      if (field in changes && changes[field] !== undefined) update[COLUMN_OF[field]] = changes[field];
    }
    const client = await requireClient(getClient);
    check(await client.rpc("set_marketplace_settings", { p_shop_id: shopId, p_settings: update }));
  }

  async function setProductPublic(productId: string, isPublic: boolean): Promise<void> {
    const client = await requireClient(getClient);
    // The returned data is ignored; check is there to turn an error in the answer into a
    // rejection.
    check(await client.rpc("set_product_public", { p_product_id: productId, p_is_public: isPublic }));
  }

  return { fetchShopProgress, fetchMarketplaceSettings, updateMarketplaceSettings, setProductPublic };
}
