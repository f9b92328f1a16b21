// @vitest-environment node
// The marketplace service against the local backend over HTTP, as an anonymous visitor and as a
// signed-in merchant browsing, with every response body kept to check what visitors can ever see.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../../../test-support/backendFixture";
import { type MarketFixture, seedMarket, serviceClient } from "../../../test-support/marketSeed";
import { createMarketService, MARKET_OFFLINE, type MarketService } from "./market";
import { createPublicClient } from "./publicClient";

// Every test here makes real HTTP calls, so each gets 30 seconds; the beforeAll set-up has its own
// limit of 90 seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * An empty class handed to the clients as their realtime transport. The tests use plain HTTP
 * requests and open no channel, so it has nothing to do.
 */
class NoSocket {}

/**
 * The backend, the seed and the service client are shared by all the suites and filled once in
 * beforeAll. Rows written by one test therefore stay for the later ones.
 */
let backend: TestBackend;
let seed: MarketFixture;
let service: SupabaseClient;
/**
 * Collects the text of every response to a recordingClient, over the whole run and without being
 * emptied, so the privacy test near the end also covers what the earlier tests received.
 */
const bodies: string[] = [];

/**
 * Without a token the client is a plain visitor; with one, the Authorization header makes its
 * requests those of the signed-in user. Sessions are neither stored nor refreshed, so the clients
 * do not affect each other.
 */
function recordingClient(accessToken?: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
    global: {
      headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        // A response body can be read only once, so the text is taken from a clone and the
        // untouched original goes back to the client.
        bodies.push(await response.clone().text());
        return response;
      },
    },
  });
}

/**
 * Fixed traits make the fingerprint predictable: a user agent of 117 characters on a 390 by 844
 * screen gives "117-390x844", the value the report test expects.
 */
const traits = () => ({ userAgent: "x".repeat(117), width: 390, height: 844 });
let market: MarketService;

// The order matters: the seed and the service client need a running backend, and recordingClient
// reads its address and anon key.
beforeAll(async () => {
  backend = await startTestBackend();
  seed = await seedMarket(backend);
  service = await serviceClient(backend);
  const anon = recordingClient();
  market = createMarketService(async () => anon, traits);
}, 90_000);
afterAll(async () => {
  // If the backend failed to start, the variable is still undefined; the optional call then keeps
  // the teardown from adding an error of its own.
  await backend?.dispose();
});

/**
 * Sorted, so that the comparisons do not depend on the order in which the backend returns rows.
 */
const names = (list: { name: string }[]) => list.map((p) => p.name).sort();

describe("marketplace reads show listed shops and public products only", () => {
  it("lists the latest public products of listed shops, newest change first", async () => {
    const latest = await market.listLatestProducts();
    const shops = new Set(latest.map((p) => p.shop.id));
    expect(shops).toEqual(new Set([seed.verified.shop.id, seed.plain.shop.id]));
    expect(latest.map((p) => p.id)).not.toContain(seed.ids.hiddenCement);
    // Twelve is all the public products of the two listed shops: 9 and 3, as the shop list test
    // below counts them. That is under the default limit of 60, so nothing is cut off.
    expect(latest).toHaveLength(12);
    const times = latest.map((p) => Date.parse(p.updatedAt));
    // Sorting a copy newest first must leave the times as they were. The copy is needed because
    // sort changes its own array, which would make the comparison always hold.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect((await market.listLatestProducts(3)).length).toBe(3);
    const maize = latest.find((p) => p.id === seed.ids.maizePlain);
    expect(maize?.variants.find((v) => v.isDefault)?.price).toBe(130);
  });

  it("searches names case-insensitively", async () => {
    expect(names(await market.searchProducts("MILK"))).toEqual(["Fresh Milk"]);
    expect(names(await market.searchProducts("maize"))).toEqual(["Maize Flour", "Maize Flour"]);
    // The seed's cement product is hidden, so a search for its name must come back empty instead
    // of failing.
    expect(await market.searchProducts("cement")).toEqual([]);
  });

  it("lists listed shops with their public product counts", async () => {
    const shops = await market.listDiscoverableShops();
    // The expected order is read from the backend by the service client with the same condition
    // and sort, so the test does not have to know when each shop was created.
    const { data: created } = await service
      .from("shops")
      .select("id")
      .eq("is_discoverable", true)
      .order("created_at", { ascending: false });
    expect(shops.map((s) => s.id)).toEqual((created ?? []).map((s) => s.id));
    expect(Object.fromEntries(shops.map((s) => [s.name, s.productCount]))).toEqual({
      "Baraka Store": 3,
      "Mama Njeri Duka": 9,
    });
    expect(shops.find((s) => s.isVerified)).toMatchObject({ estate: "Kibera", slug: seed.verified.slug });
  });

  it("reads a shop by slug with its public products, and nothing for an unlisted or unknown slug", async () => {
    const found = await market.getShopBySlug(seed.plain.slug);
    expect(found?.shop).toMatchObject({ name: "Baraka Store", estate: null, phone: null, isVerified: false });
    expect(names(found?.products ?? [])).toEqual(["Maize Flour", "Rice", "Soda (500ml)"]);
    // toBe compares identity: every product must point to the very shop object returned beside it,
    // not to an equal copy.
    expect(found?.products.every((p) => p.shop === found.shop)).toBe(true);
    // An unlisted shop and an unknown slug give the same null, so a visitor cannot tell from the
    // answer that the unlisted shop exists.
    expect(await market.getShopBySlug(seed.unlisted.slug)).toBeNull();
    expect(await market.getShopBySlug("no-such-shop")).toBeNull();
  });

  it("reads one public product, and nothing for a hidden one or one of an unlisted shop", async () => {
    const product = await market.getProduct(seed.ids.maizeVerified);
    expect(product).toMatchObject({ name: "Maize Flour", category: "Groceries" });
    expect(product?.shop.slug).toBe(seed.verified.slug);
    // The labels may come in any order, so the check asks only that these four are among them.
    expect(product?.variants.map((v) => v.label)).toEqual(
      expect.arrayContaining(["500g", "1kg", "2kg", "50kg sack"]),
    );
    expect(await market.getProduct(seed.ids.hiddenCement)).toBeNull();
    expect(await market.getProduct(seed.ids.maizeUnlisted)).toBeNull();
  });

  it("reads more from the shop without the product itself, and similar products of other shops cheapest first", async () => {
    // The verified shop has 9 public products; without the one on show 8 remain, and the default
    // limit of 6 cuts them to 6.
    const more = await market.listMoreFromShop(seed.verified.shop.id, seed.ids.maizeVerified);
    expect(more).toHaveLength(6);
    expect(more.every((p) => p.shop.id === seed.verified.shop.id && p.id !== seed.ids.maizeVerified)).toBe(
      true,
    );
    // Asked from both sides: each shop's maize flour finds the other's, and the one in the
    // unlisted shop appears in neither answer.
    const fromVerified = await market.listSimilarProducts("Maize Flour", seed.verified.shop.id);
    expect(fromVerified.map((p) => p.id)).toEqual([seed.ids.maizePlain]);
    const fromPlain = await market.listSimilarProducts("Maize Flour", seed.plain.shop.id);
    expect(fromPlain.map((p) => p.id)).toEqual([seed.ids.maizeVerified]);
  });
});

describe("marketplace writes", () => {
  it("stores a report with the reason and the device's fingerprint, and refuses one about an unlisted shop", async () => {
    await market.reportShop(seed.plain.shop.id, "Other");
    const { data } = await service.from("shop_reports").select("shop_id,reason,device_fingerprint");
    expect(data).toEqual([
      { shop_id: seed.plain.shop.id, reason: "Other", device_fingerprint: "117-390x844" },
    ]);
    // 42501 is PostgreSQL's code for insufficient privilege, so the refusal comes from the
    // database and reaches the caller as the backend's own error value.
    await expect(market.reportShop(seed.unlisted.shop.id, "Other")).rejects.toMatchObject({ code: "42501" });
  });

  it("adds a waitlist phone without an estate", async () => {
    // With no estate given the column is left out of the insert, and the stored row reads null.
    await market.joinNestavoWaitlist("0712345678");
    const { data } = await service.from("nestavo_waitlist").select("phone,estate");
    expect(data).toEqual([{ phone: "0712345678", estate: null }]);
  });

  it("counts an order tap in the background", async () => {
    // The call returns before the insert has finished, so the row is polled for with waitFor
    // instead of being read straight away.
    expect(market.recordClick(seed.ids.maizeVerified, seed.verified.shop.id)).toBeUndefined();
    await vi.waitFor(async () => {
      const { data } = await service.from("marketplace_clicks").select("product_id,shop_id");
      expect(data).toEqual([{ product_id: seed.ids.maizeVerified, shop_id: seed.verified.shop.id }]);
    });
  });

  it("without a backend every call fails with the connection text, and a tap is dropped quietly", async () => {
    // This getter resolves to null, the case of no backend. The broken getter below rejects
    // instead, and there a read passes on the getter's own error while a tap still stays silent.
    const offline = createMarketService(async () => null);
    await expect(offline.listLatestProducts()).rejects.toThrow(MARKET_OFFLINE);
    await expect(offline.getProduct("p")).rejects.toThrow(MARKET_OFFLINE);
    await expect(offline.reportShop("s", "Other")).rejects.toThrow(MARKET_OFFLINE);
    await expect(offline.joinNestavoWaitlist("0712345678")).rejects.toThrow(MARKET_OFFLINE);
    expect(offline.recordClick("p", "s")).toBeUndefined();
    const broken = createMarketService(async () => {
      throw new Error("chunk failed");
    });
    expect(broken.recordClick("p", "s")).toBeUndefined();
    await expect(broken.searchProducts("x")).rejects.toThrow("chunk failed");
  });
});

describe("what the marketplace receives", () => {
  it("never holds a cost or an owner id, for visitors and for a signed-in merchant alike", async () => {
    // The merchant's own access token is put on a recording client, because an owner is the user
    // most likely to be allowed to read costs, and those must not arrive here either.
    const signedIn = await seed.verified.client.auth.getSession();
    const merchantBrowsing = recordingClient(signedIn.data.session?.access_token);
    const asMerchant = createMarketService(async () => merchantBrowsing, traits);
    for (const m of [market, asMerchant]) {
      await m.listLatestProducts();
      await m.searchProducts("a");
      await m.listDiscoverableShops();
      await m.getShopBySlug(seed.verified.slug);
      await m.getProduct(seed.ids.maizeVerified);
      await m.listMoreFromShop(seed.verified.shop.id, seed.ids.maizeVerified);
      await m.listSimilarProducts("Maize Flour", seed.plain.shop.id);
    }
    // Two clients making seven reads each give 14 bodies, and those kept from the earlier tests
    // come on top.
    expect(bodies.length).toBeGreaterThan(14);
    const all = bodies.join("\n");
    // Shows that the bodies hold real product data, since the negative checks below would also
    // pass on empty answers.
    expect(all).toContain("Maize Flour");
    // The quotes make this match JSON keys, so a product whose name merely contains the word cost
    // would not trip it.
    expect(all).not.toMatch(/"cost"|"merchant_id"/);
    for (const owner of seed.ownerIds) expect(all).not.toContain(owner);
  });
});

describe("the page's light client", () => {
  type Sent = { method: string; url: string; headers: Record<string, string | null>; body: string | null };
  // The comparison is limited to these headers, which bear on how a request is authorised and
  // handled; any others a client adds may differ.
  const MEANING = ["apikey", "authorization", "accept-profile", "content-profile", "prefer", "content-type"];

  // Notes each request and then really sends it, so the services get true answers. Building a
  // Request first brings the different ways of calling fetch to one form, and a header that was
  // not sent is noted as null.
  function recorder(into: Sent[]): typeof fetch {
    return async (input, init) => {
      const request = new Request(input, init);
      into.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(MEANING.map((h) => [h, request.headers.get(h)])),
        body: init?.body === undefined ? null : String(init.body),
      });
      return fetch(input, init);
    };
  }

  it("sends every read and write as the full client sends it for a visitor, anon key and all", async () => {
    const viaFull: Sent[] = [];
    const viaLight: Sent[] = [];
    const full = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NoSocket as never },
      global: { fetch: recorder(viaFull) },
    });
    const light = createPublicClient({ url: backend.url, anonKey: backend.anonKey }, recorder(viaLight));
    // Both clients make the same calls in the same order, each into its own list, so the two lists
    // can be compared entry by entry.
    for (const [client, sent] of [
      [full, viaFull],
      [light, viaLight],
    ] as const) {
      const m = createMarketService(async () => client, traits);
      const shops = await m.listDiscoverableShops();
      const latest = await m.listLatestProducts();
      await m.searchProducts("maize flour");
      await m.getShopBySlug(seed.verified.slug);
      await m.getProduct(seed.ids.maizeVerified);
      await m.listMoreFromShop(seed.verified.shop.id, seed.ids.maizeVerified);
      await m.listSimilarProducts("Maize Flour", seed.plain.shop.id);
      await m.reportShop(seed.verified.shop.id, "Wrong prices");
      await m.joinNestavoWaitlist("0722000111", "Kilimani");
      m.recordClick(seed.ids.maizePlain, seed.plain.shop.id);
      // The tap is sent in the background; without this wait the lists could be compared, or the
      // next client started, before its request was noted.
      await vi.waitFor(() =>
        expect(sent.filter((r) => r.url.includes("marketplace_clicks"))).toHaveLength(1),
      );
      expect(shops.length).toBeGreaterThan(0);
      expect(latest.length).toBeGreaterThan(0);
    }
    expect(viaLight).toEqual(viaFull);
    // Ten calls with one request each: seven reads, the report, the waitlist entry and the tap.
    // The count also rules out two equal but empty lists.
    expect(viaLight).toHaveLength(10);
    // The set collapses equal values, so a single entry means that every request carried the anon
    // key as its bearer token.
    expect(new Set(viaLight.map((r) => r.headers.authorization))).toEqual(
      new Set([`Bearer ${backend.anonKey}`]),
    );
  });
});
