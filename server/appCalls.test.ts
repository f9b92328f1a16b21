// Every backend call the app makes — shop set-up and loading, the outbox pushes, the dashboard
// queries and the marketplace — sent with supabase-js exactly as the app sends them, against the local
// backend and the real migrations, as the owner, another merchant and an anonymous visitor.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Merchant,
  merchantWithShop,
  newClient,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../test-support/backendFixture.ts";
import { provisionShop } from "./provision.ts";

const SHOP_COLUMNS = "id,name,slug,estate,phone,is_verified,banner_url,opening_hours";
const PRODUCT_COLUMNS =
  "id,name,brand,category,image_url,updated_at,variants:product_variants(id,label,price,stock,is_default)";
const PRODUCT_WITH_SHOP = `${PRODUCT_COLUMNS},shop:shops!inner(${SHOP_COLUMNS})`;

let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;
let anon: SupabaseClient;

type Variant = { id: string; label: string; price: number; stock: number; is_default: boolean };
type Product = { id: string; name: string; variants: Variant[] };
type MarketProductRow = Product & { shop: { id: string; name: string; slug: string } };

// Without generated database types supabase-js cannot tell a to-one embed from a list.
const asMarket = (rows: unknown): MarketProductRow[] => (rows ?? []) as MarketProductRow[];

async function productNamed(m: Merchant, name: string): Promise<Product> {
  const { data, error } = await m.client
    .from("products")
    .select("id,name,variants:product_variants(id,label,price,stock,is_default)")
    .eq("shop_id", m.shop.id)
    .eq("name", name)
    .single();
  if (error) throw error;
  return data as Product;
}

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, rival] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
  anon = newClient(backend);
});
afterAll(async () => {
  await backend?.dispose();
});

function loadShopQueries(client: SupabaseClient, shopId: string) {
  return Promise.all([
    client
      .from("products")
      .select(
        "id,name,category,brand,is_public,image_url,emoji,sort_order,variants:product_variants(id,label,price,cost:variant_costs(cost),stock,is_default,sort_order)",
      )
      .eq("shop_id", shopId)
      .order("sort_order", { ascending: true }),
    client
      .from("cashiers")
      .select("id,name,risk_score")
      .eq("shop_id", shopId)
      .order("created_at", { ascending: true }),
    client
      .from("customers")
      .select("id,name,phone,credit_limit,balance,last_transaction_at")
      .eq("shop_id", shopId)
      .order("name", { ascending: true }),
    client
      .from("transactions")
      .select(
        "id,receipt_no,payment_status,occurred_at,subtotal,total,method,cashier_name,customer_id,customer_name,tendered,change_due,phone,items:transaction_items(id,product_id,variant_id,name,variant_label,unit_price,cost,qty)",
      )
      .eq("shop_id", shopId)
      .order("occurred_at", { ascending: false })
      .limit(500),
    client
      .from("audit_events")
      .select("id,occurred_at,cashier_name,type,detail,severity")
      .eq("shop_id", shopId)
      .order("occurred_at", { ascending: false })
      .limit(200),
    client
      .from("void_records")
      .select("id,occurred_at,cashier_name,item_name,reason,value")
      .eq("shop_id", shopId)
      .order("occurred_at", { ascending: false })
      .limit(200),
    client
      .from("chat_messages")
      .select("id,role,content,mode,sources,created_at")
      .eq("shop_id", shopId)
      .order("created_at", { ascending: false })
      .limit(100),
  ]);
}

describe("shop set-up and loading", () => {
  it("sets up one shop with its owner cashier and then always gives the oldest shop", async () => {
    const { client, user } = await signedInClient(backend);
    const first = await provisionShop(client, user);
    expect(first.name).toBe("My Shop");
    expect(await provisionShop(client, user)).toEqual(first);
    const second = await client
      .from("shops")
      .insert({ id: randomUUID(), merchant_id: user.id, name: "Branch" });
    expect(second.error).toBeNull();
    expect(await provisionShop(client, user)).toEqual(first);
    const cashiers = await client.from("cashiers").select("name,risk_score").eq("shop_id", first.id);
    expect(cashiers.data).toEqual([{ name: "Owner", risk_score: 0 }]);
    const slug = await client.from("shops").select("slug").eq("id", first.id).single();
    expect(slug.data?.slug).toMatch(/^my-shop-[0-9a-f]{6}$/);
  });

  it("loads the owner's whole shop and nothing of it for another merchant", async () => {
    const own = await loadShopQueries(owner.client, owner.shop.id);
    for (const result of own) expect(result.error).toBeNull();
    const [products, cashiers] = own;
    expect(products.data).toHaveLength(15);
    const firstProduct = products.data?.[0] as unknown as {
      variants: { price: unknown; cost: { cost: unknown } | null }[];
    };
    expect(firstProduct.variants.length).toBeGreaterThan(0);
    expect(Number(firstProduct.variants[0]?.price)).toBeGreaterThan(0);
    // the cost is the owner's: one embedded row, not a list
    expect(Number(firstProduct.variants[0]?.cost?.cost)).toBeGreaterThan(0);
    expect(cashiers.data).toEqual([expect.objectContaining({ name: "Mama Njeri Duka Owner" })]);

    const foreign = await loadShopQueries(rival.client, owner.shop.id);
    for (const result of foreign) expect(result).toMatchObject({ error: null, data: [] });
  });
});

describe("outbox pushes", () => {
  let customerId: string;
  beforeAll(async () => {
    customerId = randomUUID();
    const { error } = await owner.client.from("customers").insert({
      id: customerId,
      shop_id: owner.shop.id,
      name: "Achieng",
      phone: "254711000000",
      credit_limit: 5000,
      balance: 100,
    });
    expect(error).toBeNull();
  });

  it("records a credit sale once, with its stock and balance effects", async () => {
    const rice = await productNamed(owner, "Rice");
    const variant = rice.variants[0] as Variant;
    const occurredAt = "2026-12-01T09:30:00.000Z";
    const sale = {
      shop_id: owner.shop.id,
      id: randomUUID(),
      payment_status: "verified",
      receipt_no: "R-0001",
      occurred_at: occurredAt,
      subtotal: 2 * variant.price,
      total: 2 * variant.price,
      method: "credit",
      cashier_name: "Njeri",
      customer_id: customerId,
      customer_name: "Achieng",
      tendered: null,
      change_due: null,
      phone: null,
      items: [
        {
          product_id: rice.id,
          variant_id: variant.id,
          name: "Rice",
          variant_label: variant.label,
          unit_price: variant.price,
          cost: 1,
          qty: 2,
        },
        {
          product_id: null,
          variant_id: null,
          name: "Loose sweets",
          variant_label: "each",
          unit_price: 5,
          cost: 2,
          qty: 1,
        },
      ],
    };
    for (let push = 0; push < 2; push++) {
      const { error } = await owner.client.rpc("record_sale", { p_sale: sale });
      expect(error).toBeNull();
    }
    const after = await productNamed(owner, "Rice");
    expect(after.variants.find((v) => v.id === variant.id)?.stock).toBe(variant.stock - 2);
    const customer = await owner.client
      .from("customers")
      .select("balance,last_transaction_at")
      .eq("id", customerId)
      .single();
    expect(Number(customer.data?.balance)).toBe(100 + sale.total);
    expect(new Date(customer.data?.last_transaction_at).toISOString()).toBe(occurredAt);
    const [, , , transactions] = await loadShopQueries(owner.client, owner.shop.id);
    const recorded = transactions.data?.filter((t) => t.id === sale.id) ?? [];
    expect(recorded).toHaveLength(1);
    expect(recorded[0]?.items).toHaveLength(2);
  });

  it("applies a stock change and a repayment once per operation id, never below zero", async () => {
    const sugar = await productNamed(owner, "Sugar");
    const variant = sugar.variants[0] as Variant;
    const stockOp = { p_op_id: randomUUID(), p_shop_id: owner.shop.id, p_variant_id: variant.id, p_delta: 7 };
    const settleOp = {
      p_op_id: randomUUID(),
      p_shop_id: owner.shop.id,
      p_customer_id: customerId,
      p_amount: 1e6,
    };
    for (let push = 0; push < 2; push++) {
      expect((await owner.client.rpc("adjust_variant_stock_once", stockOp)).error).toBeNull();
      expect((await owner.client.rpc("settle_customer_debt_once", settleOp)).error).toBeNull();
    }
    const after = await productNamed(owner, "Sugar");
    expect(after.variants.find((v) => v.id === variant.id)?.stock).toBe(variant.stock + 7);
    const customer = await owner.client.from("customers").select("balance").eq("id", customerId).single();
    expect(Number(customer.data?.balance)).toBe(0);
  });

  it("refuses procedures on another merchant's shop", async () => {
    const { error, status } = await rival.client.rpc("settle_customer_debt_once", {
      p_op_id: randomUUID(),
      p_shop_id: owner.shop.id,
      p_customer_id: customerId,
      p_amount: 1,
    });
    expect(status).toBe(403);
    expect(error?.code).toBe("42501");
  });

  it("writes log rows idempotently by id", async () => {
    const occurred_at = new Date().toISOString();
    const rows = {
      audit_events: {
        id: randomUUID(),
        shop_id: owner.shop.id,
        occurred_at,
        cashier_name: "Njeri",
        type: "void",
        detail: "Voided Bread",
        severity: "medium",
      },
      void_records: {
        id: randomUUID(),
        shop_id: owner.shop.id,
        occurred_at,
        cashier_name: "Njeri",
        item_name: "Bread",
        reason: "Wrong item",
        value: 60,
      },
      chat_messages: {
        id: randomUUID(),
        shop_id: owner.shop.id,
        role: "assistant",
        content: "Sales are up",
        created_at: occurred_at,
        mode: "local",
        sources: ["sales", "stock"],
      },
    };
    for (const [table, row] of Object.entries(rows)) {
      for (let push = 0; push < 2; push++) {
        const { error } = await owner.client
          .from(table)
          .upsert(row as Record<string, unknown>, { onConflict: "id", ignoreDuplicates: true });
        expect(error).toBeNull();
      }
      const { count } = await owner.client
        .from(table)
        .select("*", { count: "exact", head: true })
        .eq("id", row.id);
      expect(count).toBe(1);
    }
    const chat = await owner.client
      .from("chat_messages")
      .select("sources")
      .eq("id", rows.chat_messages.id)
      .single();
    expect(chat.data?.sources).toEqual(["sales", "stock"]);
  });

  it("sets a variant's price and cost by its id, for the owner only", async () => {
    const bread = await productNamed(owner, "Bread");
    const variantId = (bread.variants[0] as Variant).id;
    expect(
      (await owner.client.from("product_variants").update({ price: 65 }).eq("id", variantId)).error,
    ).toBeNull();
    expect(
      (await owner.client.from("product_variants").update({ cost: 48.5 }).eq("id", variantId)).error,
    ).toBeNull();
    expect(
      (await rival.client.from("product_variants").update({ price: 1 }).eq("id", variantId)).status,
    ).toBe(204);
    const row = await owner.client
      .from("product_variants")
      .select("price,cost:variant_costs(cost)")
      .eq("id", variantId)
      .single();
    const cost = (row.data as { cost: { cost: unknown } | null } | null)?.cost;
    expect([Number(row.data?.price), Number(cost?.cost)]).toEqual([65, 48.5]);
  });
});

describe("dashboard queries", () => {
  async function oldestShop(client: SupabaseClient, userId: string, columns: string) {
    return client
      .from("my_shops")
      .select(columns)
      .eq("merchant_id", userId)
      .order("created_at", { ascending: true })
      .limit(1)
      .maybeSingle();
  }

  it("reads the set-up progress and the listing settings with exact counts", async () => {
    const shop = await oldestShop(owner.client, owner.userId, "id,name");
    expect(shop.data).toEqual(owner.shop);
    const [products, sales, publicProducts] = await Promise.all([
      owner.client.from("products").select("id", { count: "exact", head: true }).eq("shop_id", owner.shop.id),
      owner.client
        .from("transactions")
        .select("*", { count: "exact", head: true })
        .eq("shop_id", owner.shop.id),
      owner.client
        .from("products")
        .select("id", { count: "exact", head: true })
        .eq("shop_id", owner.shop.id)
        .eq("is_public", true),
    ]);
    expect([products.count, publicProducts.count]).toEqual([15, 0]);
    expect(sales.error).toBeNull();
    const settings = await oldestShop(
      owner.client,
      owner.userId,
      "id,slug,is_discoverable,estate,phone,marketplace_category",
    );
    expect(settings.data).toEqual({
      id: owner.shop.id,
      slug: expect.stringMatching(/^mama-njeri-duka-[0-9a-f]{6}$/),
      is_discoverable: false,
      estate: null,
      phone: null,
      marketplace_category: null,
    });
    const newcomer = await signedInClient(backend);
    const none = await oldestShop(newcomer.client, newcomer.userId, "id,name");
    expect(none).toMatchObject({ data: null, error: null });
  });

  it("updates only the listing fields sent, and a null clears one", async () => {
    const { shop, client } = rival;
    await client.from("shops").update({ estate: "Kilimani", phone: "254722000000" }).eq("id", shop.id);
    await client.from("shops").update({ phone: null }).eq("id", shop.id);
    const row = await client.from("shops").select("estate,phone,is_discoverable").eq("id", shop.id).single();
    expect(row.data).toEqual({ estate: "Kilimani", phone: null, is_discoverable: false });
    const foreign = await owner.client.from("shops").update({ estate: "Hijacked" }).eq("id", shop.id);
    expect(foreign.status).toBe(204);
    expect((await client.from("shops").select("estate").eq("id", shop.id).single()).data?.estate).toBe(
      "Kilimani",
    );
  });
});

describe("marketplace", () => {
  let milk: Product;
  let rivalMilk: Product;
  let ownerSlug: string;

  beforeAll(async () => {
    milk = await productNamed(owner, "Fresh Milk");
    rivalMilk = await productNamed(rival, "Fresh Milk");
    const sugar = await productNamed(owner, "Sugar");
    for (const [m, ids] of [
      [owner, [milk.id, sugar.id]],
      [rival, [rivalMilk.id]],
    ] as const) {
      for (const id of ids)
        expect((await m.client.from("products").update({ is_public: true }).eq("id", id)).error).toBeNull();
    }
    const listed = await owner.client
      .from("shops")
      .update({ is_discoverable: true, estate: "Kibera" })
      .eq("id", owner.shop.id)
      .select("slug")
      .single();
    ownerSlug = listed.data?.slug;
  });

  it("lists and searches only public products of listed shops, each with its shop", async () => {
    const latest = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("is_public", true)
      .order("updated_at", { ascending: false })
      .limit(60);
    expect(latest.error).toBeNull();
    expect(new Set(asMarket(latest.data).map((p) => p.shop.id))).toEqual(new Set([owner.shop.id]));
    expect(latest.data).toHaveLength(2);
    const search = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("is_public", true)
      .ilike("name", "%MILK%")
      .limit(40);
    expect(asMarket(search.data).map((p) => [p.name, p.shop.slug])).toEqual([["Fresh Milk", ownerSlug]]);
    const variant = search.data?.[0]?.variants[0];
    expect(Object.keys(variant ?? {}).sort()).toEqual(["id", "is_default", "label", "price", "stock"]);
  });

  it("lists discoverable shops with their public product count", async () => {
    const shops = await anon
      .from("shops")
      .select(`${SHOP_COLUMNS},products(id)`)
      .eq("is_discoverable", true)
      .eq("products.is_public", true)
      .order("created_at", { ascending: false })
      .limit(40);
    expect(shops.error).toBeNull();
    expect(shops.data?.map((s) => [s.id, s.products.length])).toEqual([[owner.shop.id, 2]]);
  });

  it("finds a listed shop by slug with its public products, and nothing for an unlisted one", async () => {
    const bySlug = (slug: string) =>
      anon
        .from("shops")
        .select(`${SHOP_COLUMNS},products(${PRODUCT_COLUMNS})`)
        .eq("slug", slug)
        .eq("is_discoverable", true)
        .eq("products.is_public", true)
        .maybeSingle();
    const found = await bySlug(ownerSlug);
    expect(found.data?.estate).toBe("Kibera");
    expect(found.data?.products.map((p: { name: string }) => p.name).sort()).toEqual(["Fresh Milk", "Sugar"]);
    expect(await bySlug("baraka-store")).toMatchObject({ data: null, error: null });
  });

  it("reads one product and its neighbours", async () => {
    const one = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("id", milk.id)
      .eq("is_public", true)
      .maybeSingle();
    expect(asMarket(one.data ? [one.data] : [])[0]?.shop.name).toBe("Mama Njeri Duka");
    const hidden = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("id", rivalMilk.id)
      .eq("is_public", true)
      .maybeSingle();
    expect(hidden).toMatchObject({ data: null, error: null });
    const more = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("shop_id", owner.shop.id)
      .eq("is_public", true)
      .neq("id", milk.id)
      .limit(6);
    expect(more.data?.map((p) => p.name)).toEqual(["Sugar"]);
    const similar = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("is_public", true)
      .eq("name", "Fresh Milk")
      .neq("shop_id", rival.shop.id)
      .limit(10);
    expect(similar.data?.map((p) => p.id)).toEqual([milk.id]);
  });

  it("accepts clicks, reports and waitlist entries from anyone, but only about listed shops", async () => {
    expect(
      (await anon.from("marketplace_clicks").insert({ product_id: milk.id, shop_id: owner.shop.id })).error,
    ).toBeNull();
    expect(
      (
        await anon
          .from("shop_reports")
          .insert({ shop_id: owner.shop.id, reason: "Wrong prices", device_fingerprint: "117-390x844" })
      ).error,
    ).toBeNull();
    expect((await anon.from("nestavo_waitlist").insert({ phone: "254700111222" })).error).toBeNull();
    const unlisted = await anon
      .from("shop_reports")
      .insert({ shop_id: rival.shop.id, reason: "Spam", device_fingerprint: "1-1x1" });
    expect(unlisted.status).toBe(401);
    expect(unlisted.error?.code).toBe("42501");
    const readBack = await anon.from("nestavo_waitlist").select("phone");
    expect(readBack.error?.code).toBe("42501");
  });
});
