// Costs and owner ids over HTTP: a listed shop with a public product, read by a visitor, another
// merchant and the owner, through the app's own reads, `select=*` on every object the API exposes, and
// embeds that reach the private rows from public ones. Only the owner ever gets them back.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Merchant,
  merchantWithShop,
  newClient,
  productIdsNamed,
  serviceFor,
  setListing,
  setProductsPublic,
  startTestBackend,
  type TestBackend,
} from "../test-support/remoteBackend.ts";

/**
 * Builds one backend with two merchants and an unsigned client, stores a distinctive cost on one
 * variant, then searches what each reader gets for that cost or the owner's id. The variables
 * below are filled once by beforeAll and shared by the tests. The two lists of cases are run once
 * per outside reader, while the owner's tests show that the same values are stored and do come
 * back to the right account.
 */
let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;
let anon: SupabaseClient;
let productId: string;
let variantId: string;
// A cost no price or other number of the starter catalogue has, so finding it in an answer means a
// cost leaked.
const SECRET_COST = 4321.07;

/**
 * Written out by hand, so a newly exposed table or view is covered only once its name is added.
 * The 16 names become 32 tests, one per outside reader.
 */
const EXPOSED = [
  "merchants",
  "shops",
  "my_shops",
  "cashiers",
  "products",
  "product_variants",
  "variant_costs",
  "customers",
  "transactions",
  "transaction_items",
  "audit_events",
  "void_records",
  "chat_messages",
  "marketplace_clicks",
  "shop_reports",
  "nestavo_waitlist",
];

/**
 * Each pair is the table a request starts from and its select. They walk the relations both ways,
 * down from a product to its costs and up to the shop's merchant_id, and one starts at the costs
 * themselves.
 */
const EMBEDS: [table: string, select: string][] = [
  ["products", "id,product_variants(id,price,variant_costs(*))"],
  ["products", "id,shop:shops!inner(id,name,merchant_id)"],
  ["shops", "id,products(id,product_variants(id,cost))"],
  ["product_variants", "id,products(id,shops(id,merchant_id))"],
  ["variant_costs", "variant_id,cost,product_variants(id,price)"],
];

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, rival] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
  anon = newClient(backend);
  await setListing(owner, { is_discoverable: true });
  // Sugar has to be public, or the marketplace read below would match no row and its single()
  // would fail.
  await setProductsPublic(owner, await productIdsNamed(owner, ["Sugar"]));
  const product = await owner.client
    .from("products")
    .select("id,product_variants(id)")
    .eq("shop_id", owner.shop.id)
    .eq("name", "Sugar")
    .single();
  expect(product.error).toBeNull();
  const row = product.data as { id: string; product_variants: { id: string }[] };
  productId = row.id;
  variantId = row.product_variants[0]?.id ?? "";
  // the cost as the till pushes it
  const cost = await owner.client.rpc("set_variant_cost", {
    p_shop_id: owner.shop.id,
    p_variant_id: variantId,
    p_cost: SECRET_COST,
    p_set_at: new Date().toISOString(),
  });
  // Fails the set-up if the cost was not stored; without it the leak checks would be searching for
  // a value that exists nowhere.
  expect(cost.error).toBeNull();
}, 60_000);
afterAll(async () => {
  // afterAll runs even when beforeAll failed, and then there may be no backend to dispose of.
  await backend?.dispose();
});

/** Whether an answer carries the owner's id or the secret cost anywhere. */
function leaks(data: unknown): boolean {
  // JSON.stringify(undefined) is not a string, hence the null. A refused read has null data,
  // becomes "null" and counts as no leak.
  const text = JSON.stringify(data ?? null);
  // Searching the text finds the values at any depth and under any alias, with the cost written as
  // a number or as a string.
  return text.includes(owner.userId) || /4321\.07/.test(text);
}

describe("private columns", () => {
  it("come back to the owner through the app's own reads", async () => {
    const service = serviceFor(owner.client);
    expect(await service.ensureShop(owner.user)).toEqual(owner.shop);
    const shop = await service.loadShop(owner.shop);
    const sugar = shop.catalog.find((p) => p.id === productId);
    expect(sugar?.variants.find((v) => v.id === variantId)?.cost).toBe(SECRET_COST);
    expect(sugar?.variants.every((v) => v.cost > 0)).toBe(true);
    const mine = await owner.client.from("my_shops").select("id,merchant_id");
    // The query has no filter, so the single row also shows that the rival's shop stays out of the
    // view.
    expect(mine.data).toEqual([{ id: owner.shop.id, merchant_id: owner.userId }]);
  });

  it("are read by the others' marketplace reads of the listed product without a cost or owner id", async () => {
    for (const client of [anon, rival.client]) {
      const read = await client
        .from("products")
        .select(
          "id,name,variants:product_variants(id,label,price,stock,is_default),shop:shops!inner(id,name,slug)",
        )
        .eq("id", productId)
        .single();
      // These two checks come first because a refused or empty answer would pass the leak check
      // without proving anything.
      expect(read.error).toBeNull();
      expect(read.data?.id).toBe(productId);
      expect(leaks(read.data)).toBe(false);
    }
  });

  it.each(
    EXPOSED.flatMap((table) => [
      { table, actor: "a visitor" as const },
      { table, actor: "another merchant" as const },
    ]),
  )("never come back to $actor from select=* on $table", async ({ table, actor }) => {
    const client = actor === "a visitor" ? anon : rival.client;
    const read = await client.from(table).select("*");
    expect(leaks(read.data)).toBe(false);
  });

  it.each(
    EMBEDS.flatMap(([table, select]) => [
      { table, select, actor: "a visitor" as const },
      { table, select, actor: "another merchant" as const },
    ]),
  )("never come back to $actor from $table?select=$select", async ({ table, select, actor }) => {
    const client = actor === "a visitor" ? anon : rival.client;
    const read = await client.from(table).select(select);
    expect(leaks(read.data)).toBe(false);
  });

  it("are readable by the owner only through my_shops and variant_costs", async () => {
    const whole = await owner.client.from("shops").select("*").eq("id", owner.shop.id);
    // 42501 is PostgreSQL's insufficient privilege. The star is refused outright, even on the
    // owner's own row, so reads of shops must name their columns.
    expect(whole.error?.code).toBe("42501");
    const costs = await owner.client
      .from("variant_costs")
      .select("cost")
      .eq("variant_id", variantId)
      .single();
    expect(Number(costs.data?.cost)).toBe(SECRET_COST);
    const foreign = await rival.client.from("variant_costs").select("cost").eq("variant_id", variantId);
    // Another merchant gets an empty list and no error: the row is filtered out, not refused.
    expect(foreign).toMatchObject({ error: null, data: [] });
  });
});
