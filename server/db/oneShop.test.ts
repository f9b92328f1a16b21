// One shop per merchant: provision_shop makes it once (merchant row, shop, owner cashier, starter
// catalogue) or gives the one there is, the table refuses a second live shop, and a project that
// already holds several shops for one merchant keeps one and sets the others aside, moving nothing.

import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type Actor,
  anonymous,
  errorCode,
  migrationsBefore,
  openRegimeDatabase,
  regimes,
  runAs,
  user,
} from "../../test-support/sqlDatabase.ts";
import { applyMigrations, type SqlDatabase } from "./openDatabase.ts";

/**
 * merchant_id is optional because shopsOf selects id and name alone, while the JSON from
 * provision_shop carries it too.
 */
type ShopRow = { id: string; name: string; merchant_id?: string };

// Older projects are built migration by migration, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 120_000 });

describe.each(regimes)("provision_shop on a $name", (regime) => {
  // One database serves all cases of a regime, so cases don't start empty: each makes its own user
  // and filters its checks by that id.
  let db: SqlDatabase;

  beforeAll(async () => {
    db = await openRegimeDatabase(regime);
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before db was set; without it this hook
    // would add a second, misleading error.
    await db?.close();
  });

  // Inserts over the plain connection, not through runAs, since a sign-up precedes any request.
  // Building the email from the id keeps it unique.
  async function newUser(): Promise<string> {
    const id = randomUUID();
    await db.query("insert into auth.users (id, email) values ($1, $2)", [id, `${id}@example.com`]);
    return id;
  }
  // Runs provision_shop as the actor and commits, because a repeat must find what the earlier call
  // made. The result is undefined if no row comes back.
  const provision = async (actor: Actor) =>
    (
      await runAs(db, actor, (tx) => tx.query<{ shop: ShopRow }>("select public.provision_shop() as shop"), {
        commit: true,
      })
    ).rows[0]?.shop;
  const shopsOf = async (merchantId: string) =>
    (await db.query<ShopRow>("select id, name from public.shops where merchant_id = $1", [merchantId])).rows;

  // The rows cover trimming, defaults for metadata that is missing or not text, and cutting: 130
  // letters become 120 in the shop name but 80 in the cashier name.
  it.each([
    [{}, "My Shop", "Owner"],
    [
      { full_name: "  Wanjiku Mwangi ", business_name: " Duka la Wanjiku ", phone: "0712 345 678" },
      "Duka la Wanjiku",
      "Wanjiku Mwangi",
    ],
    [{ full_name: 7, business_name: { a: 1 } }, "My Shop", "Owner"],
    [{ full_name: "W".repeat(130), business_name: "D".repeat(130) }, "D".repeat(120), "W".repeat(80)],
  ])("makes the shop from the metadata %j, once", async (metadata, shopName, cashierName) => {
    const id = await newUser();
    const first = await provision(user(id, metadata));
    // toEqual compares the whole object, so a field added to the function's JSON fails here too.
    // role is not part of ShopRow, yet it is checked.
    expect(first).toEqual({ id: expect.any(String), name: shopName, merchant_id: id, role: "owner" });
    // a repeat (a retry, another tab) gives the same shop and makes nothing
    expect(await provision(user(id, metadata))).toEqual(first);
    expect(await shopsOf(id)).toEqual([{ id: first?.id, name: shopName }]);
    // count(*) is a bigint, which drivers may hand over as something other than a number; the cast
    // to int makes it comparable with 15 and 1.
    const made = await db.query<{ cashiers: string[]; products: number; merchants: number }>(
      `select array(select name from public.cashiers where shop_id = $1) as cashiers,
              (select count(*)::int from public.products where shop_id = $1) as products,
              (select count(*)::int from public.merchants where id = $2) as merchants`,
      [first?.id, id],
    );
    // Read after two calls, so a repeat that filled the catalogue again would show 30 products and
    // two cashiers. The 15 has to follow any change to the starter catalogue.
    expect(made.rows[0]).toEqual({ cashiers: [cashierName], products: 15, merchants: 1 });
  });

  it("leaves a merchant row that is already there as it is", async () => {
    const id = await newUser();
    await db.query(
      "insert into public.merchants (id, full_name, business_name) values ($1, 'Njeri', 'Kiosk')",
      [id],
    );
    // The metadata and the existing row disagree on purpose: the new shop takes its name from the
    // metadata, while the row keeps its own names.
    expect((await provision(user(id, { full_name: "Other", business_name: "Duka" })))?.name).toBe("Duka");
    const merchant = await db.query("select full_name, business_name from public.merchants where id = $1", [
      id,
    ]);
    expect(merchant.rows).toEqual([{ full_name: "Njeri", business_name: "Kiosk" }]);
  });

  it("ends ten calls at once with one shop", async () => {
    const id = await newUser();
    const shops = await Promise.all(
      Array.from({ length: 10 }, () => provision(user(id, { business_name: "Duka" }))),
    );
    // A set of ten undefined results would also have size 1, so the row count below is needed to
    // prove that one shop exists.
    expect(new Set(shops.map((s) => s?.id)).size).toBe(1);
    expect(await shopsOf(id)).toHaveLength(1);
  });

  it("refuses a visitor", async () => {
    // Starting from "none" makes a call that unexpectedly succeeds fail the comparison. 42501 is
    // PostgreSQL's code for insufficient privilege.
    let code = "none";
    await provision(anonymous).catch((error) => {
      code = errorCode(error);
    });
    expect(code).toBe("42501");
  });

  it("is the only way to a shop: the table refuses a second live shop for a merchant", async () => {
    const id = await newUser();
    await provision(user(id));
    let code = "none";
    // Goes over the plain connection instead of as the merchant, so the refusal comes from a
    // unique rule (23505) and not from missing rights.
    await db
      .query("insert into public.shops (merchant_id, name) values ($1, 'Second')", [id])
      .catch((error) => {
        code = errorCode(error);
      });
    expect(code).toBe("23505");
    expect(await shopsOf(id)).toHaveLength(1);
  });
});

describe.each(regimes)("a project with several shops for one merchant on a $name", (regime) => {
  it("keeps the shop with the most sales, else the oldest, and sets the others aside with all their rows", async () => {
    // The database is first built without the one-shop migration; with it, the several shops
    // inserted below would be refused.
    const earlier = migrationsBefore("20270102121000");
    const db = await openRegimeDatabase(regime, earlier.dir);
    try {
      const [busy, quiet, single] = [randomUUID(), randomUUID(), randomUUID()];
      await db.query(
        "insert into auth.users (id, email) select u::uuid, u || '@example.com' from unnest($1::text[]) u",
        [[busy, quiet, single]],
      );
      await db.query("insert into public.merchants (id) select unnest($1::uuid[])", [[busy, quiet, single]]);
      // busy: A oldest without sales, B with two sales, C listed with one sale; quiet: D older than E,
      // neither with sales; single: one shop.
      await db.query(
        `insert into public.shops (id, merchant_id, name, is_discoverable, created_at) values
           ('A', $1, 'A', false, now() - interval '3 days'),
           ('B', $1, 'B', false, now() - interval '2 days'),
           ('C', $1, 'C', true, now() - interval '1 day'),
           ('D', $2, 'D', false, now() - interval '2 days'),
           ('E', $2, 'E', false, now() - interval '1 day'),
           ('F', $3, 'F', true, now())`,
        [busy, quiet, single],
      );
      await db.query(
        `insert into public.transactions (id, shop_id, receipt_no, occurred_at, total, method)
         values ('b1', 'B', 'R1', now(), 10, 'cash'), ('b2', 'B', 'R2', now(), 10, 'cash'),
                ('c1', 'C', 'R3', now(), 10, 'cash')`,
      );
      // Subqueries are used instead of joins: a shop without rows still appears with 0, and
      // products and sales don't multiply each other.
      const rowsPerShop = async () =>
        (
          await db.query<{ id: string; products: number; sales: number }>(
            `select s.id, (select count(*)::int from public.products p where p.shop_id = s.id) as products,
                    (select count(*)::int from public.transactions t where t.shop_id = s.id) as sales
               from public.shops s order by s.id`,
          )
        ).rows;
      const before = await rowsPerShop();

      // Without a folder argument the repository's full set is used, so what was left out is
      // applied now. toContain leaves room for later migrations in the same run.
      expect(await applyMigrations(db)).toContain("20270102121000_one_shop_per_merchant.sql");

      const setAside = await db.query(
        "select shop_id, kept_shop_id, was_discoverable from private.set_aside_shops order by shop_id",
      );
      expect(setAside.rows).toEqual([
        { shop_id: "A", kept_shop_id: "B", was_discoverable: false },
        { shop_id: "C", kept_shop_id: "B", was_discoverable: true },
        { shop_id: "E", kept_shop_id: "D", was_discoverable: false },
      ]);
      // nothing moved between shops, nothing dropped
      expect(await rowsPerShop()).toEqual(before);
      // C was listed before and has lost that by being set aside; was_discoverable above keeps the
      // old value. F, a merchant's single shop, stays listed.
      const listed = await db.query("select id from public.shops where is_discoverable order by id");
      expect(listed.rows).toEqual([{ id: "F" }]);

      // The merchant finds the kept shop, through my_shops and provision_shop, and still reads the others.
      const asBusy = <T>(sql: string) =>
        runAs(db, user(busy), (tx) => tx.query<T>(sql), { commit: true }).then((r) => r.rows);
      expect(await asBusy("select id from public.my_shops")).toEqual([{ id: "B" }]);
      // provision_shop must hand back the kept shop here, neither one of those set aside nor a new
      // one.
      expect(await asBusy("select public.provision_shop() ->> 'id' as id")).toEqual([{ id: "B" }]);
      // F belongs to another merchant and is readable because it is listed; D and E, unlisted and
      // not this merchant's, stay hidden.
      expect(await asBusy("select id from public.shops order by id")).toEqual([
        { id: "A" },
        { id: "B" },
        { id: "C" },
        { id: "F" },
      ]);
      expect(await asBusy("select count(*)::int as n from public.transactions where shop_id = 'C'")).toEqual([
        { n: 1 },
      ]);
    } finally {
      // In finally, so that a failed expectation still closes the database and removes the
      // temporary migrations folder.
      await db.close();
      earlier.remove();
    }
  });
});
