// A merchant's first shop, set up the way the app does it on first use (provision_shop), and what the
// backend adds to every new shop: its marketplace slug and the starter catalogue.

import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoCatalog } from "../../src/lib/demoData.ts";
import { ids, openRegimeDatabase, regimes, runAs, user } from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

/**
 * The insert into auth.users below carries only an id and an email, so the shop's name, the
 * cashier's name and the merchant's phone checked in the setup have to come from these fields, by
 * way of the user that runAs acts as.
 */
const newcomer = user(ids.newcomer, {
  full_name: "Wanjiku Mwangi",
  business_name: "Duka la Wanjiku",
  phone: "254712345678",
});

// The whole block runs once per regime, and its tests share one database and one shop. Order
// matters: the count of zero public products holds only until the visibility case further down
// publishes Sugar.
describe.each(regimes)("a new shop on a $name", (regime) => {
  let db: SqlDatabase;
  let shopId: string;

  // Committing is what lets a later call, or a plain db.query outside the merchant's session, see
  // what this one wrote.
  const asNewcomer = (sql: string, params: unknown[] = []) =>
    runAs(db, newcomer, (tx) => tx.query<Record<string, unknown>>(sql, params), { commit: true });

  beforeAll(async () => {
    db = await openRegimeDatabase(regime);
    await db.query(
      "insert into auth.users (id, email) values ($1, 'newcomer@example.com'), ($2, 'other@example.com')",
      [ids.newcomer, ids.other],
    );
    // The app's provisioning, twice, as a retried attempt would: the second gives the same shop.
    const found = await asNewcomer("select id, name from public.my_shops");
    // Inserting the user alone makes no shop; it appears only once provision_shop has run.
    expect(found.rows).toEqual([]);
    const created = await asNewcomer("select public.provision_shop() ->> 'id' as id");
    expect(await asNewcomer("select public.provision_shop() ->> 'id' as id")).toMatchObject({
      rows: created.rows,
    });
    // A missing id would become the text "undefined" or "null", which matches no shop, so the
    // check below would fail here in the setup.
    shopId = String(created.rows[0]?.id);
    // The array() collects every cashier of the shop, so a second one added by the repeated
    // provisioning would show up. The merchant row is found by the user's own id.
    const made = await asNewcomer(
      `select (select name from public.my_shops where id = $1) as shop,
              array(select name from public.cashiers where shop_id = $1) as cashiers,
              (select phone from public.merchants where id = $2) as phone`,
      [shopId, ids.newcomer],
    );
    expect(made.rows).toEqual([
      { shop: "Duka la Wanjiku", cashiers: ["Wanjiku Mwangi"], phone: "254712345678" },
    ]);
  });

  // A merchant of its own for each further shop: a merchant has one live shop.
  async function shopOfNewMerchant(name: string, id: string = randomUUID()) {
    const merchant = randomUUID();
    await db.query("insert into auth.users (id, email) values ($1, $2)", [
      merchant,
      `${merchant}@example.com`,
    ]);
    await db.query("insert into public.merchants (id) values ($1)", [merchant]);
    // The shop is inserted directly, without provision_shop, so the slug that comes back is the
    // database's own work on insert.
    return db.query<{ id: string; slug: string }>(
      "insert into public.shops (id, merchant_id, name) values ($1, $2, $3) returning id, slug",
      [id, merchant, name],
    );
  }
  afterAll(async () => {
    // If opening the database failed, db is still undefined, and the optional call keeps teardown
    // from adding a second error.
    await db?.close();
  });

  it("is unlisted, with a slug made from its name", async () => {
    const settings = await asNewcomer(
      "select slug, is_discoverable, estate, phone, marketplace_category, is_verified from public.shops where id = $1",
      [shopId],
    );
    // The six hex digits differ from shop to shop, so the slug is matched by pattern. The shop's
    // phone stays null even though the merchant row holds one.
    expect(settings.rows).toEqual([
      {
        slug: expect.stringMatching(/^duka-la-wanjiku-[0-9a-f]{6}$/),
        is_discoverable: false,
        estate: null,
        phone: null,
        marketplace_category: null,
        is_verified: false,
      },
    ]);
  });

  it("starts with the demo catalogue: same products, variants and defaults, fresh ids, all private", async () => {
    const products = await asNewcomer(
      `select id, name, category, emoji, brand, image_url, is_public, sort_order
         from public.products where shop_id = $1 order by sort_order`,
      [shopId],
    );
    // The float8 casts make price and cost arrive as JavaScript numbers, as in demoCatalog. With
    // the left join, a variant lacking a cost row stays in the list with a null cost instead of
    // dropping out.
    const variants = await asNewcomer(
      `select v.product_id, v.id, v.label, v.price::float8 as price, c.cost::float8 as cost, v.stock, v.is_default
         from public.product_variants v join public.products p on p.id = v.product_id
         left join public.variant_costs c on c.variant_id = v.id
        where p.shop_id = $1 order by p.sort_order, v.sort_order`,
      [shopId],
    );

    // Filtering keeps the query's sort order, so the comparison covers the order of variants too.
    // Defaults are compared by label because the ids are new, and as a list, so a product with
    // none or two would show.
    const read = products.rows.map((product) => {
      const own = variants.rows.filter((v) => v.product_id === product.id);
      return {
        name: product.name,
        category: product.category,
        emoji: product.emoji,
        defaults: own.filter((v) => v.is_default).map((v) => v.label),
        variants: own.map(({ label, price, cost, stock }) => ({ label, price, cost, stock })),
      };
    });
    expect(read).toEqual(
      demoCatalog.map((product) => ({
        name: product.name,
        category: product.category,
        emoji: product.emoji,
        defaults: product.variants.filter((v) => v.id === product.defaultVariantId).map((v) => v.label),
        variants: product.variants.map(({ label, price, cost, stock }) => ({ label, price, cost, stock })),
      })),
    );
    // Positions count from zero without gaps, so 15 products run from 0 to 14.
    expect(products.rows.map((p) => p.sort_order)).toEqual(demoCatalog.map((_, i) => i));
    expect(
      products.rows.every((p) => p.is_public === false && p.brand === null && p.image_url === null),
    ).toBe(true);

    const demoIds = new Set(demoCatalog.flatMap((p) => [p.id, ...p.variants.map((v) => v.id)]));
    const newIds = [...products.rows, ...variants.rows].map((row) => String(row.id));
    // Comparing the filtered list with an empty one makes a failure print the reused ids.
    expect(newIds.filter((id) => demoIds.has(id))).toEqual([]);
    // Product and variant ids are pooled, so an id may not repeat even across the two tables.
    expect(new Set(newIds).size).toBe(newIds.length);
  });

  it("gives every shop its own catalogue rows and its own slug", async () => {
    const second = await shopOfNewMerchant("Duka la Wanjiku", "second-shop");
    expect(second.rows[0]?.slug).toMatch(/^duka-la-wanjiku-[0-9a-f]{6}$/);
    // The self-join yields a row for each product id found in both shops.
    const shared = await db.query(
      `select count(*)::int as n from public.products a join public.products b on a.id = b.id
        where a.shop_id = $1 and b.shop_id = 'second-shop'`,
      [shopId],
    );
    expect(shared.rows).toEqual([{ n: 0 }]);
  });

  it("counts its products for the dashboard", async () => {
    const counts = await asNewcomer(
      `select (select count(*)::int from public.products where shop_id = $1) as total,
              (select count(*)::int from public.products where shop_id = $1 and is_public = true) as public`,
      [shopId],
    );
    expect(counts.rows).toEqual([{ total: 15, public: 0 }]);
  });

  // Through the procedures, as the app changes them.
  const defaultVariant = "(select id from public.product_variants where product_id = $1 and is_default)";
  // Every statement receives the same two values, product then shop, and must refer to both,
  // because Postgres rejects a surplus parameter; the first one's where clause serves that
  // purpose. Price and stock sit in the same table, yet only price moves the product's timestamp.
  it.each([
    {
      change: "its visibility",
      sql: "select public.set_product_public($1, true) where $2 <> ''",
      bumped: true,
    },
    {
      change: "a variant's price",
      sql: `select public.set_variant_price($2, ${defaultVariant}, 999, now())`,
      bumped: true,
    },
    {
      change: "a variant's cost",
      sql: `select public.set_variant_cost($2, ${defaultVariant}, 999, now())`,
      bumped: false,
    },
    {
      change: "a variant's stock",
      sql: `select public.adjust_variant_stock_once(gen_random_uuid()::text, $2, ${defaultVariant}, 1)`,
      bumped: false,
    },
  ])("moves a product's updated_at when the merchant changes $change: $bumped", async ({ sql, bumped }) => {
    const product = await db.query<{ id: string }>(
      "select id from public.products where shop_id = $1 and name = 'Sugar'",
      [shopId],
    );
    const productId = product.rows[0]?.id;
    // The trigger would stamp this very update; set the old time with it switched off.
    await db.query("alter table public.products disable trigger products_touch_updated_at");
    // Each case starts again from 2020; otherwise the stamp left by the visibility case would make
    // the cost case look moved.
    await db.query("update public.products set updated_at = '2020-01-01T00:00:00Z' where id = $1", [
      productId,
    ]);
    // The trigger must be back on before the merchant's change, which is the update under test.
    await db.query("alter table public.products enable trigger products_touch_updated_at");

    await asNewcomer(sql, [productId, shopId]);

    const after = await db.query<{ moved: boolean }>(
      "select updated_at > '2020-01-01T00:00:00Z' as moved from public.products where id = $1",
      [productId],
    );
    expect(after.rows).toEqual([{ moved: bumped }]);
  });

  // An apostrophe vanishes without a hyphen, while the run "é Ω" leaves just one, and outer spaces
  // leave none. A name with nothing usable falls back to "shop". Long names are cut to 40
  // characters before the suffix: three times "supermarket-" is 36, plus "supe".
  it.each([
    { name: "Mama Njeri's Duka", slug: "mama-njeris-duka" },
    { name: "  Café Ωmega 24/7  ", slug: "caf-mega-24-7" },
    { name: "*** ???", slug: "shop" },
    { name: "Supermarket ".repeat(10), slug: "supermarket-supermarket-supermarket-supe" },
  ])("makes the slug $slug-…… from the name $name", async ({ name, slug }) => {
    const result = await shopOfNewMerchant(name);
    expect(result.rows[0]?.slug).toMatch(new RegExp(`^${slug}-[0-9a-f]{6}$`));
  });

  it("gives a new shop a slug that does not tell whether a hidden shop has the same name", async () => {
    // These shops are hidden simply because a new shop starts undiscoverable.
    const insert = (name: string) => shopOfNewMerchant(name, randomUUID());
    // "Siri Duka" is taken by a hidden shop; "Wazi Duka" by none
    const hidden = (await insert("Siri Duka")).rows[0]?.slug;
    const afterHidden = (await insert("Siri Duka")).rows[0]?.slug;
    const fresh = (await insert("Wazi Duka")).rows[0]?.slug;
    expect(afterHidden).not.toBe(hidden);
    // Replacing the name part leaves only the shape to compare: "siri-duka-3fa09c" becomes
    // "name-3fa09c". An extra counter for a taken name, as in "siri-duka-2-3fa09c", would fail the
    // pattern.
    expect([afterHidden, fresh].map((slug) => slug?.replace(/^[a-z]+-duka/, "name"))).toEqual([
      expect.stringMatching(/^name-[0-9a-f]{6}$/),
      expect.stringMatching(/^name-[0-9a-f]{6}$/),
    ]);
  });
});
