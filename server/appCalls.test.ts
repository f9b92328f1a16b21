// Every backend call the app makes, against the local backend and the real migrations, as the owner,
// another merchant and an anonymous visitor. Shop set-up and loading, the outbox pushes and the
// dashboard go through the app's own remote service, so these tests follow its queries as they change;
// the marketplace's reads are still written out here until the marketplace has its own service.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PendingOp } from "../src/lib/offline/types";
import { PushFailure } from "../src/lib/remote/push";
import type { LineItem, Transaction } from "../src/lib/types";
import { serviceClient } from "../test-support/marketSeed.ts";
import {
  type Merchant,
  merchantWithShop,
  newClient,
  serviceFor,
  setListing,
  setProductsPublic,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../test-support/remoteBackend.ts";

const SHOP_COLUMNS = "id,name,slug,estate,phone,is_verified,banner_url,opening_hours";
const PRODUCT_COLUMNS =
  "id,name,brand,category,image_url,updated_at,variants:product_variants(id,label,price,stock,is_default)";
/**
 * With !inner, a product whose shop the reader may not see drops out of the result; a plain embed
 * would keep the row with a null shop.
 */
const PRODUCT_WITH_SHOP = `${PRODUCT_COLUMNS},shop:shops!inner(${SHOP_COLUMNS})`;

/**
 * One backend and two merchants serve the whole file, and the tests change them as they go: stock,
 * prices, balances and listings carry over. The blocks therefore depend on running in the order
 * written.
 */
let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;
let anon: SupabaseClient;

type Variant = { id: string; label: string; price: number; stock: number; is_default: boolean };
type Product = { id: string; name: string; variants: Variant[] };
type MarketProductRow = Product & { shop: { id: string; name: string; slug: string } };

// Without generated database types supabase-js cannot tell a to-one embed from a list.
const asMarket = (rows: unknown): MarketProductRow[] => (rows ?? []) as MarketProductRow[];

/**
 * Reads with the merchant's own session. single() gives an error unless exactly one row matches,
 * so the name has to be unique within the shop. The result is a snapshot: tests take the stock
 * from it before a push and compare afterwards.
 */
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
  // Never signed in, so its queries run with an anonymous visitor's rights.
  anon = newClient(backend);
});
afterAll(async () => {
  // The optional call covers a failed start, when backend was never assigned; without it a second
  // error would be reported beside the real one.
  await backend?.dispose();
});

// The app's own remote service, as the till and the dashboard use it, with the merchant's session.
const serviceOf = (m: { client: SupabaseClient }) => serviceFor(m.client);

/**
 * Turns the outcome of a push into a value to compare. Success gives "accepted", a PushFailure
 * gives just its transient flag, and another error comes back as it is, so expecting { transient:
 * false } also fails when the push went through or broke for a different reason.
 */
const refusal = (work: Promise<unknown>) =>
  work.then(
    () => "accepted",
    (error: unknown) => (error instanceof PushFailure ? { transient: error.transient } : error),
  );

/**
 * Builds a transaction with new ids for itself and its lines on each call. The subtotal is the sum
 * of unit price times quantity, and the total equals it: two items at 50 and one at 5 give 105.
 * extra is spread last, so it can replace any field, but a replaced subtotal does not change the
 * total.
 */
function sale(lines: Array<Omit<LineItem, "id">>, extra: Partial<Transaction> = {}): Transaction {
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
  return {
    id: randomUUID(),
    receiptNo: `R-${randomUUID().slice(0, 6)}`,
    ts: Date.parse("2026-12-01T09:30:00.000Z"),
    items: lines.map((line) => ({ ...line, id: randomUUID() })),
    subtotal,
    total: subtotal,
    method: "cash",
    cashier: "Njeri",
    ...extra,
  };
}

describe("shop set-up and loading", () => {
  it("sets up one shop with its owner cashier and then always gives the oldest shop", async () => {
    // A new account without a shop, so the first ensureShop call has to create one.
    const { client, user } = await signedInClient(backend);
    const service = serviceOf({ client });
    const first = await service.ensureShop(user);
    expect(first.name).toBe("My Shop");
    expect(await service.ensureShop(user)).toEqual(first);
    // a merchant has one shop: a second one is refused
    const second = await client
      .from("shops")
      .insert({ id: randomUUID(), merchant_id: user.id, name: "Branch" });
    // 42501 is PostgreSQL's insufficient_privilege code, which a row-level security refusal also
    // carries. The insert names the user's own id, so it is not refused for using someone else's.
    expect(second.error?.code).toBe("42501");
    expect(await service.ensureShop(user)).toEqual(first);
    const loaded = await service.loadShop(first);
    expect(loaded.cashiers.map((c) => c.name)).toEqual(["Owner"]);
    const slug = await client.from("shops").select("slug").eq("id", first.id).single();
    // Six hex digits follow the name, so shops that share the default name can still have
    // different slugs.
    expect(slug.data?.slug).toMatch(/^my-shop-[0-9a-f]{6}$/);
  });

  it("loads the owner's whole shop and nothing of it for another merchant", async () => {
    const own = await serviceOf(owner).loadShop(owner.shop);
    // The starter catalogue a new shop gets has 15 products. The dashboard tests below count on
    // the same number, so a change to the catalogue has to be made there too.
    expect(own.catalog).toHaveLength(15);
    const firstProduct = own.catalog[0];
    expect(firstProduct?.variants.length).toBeGreaterThan(0);
    expect(firstProduct?.variants[0]?.price).toBeGreaterThan(0);
    // the costs are the owner's, read through variant_costs
    expect(own.catalog.every((p) => p.variants.every((v) => v.cost > 0))).toBe(true);
    expect(own.cashiers.map((c) => c.name)).toEqual(["Mama Njeri Duka Owner"]);

    // Loading another merchant's shop does not throw: the rows are filtered out and the lists come
    // back empty. Cashiers are left out of this match and checked on their own below.
    const foreign = await serviceOf(rival).loadShop(owner.shop);
    expect(foreign).toMatchObject({
      catalog: [],
      customers: [],
      transactions: [],
      audit: [],
      voids: [],
      chat: [],
    });
    // with no cashier rows to read, the till stands in its own owner cashier: none of the owner's
    const ownCashiers = new Set(own.cashiers.map((c) => c.id));
    expect(foreign.cashiers.filter((c) => ownCashiers.has(c.id))).toEqual([]);
  });
});

describe("outbox pushes", () => {
  // Shared by the tests in this block, which move its balance in order: it starts at 100, the
  // credit sale adds its total, and the repayment brings it to 0.
  let customerId: string;
  beforeAll(async () => {
    customerId = randomUUID();
    // a customer who owes 100, a state only the operators set directly
    const { error } = await (await serviceClient(backend)).from("customers").insert({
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
    // Two lines, one tied to a stocked variant and one with empty ids, so that the sale's stock
    // effect applies to the rice alone while both lines count towards the total.
    const tx = sale(
      [
        {
          productId: rice.id,
          variantId: variant.id,
          name: "Rice",
          variantLabel: variant.label,
          unitPrice: variant.price,
          cost: 1,
          qty: 2,
        },
        // a line from a catalogue the backend never knew is kept as sold
        {
          productId: "",
          variantId: "",
          name: "Loose sweets",
          variantLabel: "each",
          unitPrice: 5,
          cost: 2,
          qty: 1,
        },
      ],
      { method: "credit", customerId, customerName: "Achieng" },
    );
    // The id is made once, outside the loop: the second push repeats the same operation, as a
    // retry after a lost answer would.
    const opId = randomUUID();
    for (let push = 0; push < 2; push++)
      await serviceOf(owner).pushOp(owner.shop.id, opId, { kind: "sale", tx });

    const shop = await serviceOf(owner).loadShop(owner.shop);
    const after = shop.catalog.find((p) => p.id === rice.id)?.variants.find((v) => v.id === variant.id);
    // Down by 2 and not by 4, which shows that the repeated push took no more stock.
    expect(after?.stock).toBe(variant.stock - 2);
    const customer = shop.customers.find((c) => c.id === customerId);
    // The whole total is owed, loose sweets included: at a rice price of p, the balance becomes
    // 100 + 2p + 5.
    expect(customer?.balance).toBe(100 + tx.total);
    const recorded = shop.transactions.filter((t) => t.id === tx.id);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]?.items.map((item) => item.name)).toEqual(["Rice", "Loose sweets"]);
  });

  it("reads a sale of three lines back in the order they were rung up", async () => {
    const products = await serviceOf(owner).loadShop(owner.shop);
    // not the catalogue's order, nor the names' order
    const picks = ["Sugar", "Bread", "Cooking Oil"].map((name) => {
      // Looked up by name in the loaded catalogue; a missing product stops the test with its name
      // instead of failing later on an undefined id.
      const product = products.catalog.find((p) => p.name === name);
      const variant = product?.variants[0];
      if (!product || !variant) throw new Error(`${name} is missing from the starter catalogue`);
      return { product, variant };
    });
    // Quantities 1, 2 and 3 follow the order of the picks, so a quantity that ended up on the
    // wrong line would show as well as a wrong order.
    const tx = sale(
      picks.map(({ product, variant }, index) => ({
        productId: product.id,
        variantId: variant.id,
        name: product.name,
        variantLabel: variant.label,
        unitPrice: variant.price,
        cost: variant.cost,
        qty: index + 1,
      })),
    );
    await serviceOf(owner).pushOp(owner.shop.id, randomUUID(), { kind: "sale", tx });
    const readBack = (await serviceOf(owner).loadShop(owner.shop)).transactions.find((t) => t.id === tx.id);
    expect(readBack?.items.map((item) => [item.name, item.qty])).toEqual([
      ["Sugar", 1],
      ["Bread", 2],
      ["Cooking Oil", 3],
    ]);
  });

  it("applies a stock change and a repayment once per operation id, never below zero", async () => {
    const sugar = await productNamed(owner, "Sugar");
    const variant = sugar.variants[0] as Variant;
    // One id for each operation, both made before the loop. A new id in each round would make the
    // second push a new operation, and the stock would rise by 14.
    const stock = randomUUID();
    const settle = randomUUID();
    for (let push = 0; push < 2; push++) {
      await serviceOf(owner).pushOp(owner.shop.id, stock, { kind: "stock", variantId: variant.id, delta: 7 });
      await serviceOf(owner).pushOp(owner.shop.id, settle, { kind: "settle", customerId, amount: 1e6 });
    }
    const shop = await serviceOf(owner).loadShop(owner.shop);
    const after = shop.catalog.find((p) => p.id === sugar.id)?.variants.find((v) => v.id === variant.id);
    // Compared with the stock read at the start of this test, so earlier sales of sugar do not
    // matter.
    expect(after?.stock).toBe(variant.stock + 7);
    // The repayment of 1,000,000 is far above the debt; the balance stops at 0 instead of turning
    // into a credit.
    expect(shop.customers.find((c) => c.id === customerId)?.balance).toBe(0);
  });

  it("refuses a push into another merchant's shop, as a final refusal", async () => {
    // The rival's session with the owner's shop id and a real customer of that shop, so the
    // refusal is not due to an unknown customer.
    const push = serviceOf(rival).pushOp(owner.shop.id, randomUUID(), {
      kind: "settle",
      customerId,
      amount: 1,
    });
    expect(await refusal(push)).toEqual({ transient: false });
  });

  it("writes audit events, voids and chat messages once each, however often they are pushed", async () => {
    // A time no other test here uses. The checks below filter on it to pick out the rows this test
    // wrote.
    const ts = Date.parse("2026-12-02T08:00:00.000Z");
    // Sent unchanged inside the void operation; the audit operation sends a copy with its own id
    // and type, so the two do not count as one event.
    const event = {
      id: randomUUID(),
      ts,
      cashier: "Njeri",
      type: "void",
      detail: "Voided Bread",
      severity: "medium" as const,
    };
    // Each operation is paired with its id up front, so that the second round below sends exactly
    // the same pairs.
    const ops: Array<[string, PendingOp]> = [
      [randomUUID(), { kind: "audit", event: { ...event, id: randomUUID(), type: "no_sale" } }],
      [
        randomUUID(),
        {
          kind: "void",
          record: {
            id: randomUUID(),
            ts,
            cashier: "Njeri",
            itemName: "Bread",
            reason: "Wrong item",
            value: 60,
          },
          event,
        },
      ],
      [
        randomUUID(),
        {
          kind: "chat",
          message: {
            id: randomUUID(),
            role: "assistant",
            content: "Sales are up",
            ts,
            mode: "local",
            sources: ["sales", "stock"],
          },
        },
      ],
    ];
    for (let push = 0; push < 2; push++)
      for (const [opId, op] of ops) await serviceOf(owner).pushOp(owner.shop.id, opId, op);

    const shop = await serviceOf(owner).loadShop(owner.shop);
    // Two events are expected: one pushed by itself and one that travelled with the void. Sorting
    // keeps the check independent of the order loadShop returns them in.
    expect(
      shop.audit
        .filter((a) => a.ts === ts)
        .map((a) => a.type)
        .sort(),
    ).toEqual(["no_sale", "void"]);
    expect(shop.voids.filter((v) => v.ts === ts).map((v) => v.itemName)).toEqual(["Bread"]);
    expect(shop.chat.filter((m) => m.ts === ts).map((m) => m.sources)).toEqual([["sales", "stock"]]);
  });

  it("sets a variant's price and cost by its id, for the owner only", async () => {
    const bread = await productNamed(owner, "Bread");
    const variantId = (bread.variants[0] as Variant).id;
    await serviceOf(owner).pushOp(owner.shop.id, randomUUID(), { kind: "price", variantId, price: 65 });
    await serviceOf(owner).pushOp(owner.shop.id, randomUUID(), { kind: "cost", variantId, cost: 48.5 });
    // The rival names their own shop here, together with the owner's variant. Owning the shop in
    // the call is not enough: the variant must belong to it too.
    const foreign = serviceOf(rival).pushOp(rival.shop.id, randomUUID(), {
      kind: "price",
      variantId,
      price: 1,
    });
    expect(await refusal(foreign)).toEqual({ transient: false });
    const shop = await serviceOf(owner).loadShop(owner.shop);
    const variant = shop.catalog.find((p) => p.id === bread.id)?.variants.find((v) => v.id === variantId);
    // Read after the refused push, so a price of 65 also shows that the rival's 1 was not written.
    // The cost keeps its half shilling.
    expect([variant?.price, variant?.cost]).toEqual([65, 48.5]);
  });
});

describe("dashboard queries", () => {
  it("reads the set-up progress and the listing settings with exact counts", async () => {
    const progress = await serviceOf(owner).fetchShopProgress(owner.userId);
    // The number of sales depends on the tests that ran before, so only its type is checked.
    expect(progress).toEqual({ shopName: owner.shop.name, products: 15, sales: expect.any(Number) });
    const settings = await serviceOf(owner).fetchMarketplaceSettings(owner.userId);
    // The state of a shop that has not been listed yet. It holds because the marketplace block,
    // which lists this shop and publishes two products, sets up its data later.
    expect(settings).toEqual({
      shopId: owner.shop.id,
      isDiscoverable: false,
      slug: expect.stringMatching(/^mama-njeri-duka-[0-9a-f]{6}$/),
      estate: null,
      phone: null,
      marketplaceCategory: null,
      publicProductCount: 0,
      totalProductCount: 15,
    });
    // Signed in, but ensureShop was never called, so there is no shop to report on: both reads
    // give null and do not throw.
    const newcomer = await signedInClient(backend);
    expect(await serviceOf(newcomer).fetchShopProgress(newcomer.userId)).toBeNull();
    expect(await serviceOf(newcomer).fetchMarketplaceSettings(newcomer.userId)).toBeNull();
  });

  it("updates only the listing fields sent, and a null clears one", async () => {
    const { shop } = rival;
    await serviceOf(rival).updateMarketplaceSettings(shop.id, { estate: "Kilimani", phone: "254722000000" });
    // Estate is absent here and phone is null. An absent field keeps its value, so Kilimani stays,
    // while null empties the phone.
    await serviceOf(rival).updateMarketplaceSettings(shop.id, { phone: null });
    const listing = await serviceOf(rival).fetchMarketplaceSettings(rival.userId);
    expect(listing).toMatchObject({ estate: "Kilimani", phone: null, isDiscoverable: false });
    await expect(
      serviceOf(owner).updateMarketplaceSettings(shop.id, { estate: "Hijacked" }),
    ).rejects.toMatchObject({
      code: "42501",
    });
    // Read back with the rival's own session, to show that the refused update changed nothing.
    expect((await serviceOf(rival).fetchMarketplaceSettings(rival.userId))?.estate).toBe("Kilimani");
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
    // Both merchants publish a product called Fresh Milk, but just the owner's shop is made
    // discoverable below. The tests in this block rest on that contrast: the rival's milk is
    // public by its own flag and must still stay hidden.
    for (const [m, ids] of [
      [owner, [milk.id, sugar.id]],
      [rival, [rivalMilk.id]],
    ] as const) {
      await setProductsPublic(m, [...ids]);
    }
    await setListing(owner, { is_discoverable: true, estate: "Kibera" });
    const listed = await owner.client.from("my_shops").select("slug").eq("id", owner.shop.id).single();
    // The slug ends in generated digits, so it has to be read and cannot be written out in the
    // tests.
    ownerSlug = listed.data?.slug;
  });

  it("lists and searches only public products of listed shops, each with its shop", async () => {
    // The query asks for public products and says nothing about the shop being listed, so it is
    // the backend that has to keep the rival's milk out.
    const latest = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("is_public", true)
      .order("updated_at", { ascending: false })
      .limit(60);
    expect(latest.error).toBeNull();
    expect(new Set(asMarket(latest.data).map((p) => p.shop.id))).toEqual(new Set([owner.shop.id]));
    // The set above would hide a missing row; the count makes sure both milk and sugar are there.
    expect(latest.data).toHaveLength(2);
    const search = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("is_public", true)
      .ilike("name", "%MILK%")
      .limit(40);
    // ilike ignores case and % stands for any text, so "%MILK%" finds "Fresh Milk". One row comes
    // back although two shops have published that name.
    expect(asMarket(search.data).map((p) => [p.name, p.shop.slug])).toEqual([["Fresh Milk", ownerSlug]]);
    const variant = search.data?.[0]?.variants[0];
    expect(Object.keys(variant ?? {}).sort()).toEqual(["id", "is_default", "label", "price", "stock"]);
  });

  it("lists discoverable shops with their public product count", async () => {
    // The filter on products.is_public narrows the embedded list, not the shops: without !inner, a
    // listed shop with nothing public would still appear, with an empty list. The length of that
    // list is the count, here 2 of the owner's 15.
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
    // maybeSingle gives null data and no error when no row matches, so an unknown address can be
    // told from a failed query.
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
    // This product exists and is public, yet the answer is the same as for an id that does not
    // exist, because its shop is not listed.
    const hidden = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("id", rivalMilk.id)
      .eq("is_public", true)
      .maybeSingle();
    expect(hidden).toMatchObject({ data: null, error: null });
    // Other products of the same shop: of the two public ones, leaving out the milk leaves Sugar.
    const more = await anon
      .from("products")
      .select(PRODUCT_WITH_SHOP)
      .eq("shop_id", owner.shop.id)
      .eq("is_public", true)
      .neq("id", milk.id)
      .limit(6);
    expect(more.data?.map((p) => p.name)).toEqual(["Sugar"]);
    // The same product name in other shops, seen from the rival's side: their shop is excluded,
    // which leaves the owner's milk.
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
    // The inserts in this test do not chain select(), so no row is asked for in return. That
    // matters for a visitor who may add rows without being allowed to read them.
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
    // PostgREST answers a refused permission with 401 when the caller is anonymous, and with 403
    // when signed in.
    expect(unlisted.status).toBe(401);
    expect(unlisted.error?.code).toBe("42501");
    const readBack = await anon.from("nestavo_waitlist").select("phone");
    // Reading the waitlist gives an error and not an empty list, although this same client has
    // just added an entry.
    expect(readBack.error?.code).toBe("42501");
  });
});
