// The public marketplace's reads and its three writes. Every call reads the backend directly (no copy
// on the device, no retry, no cache) as an anonymous visitor, also when a merchant is signed in. Reads
// carry their own visibility conditions even though the backend's row rules apply them too: a
// product is public and not archived, and an archived variant is never shown (the owner browsing the
// marketplace could otherwise see its own archived rows).

import {
  byDefaultPrice,
  type MarketProduct,
  type MarketShop,
  PRODUCT_COLUMNS,
  PRODUCT_WITH_SHOP,
  type ProductRowIn,
  SHOP_COLUMNS,
  type ShopRowIn,
  toMarketProduct,
  toMarketProducts,
  toMarketShop,
} from "./marketRecords";
import { getPublicClient, type PublicClient } from "./publicClient";

/**
 * Thrown by requireMarketClient when there is no client. It is worded for the visitor, so a screen
 * can show it as it stands.
 */
export const MARKET_OFFLINE = "Kadoro Market needs a live connection — try again in a moment.";

export interface DeviceTraits {
  userAgent: string;
  width: number;
  height: number;
}

/**
 * The typeof tests let this run where there is no browser: naming a missing global directly would
 * throw. There it gives an empty user agent and a size of 0 by 0.
 */
function browserTraits(): DeviceTraits {
  return {
    userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent,
    width: typeof screen === "undefined" ? 0 : screen.width,
    height: typeof screen === "undefined" ? 0 : screen.height,
  };
}

/** A coarse, non-identifying mark that lets reports from one device be told apart. */
export function deviceFingerprint(traits: DeviceTraits): string {
  // Only the length of the user agent is used, not its text: 117 characters on a 390 by 844 screen
  // give "117-390x844". Devices with the same three numbers share one mark.
  return `${traits.userAgent.length}-${traits.width}x${traits.height}`;
}

type Answer<T> = { data: T | null; error: unknown };

/**
 * The client reports a failed query in the answer's error field, so this turns it into a throw of
 * that same value. Null data without an error counts as no rows.
 */
function rows<T>(answer: Answer<T[]>): T[] {
  if (answer.error) throw answer.error;
  return answer.data ?? [];
}

export interface ShopWithProducts {
  shop: MarketShop;
  products: MarketProduct[];
}

export type MarketClientGetter = () => Promise<PublicClient | null>;

/**
 * Takes a getter instead of a client, and asks it anew on each call, so creating the service needs
 * no connection. The traits are read only when a report is sent.
 */
export function createMarketService(
  getClient: MarketClientGetter,
  traits: () => DeviceTraits = browserTraits,
) {
  // A getter that resolves to null becomes the MARKET_OFFLINE error; one that rejects passes its
  // own error through unchanged.
  async function requireMarketClient(): Promise<PublicClient> {
    const client = await getClient();
    if (!client) throw new Error(MARKET_OFFLINE);
    return client;
  }

  // The common start of the product reads, to which each method adds its own filter and limit. The
  // last condition, with its dotted name, applies to the embedded variants and not to the
  // product's own archived column. getShopBySlug and listDiscoverableShops start from shops and so
  // repeat these conditions under the products prefix; a change here has to be made there too.
  function products(client: PublicClient) {
    return client
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("is_public", true)
      .eq("archived", false)
      .eq("variants.archived", false);
  }

  return {
    requireMarketClient,

    async listLatestProducts(limit = 60): Promise<MarketProduct[]> {
      const client = await requireMarketClient();
      const answer = await products(client).order("updated_at", { ascending: false }).limit(limit);
      return toMarketProducts(rows(answer as Answer<ProductRowIn[]>));
    },

    async searchProducts(query: string, limit = 40): Promise<MarketProduct[]> {
      const client = await requireMarketClient();
      // The percent signs let the text match anywhere in the name and ilike ignores case, so
      // "MILK" finds "Fresh Milk".
      const answer = await products(client).ilike("name", `%${query}%`).limit(limit);
      return toMarketProducts(rows(answer as Answer<ProductRowIn[]>));
    },

    async listDiscoverableShops(limit = 40): Promise<MarketShop[]> {
      const client = await requireMarketClient();
      // Only the ids of the public, unarchived products are embedded, since they serve just to be
      // counted. A shop with three such products gets a productCount of 3, and a null list counts
      // as 0.
      const answer = await client
        .from("shops")
        .select(`${SHOP_COLUMNS},products(id)`)
        .eq("is_discoverable", true)
        .eq("products.is_public", true)
        .eq("products.archived", false)
        .order("created_at", { ascending: false })
        .limit(limit);
      return rows(answer as Answer<Array<ShopRowIn & { products: { id: string }[] | null }>>).map((row) => ({
        ...toMarketShop(row),
        productCount: row.products?.length ?? 0,
      }));
    },

    async getShopBySlug(slug: string): Promise<ShopWithProducts | null> {
      const client = await requireMarketClient();
      const answer = await client
        .from("shops")
        .select(`${SHOP_COLUMNS},products(${PRODUCT_COLUMNS})`)
        .eq("slug", slug)
        .eq("is_discoverable", true)
        .eq("products.is_public", true)
        .eq("products.archived", false)
        .eq("products.variants.archived", false)
        .limit(1);
      // The first of at most one row; with none this is undefined, and an unknown or unlisted slug
      // ends in null, not in an error.
      const row = rows(answer as Answer<Array<ShopRowIn & { products: ProductRowIn[] | null }>>)[0];
      if (!row) return null;
      // Converted once and passed to every product, so they all refer to the same shop object that
      // is returned.
      const shop = toMarketShop(row);
      return { shop, products: (row.products ?? []).map((p) => toMarketProduct(p, shop)) };
    },

    async getProduct(id: string): Promise<MarketProduct | null> {
      const client = await requireMarketClient();
      const answer = await products(client).eq("id", id).limit(1);
      return toMarketProducts(rows(answer as Answer<ProductRowIn[]>))[0] ?? null;
    },

    async listMoreFromShop(shopId: string, excludeProductId: string, limit = 6): Promise<MarketProduct[]> {
      const client = await requireMarketClient();
      // The product on show is excluded in the query itself, so it does not use up one of the
      // places under the limit.
      const answer = await products(client).eq("shop_id", shopId).neq("id", excludeProductId).limit(limit);
      return toMarketProducts(rows(answer as Answer<ProductRowIn[]>));
    },

    async listSimilarProducts(name: string, excludeShopId: string, limit = 10): Promise<MarketProduct[]> {
      const client = await requireMarketClient();
      const answer = await products(client).eq("name", name).neq("shop_id", excludeShopId).limit(limit);
      // The order by price is made here, on the rows the backend returned, because the query sets
      // no order of its own.
      return byDefaultPrice(toMarketProducts(rows(answer as Answer<ProductRowIn[]>)));
    },

    /** Counts an order-button tap in the background; nothing about it ever reaches the caller. */
    recordClick(productId: string, shopId: string): void {
      // Calls getClient directly, since a missing client should end the tap quietly and not throw.
      // The catch takes up a rejected getter or request, which would otherwise surface as an
      // unhandled rejection.
      void (async () => {
        const client = await getClient();
        if (!client) return;
        await client.from("marketplace_clicks").insert({ product_id: productId, shop_id: shopId });
      })().catch(() => {});
    },

    async reportShop(shopId: string, reason: string): Promise<void> {
      const client = await requireMarketClient();
      // An insert that is refused comes back as an error value, so it has to be thrown for the
      // caller to learn of it.
      const { error } = await client
        .from("shop_reports")
        .insert({ shop_id: shopId, reason, device_fingerprint: deviceFingerprint(traits()) });
      if (error) throw error;
    },

    async joinNestavoWaitlist(phone: string, estate?: string | null): Promise<void> {
      const client = await requireMarketClient();
      // An estate that is undefined, null or empty is left out of the row altogether, so no empty
      // text is stored for it.
      const row: { phone: string; estate?: string } = { phone };
      if (estate) row.estate = estate;
      const { error } = await client.from("nestavo_waitlist").insert(row);
      if (error) throw error;
    },
  };
}

/**
 * Derived from the factory, so a method added there becomes part of the type without a second list
 * to keep up.
 */
export type MarketService = ReturnType<typeof createMarketService>;

/** The page's marketplace service, over the page's public client (the anon key, whoever is signed in). */
export const marketService: MarketService = createMarketService(getPublicClient);
