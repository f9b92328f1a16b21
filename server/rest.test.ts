// PostgREST contract of the local backend, checked with the real supabase-js client over HTTP against
// the real migrations: RLS outcomes and their statuses, result shaping, counts, embeds and encoding.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Merchant,
  merchantWithShop,
  newClient,
  setListing,
  setProductsPublic,
  startTestBackend,
  type TestBackend,
} from "../test-support/backendFixture.ts";
import { serviceClient } from "../test-support/marketSeed.ts";

/**
 * Runs supabase-js requests as a visitor, as two merchants and as the service role, and pins the
 * status, code and body of each answer. One backend serves the whole file, so the tests share its
 * data: both shops start listed, and exactly two of the owner's products are public. Later
 * expectations rest on that state, so a test that changes it has to put it back. The encoding
 * block adds its own customers on top.
 */
let backend: TestBackend;
let owner: Merchant;
let other: Merchant;
let anon: SupabaseClient;
let publicIds: string[];

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, other] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
  anon = newClient(backend);
  // Both shops must be visible to visitors: the two-row single() case and the embed test with an
  // empty product list depend on it.
  for (const m of [owner, other]) await setListing(m, { is_discoverable: true });
  // Ordering by sort_order before the limit picks the first two products of the catalogue rather
  // than an arbitrary pair.
  const { data } = await owner.client
    .from("products")
    .select("id")
    .eq("shop_id", owner.shop.id)
    .order("sort_order")
    .limit(2);
  publicIds = (data ?? []).map((p) => p.id as string);
  await setProductsPublic(owner, publicIds);
});
afterAll(async () => {
  await backend?.dispose();
});

describe("row level security over HTTP", () => {
  it("refuses a signed-in insert the policy does not admit with 403 and the policy message", async () => {
    // a click on a product of the other merchant's unlisted shop
    const { data: hidden } = await other.client
      .from("products")
      .select("id")
      .eq("shop_id", other.shop.id)
      .limit(1);
    // The shop is unlisted only around the insert. Its product id had to be read beforehand, and
    // the listing returns before the expectations, so a failed one cannot leave the shop hidden
    // from later tests.
    await setListing(other, { is_discoverable: false });
    const { error, status } = await owner.client
      .from("marketplace_clicks")
      .insert({ product_id: hidden?.[0]?.id, shop_id: other.shop.id });
    await setListing(other, { is_discoverable: true });
    expect(status).toBe(403);
    expect(error).toMatchObject({
      code: "42501",
      message: 'new row violates row-level security policy for table "marketplace_clicks"',
      details: null,
      hint: null,
    });
  });

  it("refuses a signed-in write to a shop table with 403: every write goes through the procedures", async () => {
    const { error, status } = await owner.client
      .from("products")
      .insert({ shop_id: owner.shop.id, name: "Direct", category: "Groceries" });
    expect(status).toBe(403);
    // The message differs from the policy one above: here the role lacks the table privilege
    // itself, so no row policy comes into play even though the shop is the merchant's own.
    expect(error).toMatchObject({ code: "42501", message: "permission denied for table products" });
  });

  it("refuses the anonymous visitor with 401", async () => {
    const { error, status } = await anon.from("shops").insert({ merchant_id: owner.userId, name: "Fake" });
    // Same SQLSTATE as for a signed-in merchant but another status: statusForSqlState turns 42501
    // into 401 for the anonymous role and 403 otherwise.
    expect(status).toBe(401);
    expect(error?.code).toBe("42501");
  });

  it("lets a visitor insert a click but not read it back in the same request", async () => {
    const click = { product_id: publicIds[0], shop_id: owner.shop.id };
    // Without select() the client asks for no row back, so the insert needs no read right and
    // answers 201 with null data.
    const plain = await anon.from("marketplace_clicks").insert(click);
    expect(plain).toMatchObject({ status: 201, error: null, data: null });
    // Only the added select() differs. It makes the insert return the row, which needs a right to
    // read the table that the visitor lacks, so the whole request is refused.
    const readBack = await anon.from("marketplace_clicks").insert(click).select();
    expect(readBack.status).toBe(401);
    expect(readBack.error?.code).toBe("42501");
  });

  it("refuses an update by a signed-in merchant with 403 and changes nothing", async () => {
    const productId = publicIds[0] ?? "";
    // The owner is tried as well as the stranger, which shows that the refusal is about writing
    // the table directly and not about whose product it is.
    for (const m of [other, owner]) {
      const answer = await m.client.from("products").update({ name: "Renamed" }).eq("id", productId);
      expect(answer).toMatchObject({ status: 403, error: { code: "42501" } });
    }
    const after = await owner.client.from("products").select("name").eq("id", productId).single();
    expect(after.data?.name).not.toBe("Renamed");
  });

  it("rolls back a singular update that matched more than one row", async () => {
    // Signed-in merchants cannot update products directly, so only the service role gets far
    // enough to reach the check on the number of rows.
    const service = await serviceClient(backend);
    const { error, status } = await service
      .from("products")
      .update({ brand: "Everything" })
      .eq("shop_id", owner.shop.id)
      .select("id")
      .single();
    expect(status).toBe(406);
    expect(error?.code).toBe("PGRST116");
    // The update matched all of the shop's products before single() failed it. A count of 0 for
    // the new brand shows that the change was undone along with the error.
    const { count } = await owner.client
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("brand", "Everything");
    expect(count).toBe(0);
  });
});

describe("result shaping", () => {
  // Each case gives a title, the shop id to filter by and the expected details. A null id means no
  // filter, so both listed shops match and the details speak of 2 rows.
  it.each([
    ["no row", "no-such-shop", "The result contains 0 rows"],
    ["two rows", null, "The result contains 2 rows"],
  ])("answers .single() with %s by 406 PGRST116", async (_case, id, details) => {
    let query = anon.from("shops").select("id,name");
    if (id) query = query.eq("id", id);
    const { data, error, status } = await query.single();
    expect(status).toBe(406);
    expect(data).toBeNull();
    expect(error).toMatchObject({
      code: "PGRST116",
      message: "Cannot coerce the result to a single JSON object",
      details,
    });
  });

  it("gives maybeSingle() null for no row and the object for one", async () => {
    const none = await anon.from("shops").select("id").eq("id", "missing").maybeSingle();
    // Unlike single(), a missing row is not an error here, so callers must check data for null.
    expect(none).toMatchObject({ data: null, error: null });
    const one = await anon.from("shops").select("id,name").eq("id", owner.shop.id).maybeSingle();
    expect(one.data).toEqual({ id: owner.shop.id, name: "Mama Njeri Duka" });
  });

  it("counts rows without returning them, within what RLS shows", async () => {
    const all = await owner.client
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("shop_id", owner.shop.id);
    // With head: true only the count comes back, so data is null even though 15 products match.
    expect(all).toMatchObject({ count: 15, data: null, error: null });
    const seenByVisitor = await anon
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("shop_id", owner.shop.id);
    // The same query counts 2 for a visitor, the products made public in the set-up, because the
    // count covers only rows the reader may see.
    expect(seenByVisitor.count).toBe(2);
    const counted = await owner.client
      .from("products")
      .select("id", { count: "exact" })
      .eq("shop_id", owner.shop.id)
      .order("sort_order")
      .limit(3);
    // The exact count ignores the limit: 15 rows match while 3 are returned.
    expect(counted.count).toBe(15);
    expect(counted.data).toHaveLength(3);
  });

  it("filters an embedded list without dropping parents, and !inner drops them", async () => {
    const shops = [owner.shop.id, other.shop.id];
    // The filter names the embedded products, so it trims each shop's list and not the list of
    // shops.
    const embedded = await anon
      .from("shops")
      .select("id,products(id)")
      .in("id", shops)
      .eq("products.is_public", true);
    // Maps each shop id to the length of its list. The other shop has no public product, yet it
    // stays in the answer with 0.
    const counts = Object.fromEntries((embedded.data ?? []).map((s) => [s.id, s.products.length]));
    expect(counts).toEqual({ [owner.shop.id]: 2, [other.shop.id]: 0 });
    const inner = await anon
      .from("shops")
      .select("id,products!inner(id)")
      .in("id", shops)
      .eq("products.is_public", true);
    // With !inner a shop whose filtered list is empty is dropped, which leaves only the owner's.
    expect((inner.data ?? []).map((s) => s.id)).toEqual([owner.shop.id]);
  });

  it("embeds a product's shop as an object and its variants as a list", async () => {
    const { data, error } = await anon
      .from("products")
      .select("id,variants:product_variants(id,price),shop:shops!inner(id,name)")
      .eq("id", publicIds[0] ?? "")
      .single();
    expect(error).toBeNull();
    expect(data?.shop).toEqual({ id: owner.shop.id, name: "Mama Njeri Duka" });
    // A product has one shop but may have many variants, so the variants must arrive as an array
    // even if there is just one.
    expect(Array.isArray(data?.variants) && data.variants.length > 0).toBe(true);
  });
});

describe("query encoding", () => {
  // Each name holds characters that mean something in a URL or in PostgREST's filter syntax, such
  // as the comma, parentheses, ampersand, plus, percent, dot, equals sign and quotes, or a double
  // space that must not collapse.
  const tricky = ["Wanjiru, Mama (Kibera) & Sons + 100%", "two  spaces", "a.b=c", 'say "hi"'];

  // Runs after the outer beforeAll, so the owner and backend exist. The index goes into the id,
  // giving tricky-0 to tricky-3, which the list test relies on.
  beforeAll(async () => {
    const rows = tricky.map((name, i) => ({ id: `tricky-${i}`, shop_id: owner.shop.id, name }));
    // rows written by the operators' service role; the owner reads them through the API
    const { error } = await (await serviceClient(backend)).from("customers").insert(rows);
    expect(error).toBeNull();
  });

  it.each(tricky)("finds %j by equality", async (name) => {
    const { data, error } = await owner.client.from("customers").select("name").eq("name", name);
    expect(error).toBeNull();
    // Expecting exactly one row also catches a name decoded so loosely that it matches others.
    expect(data).toEqual([{ name }]);
  });

  it("matches patterns and lists with reserved characters", async () => {
    // The first and last percent signs are wildcards, the last one also covering the literal
    // percent in the name. The lower-case text matches because ilike ignores case.
    const like = await owner.client.from("customers").select("name").ilike("name", "%(kibera) & sons + 100%");
    expect(like.data).toEqual([{ name: tricky[0] }]);
    // supabase-js quotes list items but does not escape quotes inside them, so the last one stays out.
    const listed = await owner.client
      .from("customers")
      .select("id")
      .in("name", tricky.slice(0, 3))
      .order("id");
    expect(listed.data?.map((r) => r.id)).toEqual(["tricky-0", "tricky-1", "tricky-2"]);
  });
});

describe("errors in PostgREST's shape", () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set anon and owner. Codes starting with PGRST are PostgREST's own; the
  // others are SQLSTATEs, so an unknown column, 42703, falls to the default 400 in
  // statusForSqlState.
  it.each([
    ["an unknown table", () => anon.from("nope").select("id"), 404, "PGRST205"],
    ["an unknown column", () => anon.from("shops").select("id,secret"), 400, "42703"],
    [
      "a filter on an embed not selected",
      () => anon.from("shops").select("id").eq("products.is_public", true),
      400,
      "PGRST108",
    ],
    ["an alias that is not a plain name", () => anon.from("shops").select('"a-b":name'), 400, "PGRST100"],
    ["an unknown function", () => anon.rpc("nope", { a: 1 }), 404, "PGRST202"],
    ["a procedure closed to visitors", () => anon.rpc("record_sale", { p_sale: {} }), 401, "42501"],
    [
      "a value of the wrong type",
      () => owner.client.from("products").select("id").eq("sort_order", "x"),
      400,
      "22P02",
    ],
  ])("reports %s", async (_case, run, status, code) => {
    const result = await run();
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    // The wording is left open; only the status and code are fixed for these cases.
    expect(typeof result.error?.message).toBe("string");
  });
});
