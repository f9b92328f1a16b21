// Times, sizes and types at the procedures: a time that would freeze a value is refused by every
// procedure that keeps a time per value, while a sale is never refused for its time (it takes the
// server's time of arrival, marked); a product keeps to 50 variants; texts must be texts and numbers
// numbers, checked before any cast. Every call is its own committed request, as through the API.

import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  errorCode,
  type Fixture,
  ids,
  migrationsBefore,
  openRegimeDatabase,
  openSeededDatabase,
  regimes,
  runAs,
  seedFixture,
  user,
} from "../../test-support/sqlDatabase.ts";
import { applyMigrations, type SqlDatabase } from "./openDatabase.ts";

const owner = user(ids.owner);
const shopId = ids.unlistedShop;
/**
 * Both fixed instants have to fall inside the accepted range, from 2020 to at most a day ahead of
 * the server. LATER is one hour after GOOD, so a change stamped LATER follows a product added at
 * GOOD.
 */
const GOOD = "2026-12-24T09:00:00.000Z";
const LATER = "2026-12-24T10:00:00.000Z";
const DAY_MS = 24 * 60 * 60 * 1000;

// Times no change may carry: not finite, before 2020, more than a day ahead of the server.
const badTimes = () => [
  "infinity",
  "-infinity",
  "2019-12-31T23:59:59Z",
  new Date(Date.now() + 2 * DAY_MS).toISOString(),
  "200000-01-01T00:00:00Z",
];

/**
 * The overrides are spread last, so they win, and they are typed as plain object so that a test
 * can pass a wrong type, such as a label of 42, without a compile error. Each call draws a new id;
 * keep the returned object if the row must be looked up afterwards.
 */
function variantIn(fields: object = {}) {
  return { id: randomUUID(), label: "1kg", price: 120, cost: 90, stock: 10, ...fields };
}

/**
 * The default variant list is evaluated on every call, so two products never share a variant id.
 */
function productIn(fields: object = {}, variants: object[] = [variantIn()]) {
  return { id: randomUUID(), name: "Groundnuts", category: "Groceries", emoji: "🥜", variants, ...fields };
}

// Older projects are built migration by migration, which takes a while on a busy machine.
vi.setConfig({ testTimeout: 120_000 });

// The whole block runs once per regime. Its tests share one database and their calls commit, so
// rows and changes pile up from test to test. That is why the tests read a value or count
// beforehand and compare with it, instead of expecting a fixed seeded state.
describe.each(regimes)("times, sizes and types on a $name", (regime) => {
  let db: SqlDatabase;
  let fixture: Fixture;

  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block rather than
    // an assignment to the two outer variables.
    ({ db, fixture } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    // If opening the database failed, db is still undefined; the optional call keeps the teardown
    // from adding a second error to the real one.
    await db?.close();
  });

  // The statement must alias its result as r, since only that column of the first row is returned.
  // The query starts as soon as call is invoked, not when its promise is awaited.
  const call = async (sql: string, params: unknown[]) =>
    (await runAs(db, owner, (tx) => tx.query<{ r: unknown }>(sql, params), { commit: true })).rows[0]?.r;
  // Turns a rejected promise into a plain value, so a test can go on after a refusal and look at
  // the stored state.
  async function refusal(work: Promise<unknown>): Promise<{ code: string; message: string }> {
    try {
      await work;
    } catch (error) {
      return { code: errorCode(error), message: error instanceof Error ? error.message : String(error) };
    }
    // "none" can't be mistaken for a five-character SQLSTATE, so work that unexpectedly succeeds
    // fails the comparison with a readable difference.
    return { code: "none", message: "" };
  }
  // Reads go straight through db rather than through runAs as the owner. The cast hides the case
  // of no row, in which the result is undefined; the check that no customer was added relies on
  // exactly that.
  const one = async <T>(sql: string, params: unknown[] = []) => (await db.query<T>(sql, params)).rows[0] as T;

  describe("a time that would freeze a value", () => {
    // Each procedure with its time parameter, and a read of the value it would set.
    const procedures: {
      name: string;
      /**
       * The parameter name that the refusal's message must contain.
       */
      field: string;
      /**
       * These are functions, not ready values, because the table is built while tests are
       * collected, before beforeAll has filled fixture. Reading fixture outside the arrow
       * functions would fail at that point.
       */
      run: (at: string) => Promise<unknown>;
      value: () => Promise<unknown>;
    }[] = [
      {
        name: "set_variant_price",
        field: "p_set_at",
        // Each run writes a value different from the one already stored. Otherwise the closing
        // check, that an ordinary change altered the value, could not pass.
        run: (at) =>
          call("select public.set_variant_price($1, $2, 333, $3) as r", [
            shopId,
            fixture.publicUnlisted.variantId,
            at,
          ]),
        value: async () =>
          Number(
            (
              await one<{ price: string }>("select price from public.product_variants where id = $1", [
                fixture.publicUnlisted.variantId,
              ])
            ).price,
          ),
      },
      {
        name: "set_variant_cost",
        field: "p_set_at",
        run: (at) =>
          call("select public.set_variant_cost($1, $2, 111, $3) as r", [
            shopId,
            fixture.publicUnlisted.variantId,
            at,
          ]),
        // The amount is read from variant_costs by variant_id, unlike the price, which is a column
        // of product_variants.
        value: async () =>
          Number(
            (
              await one<{ cost: string }>("select cost from public.variant_costs where variant_id = $1", [
                fixture.publicUnlisted.variantId,
              ])
            ).cost,
          ),
      },
      {
        name: "set_product_fields",
        field: "p_set_at",
        run: (at) =>
          call("select public.set_product_fields($1, $2, $3::jsonb, $4) as r", [
            shopId,
            fixture.publicUnlisted.productId,
            JSON.stringify({ name: "Unga Frozen" }),
            at,
          ]),
        value: async () =>
          (
            await one<{ name: string }>("select name from public.products where id = $1", [
              fixture.publicUnlisted.productId,
            ])
          ).name,
      },
      {
        name: "set_variant_fields",
        field: "p_set_at",
        run: (at) =>
          call("select public.set_variant_fields($1, $2, $3::jsonb, $4) as r", [
            shopId,
            fixture.publicUnlisted.variantId,
            JSON.stringify({ label: "Frozen" }),
            at,
          ]),
        value: async () =>
          (
            await one<{ label: string }>("select label from public.product_variants where id = $1", [
              fixture.publicUnlisted.variantId,
            ])
          ).label,
      },
      {
        name: "set_customer_fields",
        field: "p_set_at",
        run: (at) =>
          call("select public.set_customer_fields($1, $2, $3::jsonb, $4) as r", [
            shopId,
            fixture.customerId,
            JSON.stringify({ credit_limit: 9 }),
            at,
          ]),
        value: async () =>
          Number(
            (
              await one<{ credit_limit: string }>("select credit_limit from public.customers where id = $1", [
                fixture.customerId,
              ])
            ).credit_limit,
          ),
      },
      {
        name: "set_cashier_fields",
        field: "p_set_at",
        run: (at) =>
          call("select public.set_cashier_fields($1, $2, $3::jsonb, $4) as r", [
            shopId,
            fixture.cashierId,
            JSON.stringify({ name: "Frozen" }),
            at,
          ]),
        value: async () =>
          (await one<{ name: string }>("select name from public.cashiers where id = $1", [fixture.cashierId]))
            .name,
      },
      {
        name: "note_customer_reminded",
        field: "p_at",
        run: (at) =>
          call("select public.note_customer_reminded($1, $2, $3) as r", [shopId, fixture.customerId, at]),
        // Here the value is the time itself. It is read as text so that before and after compare
        // as plain strings, with null standing for no reminder yet.
        value: async () =>
          (
            await one<{ at: string | null }>(
              "select last_reminded_at::text as at from public.customers where id = $1",
              [fixture.customerId],
            )
          ).at,
      },
    ];

    it.each(procedures)(
      "$name refuses it, naming the parameter, and a later change still wins",
      async (p) => {
        const before = await p.value();
        // The list is built afresh here, so its entry two days ahead counts from the moment of the
        // test and stays well beyond the one-day limit.
        for (const at of badTimes()) {
          const refused = await refusal(p.run(at));
          // 22023 is the SQLSTATE for an invalid parameter value. The label names the procedure
          // and time, since one test loops over several times and the failure would not otherwise
          // show which one slipped through.
          expect(refused.code, `${p.name} at ${at}`).toBe("22023");
          expect(refused.message).toContain(p.field);
          // An unchanged value alone does not prove the time was left out: it might have been
          // stored without the value. The ordinary change after the loop covers that, because it
          // would lose to a stored time such as infinity.
          expect(await p.value()).toEqual(before);
        }
        // Nothing was frozen: an ordinary change made now is taken.
        expect(await p.run(new Date().toISOString())).toBe(true);
        expect(await p.value()).not.toEqual(before);
      },
    );

    it.each([
      [
        "add_product",
        (at: string) =>
          call("select public.add_product($1, $2::jsonb, $3) as r", [
            shopId,
            JSON.stringify(productIn()),
            at,
          ]),
      ],
      [
        "add_customer",
        (at: string) =>
          call("select public.add_customer($1, $2::jsonb, $3) as r", [
            shopId,
            JSON.stringify({ id: randomUUID(), name: "Akinyi" }),
            at,
          ]),
      ],
    ])("%s refuses it and adds nothing", async (_name, run) => {
      // Each run builds its own JSON with a new id, so no attempt can be turned away merely for
      // repeating an earlier id.
      for (const at of badTimes()) expect((await refusal(run(at))).code).toBe("22023");
    });
  });

  describe("a sale at a time that is no usable time", () => {
    // Builds a credit sale of one item, 1 x 140, matching its total of 140. An undefined time
    // leaves the occurred_at key out entirely, which differs from sending null. The overrides come
    // last, so a test can replace the method, customer or items.
    const sale = (occurredAt: unknown, fields: object = {}) => ({
      shop_id: shopId,
      id: randomUUID(),
      receipt_no: "R-t",
      subtotal: 140,
      total: 140,
      method: "credit",
      cashier_name: "Owner",
      customer_id: fixture.customerId,
      items: [
        {
          name: "Maize Flour",
          unit_price: 140,
          cost: 108,
          qty: 1,
          variant_id: fixture.publicUnlisted.variantId,
        },
      ],
      ...(occurredAt === undefined ? {} : { occurred_at: occurredAt }),
      ...fields,
    });
    // The inner join means that only a sale with a customer is found; a cash sale with customer_id
    // null would give undefined.
    const recorded = (id: string) =>
      one<{ occurred_at: Date; time_corrected: boolean; device_occurred_at: string | null; last: Date }>(
        `select t.occurred_at, t.time_corrected, t.device_occurred_at, c.last_transaction_at as last
           from public.transactions t join public.customers c on c.id = t.customer_id where t.id = $1`,
        [id],
      );

    it.each([
      ["infinity", "infinity"],
      ["-infinity", "-infinity"],
      ["the year 200000", "200000-01-01T00:00:00Z"],
      ["a clock reset to 1970", "1970-01-01T00:00:00.000Z"],
      ["two days ahead", new Date(Date.now() + 2 * DAY_MS).toISOString()],
      ["text that is no time", "yesterday-ish"],
      ["a number", 42],
      ["no time at all", undefined],
    ])("is recorded at its arrival, marked, with the device's time kept: %s", async (_what, occurredAt) => {
      // Taken before the call, so that together with the clock reading after it, it encloses the
      // moment of arrival.
      const before = Date.now();
      const p = sale(occurredAt);
      expect(await call("select public.record_sale($1::jsonb) as r", [JSON.stringify(p)])).toBe(true);
      const row = await recorded(p.id);
      expect(row.time_corrected).toBe(true);
      // Whatever the device sent is kept as text: the number 42 comes back as "42", and a missing
      // time as null.
      expect(row.device_occurred_at).toBe(occurredAt === undefined ? null : String(occurredAt));
      // the server's clock may differ a little from this process's; both are the same machine here
      expect(row.occurred_at.getTime()).toBeGreaterThanOrEqual(before - 5_000);
      expect(row.occurred_at.getTime()).toBeLessThanOrEqual(Date.now() + 5_000);
      // The customer's last transaction must take the corrected time too. If it took the device's,
      // an infinite time would stay there and no later sale could ever exceed it.
      expect(row.last.getTime()).toBe(row.occurred_at.getTime());
    });

    it("keeps a usable time as the device sent it, unmarked", async () => {
      const p = sale(GOOD);
      expect(await call("select public.record_sale($1::jsonb) as r", [JSON.stringify(p)])).toBe(true);
      const row = await recorded(p.id);
      // Nothing was replaced, so there is no separate device time to keep.
      expect(row).toMatchObject({ time_corrected: false, device_occurred_at: null });
      // The exact string comparison works because GOOD is written with milliseconds and a Z, the
      // form toISOString produces.
      expect(row.occurred_at.toISOString()).toBe(GOOD);
    });

    it("takes a quantity written as 1e0 and refuses 2.5 with 22023", async () => {
      // Only the quantity is under test: the totals stay at 140 although the one item costs 10.
      // Written as 1e0 the quantity is the whole number 1, so the notation is accepted, while 2.5
      // is refused for its fraction.
      const whole = sale(GOOD, {
        method: "cash",
        customer_id: null,
        items: [{ name: "Soap", unit_price: 10, qty: "1e0" }],
      });
      expect(await call("select public.record_sale($1::jsonb) as r", [JSON.stringify(whole)])).toBe(true);
      const half = sale(GOOD, {
        method: "cash",
        customer_id: null,
        items: [{ name: "Soap", unit_price: 10, qty: "2.5" }],
      });
      expect(
        (await refusal(call("select public.record_sale($1::jsonb) as r", [JSON.stringify(half)]))).code,
      ).toBe("22023");
    });
  });

  describe("sizes and types", () => {
    const addProduct = (product: object) =>
      call("select public.add_product($1, $2::jsonb, $3) as r", [shopId, JSON.stringify(product), GOOD]);
    // count(*) is a bigint, which a driver may not return as a plain number; the cast to int lets
    // it be compared directly.
    const productCount = async () =>
      (
        await one<{ n: number }>("select count(*)::int as n from public.products where shop_id = $1", [
          shopId,
        ])
      ).n;

    it("takes a product with 50 variants, refuses 51, and refuses a 51st added later", async () => {
      const fifty = Array.from({ length: 50 }, (_, i) => variantIn({ label: `${i + 1}kg` }));
      const before = await productCount();
      // 50 + 1 variants in a single call. The same fifty, with the same ids, are sent again just
      // below, so this refusal must leave none of them behind.
      const over = await refusal(addProduct(productIn({}, [...fifty, variantIn({ label: "51kg" })])));
      expect(over.code).toBe("22023");
      expect(await productCount()).toBe(before);

      const product = productIn({}, fifty);
      expect(await addProduct(product)).toBe(true);
      // The 51st variant now comes through a different procedure, which has to count the rows
      // already stored rather than the length of a list it was given.
      const addVariant = call("select public.add_variant($1, $2, $3::jsonb, $4) as r", [
        shopId,
        product.id,
        JSON.stringify(variantIn({ label: "51kg" })),
        LATER,
      ]);
      expect((await refusal(addVariant)).code).toBe("22023");
      const variants = await one<{ n: number }>(
        "select count(*)::int as n from public.product_variants where product_id = $1",
        [product.id],
      );
      expect(variants.n).toBe(50);
    });

    // Postgres's ->> operator turns each of these into text, 42 into '42' for example, so they
    // would pass as names unless the JSON type is checked first.
    const notTexts: [string, unknown][] = [
      ["a number", 42],
      ["an object", { a: 1 }],
      ["a list", ["Unga"]],
      ["a flag", true],
    ];

    it.each(notTexts)(
      "refuses a name given as %s, in every procedure that takes one",
      async (_what, name) => {
        const before = await productCount();
        expect((await refusal(addProduct(productIn({ name })))).code).toBe("22023");
        expect((await refusal(addProduct(productIn({}, [variantIn({ label: name })])))).code).toBe("22023");
        expect(await productCount()).toBe(before);
        const setProduct = call("select public.set_product_fields($1, $2, $3::jsonb, $4) as r", [
          shopId,
          fixture.publicUnlisted.productId,
          JSON.stringify({ name }),
          LATER,
        ]);
        expect((await refusal(setProduct)).code).toBe("22023");
        const setVariant = call("select public.set_variant_fields($1, $2, $3::jsonb, $4) as r", [
          shopId,
          fixture.publicUnlisted.variantId,
          JSON.stringify({ label: name }),
          LATER,
        ]);
        expect((await refusal(setVariant)).code).toBe("22023");
        const id = randomUUID();
        // The first customer has the bad name, the second a good name and a bad phone, so the two
        // fields are tested apart. Both use one id, and a single lookup afterwards shows that
        // neither was stored.
        for (const customer of [
          { id, name },
          { id, name: "Akinyi", phone: name },
        ]) {
          const addCustomer = call("select public.add_customer($1, $2::jsonb, $3) as r", [
            shopId,
            JSON.stringify(customer),
            GOOD,
          ]);
          expect((await refusal(addCustomer)).code).toBe("22023");
        }
        expect(await one("select 1 as found from public.customers where id = $1", [id])).toBeUndefined();
      },
    );

    // A direct cast of '1e6' to integer fails in Postgres, so exponents need a numeric reading
    // before the whole-number test. 1e6 is taken as 1,000,000, while 1e7 is whole too but beyond
    // the allowed size. The final 0 in the refused rows is not used.
    it.each([
      ["a stock of 1e6", { stock: "1e6" }, "taken", 1_000_000],
      ["a stock of 1E2", { stock: "1E2" }, "taken", 100],
      ["a stock of 2.5", { stock: "2.5" }, "22023", 0],
      ["a stock of 1e7", { stock: "1e7" }, "22023", 0],
      ["a stock given as a list", { stock: [1] }, "22023", 0],
      ["a price that is no number", { price: "12 bob" }, "22023", 0],
      ["a price given as an object", { price: { kes: 1 } }, "22023", 0],
    ])("%s: %s", async (_what, fields, outcome, stock) => {
      const variant = variantIn(fields);
      const product = productIn({}, [variant]);
      if (outcome === "taken") {
        expect(await addProduct(product)).toBe(true);
        const row = await one<{ stock: number }>("select stock from public.product_variants where id = $1", [
          variant.id,
        ]);
        expect(row.stock).toBe(stock);
      } else {
        // For a refusal the outcome is itself the expected SQLSTATE. A bare cast of "12 bob" would
        // raise 22P02 instead, so 22023 shows that the text was checked before casting.
        expect((await refusal(addProduct(product))).code).toBe(outcome);
      }
    });

    // These updates bypass the procedures, so the constraints on the tables must hold by
    // themselves. The values -1 and 1,000,001 lie just outside 0 to 1,000,000. 2,000,000,000 still
    // fits a four-byte integer, so it is the bound that refuses it and not an overflow.
    it.each([
      ["products", "sort_order", -1],
      ["products", "sort_order", 1_000_001],
      ["product_variants", "sort_order", -1],
      ["product_variants", "sort_order", 2_000_000_000],
      ["cashiers", "risk_score", -5],
      ["cashiers", "risk_score", 1_000_001],
    ])("the table refuses %s.%s = %d", async (table, column, value) => {
      // Identifiers can't be bound as parameters, so table and column are written into the text
      // from the fixed list above; only the value is bound. ctid picks a single row. The table
      // must hold at least one, because an update that touches no row checks nothing and would
      // report "none".
      const sql = `update public.${table} set ${column} = $1 where ctid = (select ctid from public.${table} limit 1)`;
      // 23514 is the SQLSTATE of a violated check constraint, as opposed to the 22023 that the
      // procedures raise.
      expect((await refusal(db.query(sql, [value]))).code).toBe("23514");
    });
  });
});

describe.each(regimes)("rows from before the bounds on a $name", (regime) => {
  it("are repaired: frozen times thawed, sales at unusable times marked, orders and scores brought in range", async () => {
    // Starts from the schema as it stood before the bounds, since the current one would refuse
    // several of the rows this test needs.
    const earlier = migrationsBefore("20270102120000");
    const db = await openRegimeDatabase(regime, earlier.dir);
    try {
      const fixture = await seedFixture(db);
      const variantId = fixture.publicUnlisted.variantId;
      // Mixes both kinds of unusable time, infinite and finite but far ahead, with an order below
      // zero. In field_set_at only the label's time is bad; the barcode's is usable, to show that
      // the repair works entry by entry.
      await db.query(
        `update public.product_variants
            set price_set_at = 'infinity', cost_set_at = '200000-01-01', sort_order = -3,
                field_set_at = '{"label": "infinity", "barcode": "2026-12-24T09:00:00+00:00"}'
          where id = $1`,
        [variantId],
      );
      await db.query("update public.products set sort_order = 2000000 where id = $1", [
        fixture.publicUnlisted.productId,
      ]);
      await db.query("update public.cashiers set risk_score = -7 where id = $1", [fixture.cashierId]);
      // The sale is tied to the customer so that, once its time is repaired, the customer's last
      // transaction has a sale to be worked out from.
      await db.query(
        `update public.transactions set occurred_at = 'infinity', customer_id = $2, method = 'credit' where id = $1`,
        [fixture.saleId, fixture.customerId],
      );
      await db.query("update public.customers set last_transaction_at = 'infinity' where id = $1", [
        fixture.customerId,
      ]);

      // All bad rows must be in place before this call: it runs the remaining migrations, which
      // repair existing rows and add the bounds.
      await applyMigrations(db);

      const variant = (
        await db.query<{ frozen: boolean; label_at: string; barcode_at: string; sort_order: number }>(
          `select not isfinite(price_set_at) or not isfinite(cost_set_at)
                  or price_set_at > now() + interval '1 day' or cost_set_at > now() + interval '1 day' as frozen,
                  field_set_at ->> 'label' as label_at, field_set_at ->> 'barcode' as barcode_at, sort_order
             from public.product_variants where id = $1`,
          [variantId],
        )
      ).rows[0];
      // The order -3 is raised to the lower bound 0, and the barcode's time must come through
      // character for character.
      expect(variant).toMatchObject({
        frozen: false,
        barcode_at: "2026-12-24T09:00:00+00:00",
        sort_order: 0,
      });
      // A label time left at infinity, or removed, would parse to NaN, which fails this comparison
      // as well.
      expect(new Date(String(variant?.label_at)).getTime()).toBeLessThanOrEqual(Date.now() + 5_000);
      const sale = (
        await db.query<{
          occurred_at: Date;
          created_at: Date;
          time_corrected: boolean;
          device_occurred_at: string;
        }>(
          "select occurred_at, created_at, time_corrected, device_occurred_at from public.transactions where id = $1",
          [fixture.saleId],
        )
      ).rows[0];
      expect(sale).toMatchObject({ time_corrected: true, device_occurred_at: "infinity" });
      // With no usable time from the device, the repaired sale falls back to the moment its row
      // was created, and the original "infinity" survives only as text.
      expect(sale?.occurred_at.getTime()).toBe(sale?.created_at.getTime());
      const rest = (
        await db.query<{ product_order: number; risk: number; last: Date }>(
          `select (select sort_order from public.products where id = $1) as product_order,
                  (select risk_score from public.cashiers where id = $2) as risk,
                  (select last_transaction_at from public.customers where id = $3) as last`,
          [fixture.publicUnlisted.productId, fixture.cashierId, fixture.customerId],
        )
      ).rows[0];
      // Values are moved to the nearest bound: 2,000,000 comes down to 1,000,000 and -7 goes up to
      // 0.
      expect(rest).toMatchObject({ product_order: 1_000_000, risk: 0 });
      // The customer's infinite time gives way to the sale's repaired one, so the two tables agree
      // again.
      expect(rest?.last.getTime()).toBe(sale?.occurred_at.getTime());
    } finally {
      // The cleanup runs even when an expectation fails, closing the database before the earlier
      // migrations are removed.
      await db.close();
      earlier.remove();
    }
  });
});
