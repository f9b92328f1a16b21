// What a paired till's session may do, next to the owner's: one case table of role × procedure and
// one of role × table read, in both kinds of Supabase project. A till holds a cashier's rights for
// its one shop; an unpaired till and a till of another shop hold none.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Actor,
  errorCode,
  type Fixture,
  ids,
  type Outcome,
  openSeededDatabase,
  outcomeOf,
  regimes,
  runAs,
  service,
  tillSession,
  user,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

const shop = ids.unlistedShop;
/**
 * One user per till session. The ids must be distinct because the pairing, and with it the shop
 * and the till's name, is looked up for the user behind the session.
 */
const users = {
  till: "00000000-0000-4000-8000-0000000000e1",
  secondTill: "00000000-0000-4000-8000-0000000000e2",
  gone: "00000000-0000-4000-8000-0000000000e3",
  otherShopTill: "00000000-0000-4000-8000-0000000000e4",
};

/**
 * The keys double as the role names in the case tables and the test titles. The third argument of
 * tillSession is the id of a paired_tills row from seedTills, so the two have to stay in step.
 */
const actors = {
  owner: user(ids.owner),
  till: tillSession(users.till, shop, "till-1"),
  "unpaired till": tillSession(users.gone, shop, "till-gone"),
  // Its token names the owner's shop; the pairing on record is with another shop.
  "other shop's till": tillSession(users.otherShopTill, shop, "till-other"),
} as const;
/**
 * Taken from the keys of actors, so a new actor makes the compiler ask for its outcome in every
 * Expect table.
 */
type Role = keyof typeof actors;
/**
 * Object.keys is typed as string[], hence the cast. It holds because the keys come from the same
 * object as Role.
 */
const roles = Object.keys(actors) as Role[];

/**
 * Needs the shops that openSeededDatabase puts in, so it runs after it. It writes through db
 * directly, because the sessions under test may not insert into these tables.
 */
async function seedTills(db: SqlDatabase): Promise<void> {
  await db.query(
    `insert into auth.users (id, email) select u::uuid, u || '@tills.example' from unnest($1::text[]) u`,
    [Object.values(users)],
  );
  // till-gone differs from till-1 by its unpaired_at. till-other is in force but belongs to
  // another shop than the one its session claims, which tests whether the pairing on record
  // outweighs the token.
  await db.query(
    `insert into private.paired_tills (id, shop_id, user_id, name, unpaired_at) values
       ('till-1', $1, $2, 'Counter 1', null),
       ('till-2', $1, $3, 'Counter 2', null),
       ('till-gone', $1, $4, 'Old phone', now()),
       ('till-other', $5, $6, 'Their counter', null)`,
    [shop, users.till, users.secondTill, users.gone, ids.otherShop, users.otherShopTill],
  );
  // The three sales vary one thing at a time: same till on another day, and same day on another
  // till. Two days back, rather than one, keeps the old sale out of today in any time zone.
  await db.query(
    `insert into public.transactions (id, shop_id, receipt_no, occurred_at, subtotal, total, method, paired_till_id)
     values ('sale-till-today', $1, 'T1-1', now(), 50, 50, 'cash', 'till-1'),
            ('sale-till-yesterday', $1, 'T1-0', now() - interval '2 days', 50, 50, 'cash', 'till-1'),
            ('sale-second-till-today', $1, 'T2-1', now(), 70, 70, 'cash', 'till-2')`,
    [shop],
  );
  await db.query(
    `insert into public.drawer_entries (id, shop_id, till, kind, amount, occurred_at, paired_till_id)
     values ('drawer-till-today', $1, 'T1', 'open', 500, now(), 'till-1')`,
    [shop],
  );
}

const at = "2026-12-30T08:00:00.000Z";
const json = (value: unknown) => JSON.stringify(value);
/**
 * A function of the fixture, because the case tables are built while the module loads, before
 * beforeAll has created the ids. The statement is put together inside the test.
 */
type Call = (f: Fixture) => [sql: string, params: unknown[]];

// Every call is valid for the owner: "allowed" means it ran past the role check and did its work.
const sellingCalls = {
  // The line sends a cost of 0 on purpose of the later test that reuses this call: there the
  // stored line must show the shop's cost of 95. That test also looks the sale up by the id
  // sale-case.
  record_sale: (f) => [
    "select public.record_sale($1::jsonb)",
    [
      json({
        shop_id: shop,
        id: "sale-case",
        receipt_no: "T1-9",
        occurred_at: new Date().toISOString(),
        subtotal: 140,
        total: 140,
        method: "cash",
        cashier_name: "Amina",
        items: [
          {
            product_id: f.publicUnlisted.productId,
            variant_id: f.publicUnlisted.variantId,
            name: "Maize Flour",
            variant_label: "2kg",
            unit_price: 140,
            cost: 0,
            qty: 1,
          },
        ],
      }),
    ],
  ],
  "record_sale on credit": (f) => [
    "select public.record_sale($1::jsonb)",
    [
      json({
        shop_id: shop,
        id: "sale-credit-case",
        receipt_no: "T1-10",
        occurred_at: new Date().toISOString(),
        subtotal: 100,
        total: 100,
        method: "credit",
        customer_id: f.customerId,
        customer_name: "Wanjiku",
        items: [{ name: "Sugar", unit_price: 100, cost: 0, qty: 1 }],
      }),
    ],
  ],
  // The ids in these calls are fixed although four roles run them. That works because callOutcome
  // does not ask runAs to commit, so one role's run leaves nothing for the next.
  add_audit_event: () => [
    "select public.add_audit_event($1, $2::jsonb)",
    [
      shop,
      json({ id: "audit-case", occurred_at: at, type: "drawer_open", detail: "Opened", severity: "low" }),
    ],
  ],
  // Takes two records with ids of their own: the void itself and the audit event that goes with
  // it.
  add_void: () => [
    "select public.add_void($1, $2::jsonb, $3::jsonb)",
    [
      shop,
      json({
        id: "void-case",
        occurred_at: at,
        item_name: "Milk 500ml",
        reason: "Customer mind change",
        value: 65,
      }),
      json({ id: "void-audit-case", occurred_at: at, type: "void", detail: "Voided Milk", severity: "low" }),
    ],
  ],
  record_repayment: (f) => [
    "select public.record_repayment('op-rep-case', $1, $2::jsonb, null)",
    [
      shop,
      json({
        id: "rep-case",
        customer_id: f.customerId,
        customer_name: "Wanjiku",
        amount: 20,
        method: "cash",
        occurred_at: at,
        till: "T1",
      }),
    ],
  ],
  // The amount of 10 is below what the fixture's customer can be taken to owe as valid input; the
  // case is about the role, and an error other than 42501 would fail it.
  settle_customer_debt_once: (f) => [
    "select public.settle_customer_debt_once('op-settle-case', $1, $2, 10)",
    [shop, f.customerId],
  ],
  "record_drawer_entry (cash count)": () => [
    "select public.record_drawer_entry('op-count-case', $1, $2::jsonb, null)",
    [
      shop,
      json({ id: "count-case", kind: "count", amount: 900, expected: 1000, occurred_at: at, till: "T1" }),
    ],
  ],
  "record_drawer_entry (cash out)": () => [
    "select public.record_drawer_entry('op-out-case', $1, $2::jsonb, null)",
    [
      shop,
      json({ id: "out-case", kind: "out", amount: 100, reason: "Transport", occurred_at: at, till: "T1" }),
    ],
  ],
  // The "satisfies" below checks that each entry is a Call but keeps the exact keys, so a later
  // test can use sellingCalls.record_sale as a known property. An annotation of Record<string,
  // Call> would lose that.
  register_till: () => ["select public.register_till($1, 'device-case')", [shop]],
} satisfies Record<string, Call>;

// Only a paired till is seen: the owner is no till.
const tillOnlyCalls: Record<string, Call> = {
  // Takes no arguments: which till was seen follows from the session alone, so a device cannot
  // report on behalf of another.
  note_till_seen: () => ["select public.note_till_seen()", []],
};

const ownerCalls: Record<string, Call> = {
  set_variant_price: (f) => [
    "select public.set_variant_price($1, $2, 1, $3)",
    [shop, f.publicUnlisted.variantId, at],
  ],
  set_variant_cost: (f) => [
    "select public.set_variant_cost($1, $2, 1, $3)",
    [shop, f.publicUnlisted.variantId, at],
  ],
  // A till's stock moves through its sales, or through an approved stock count, but not through
  // this direct adjustment.
  adjust_variant_stock_once: (f) => [
    "select public.adjust_variant_stock_once('op-stock-case', $1, $2, 5)",
    [shop, f.publicUnlisted.variantId],
  ],
  add_product: () => [
    "select public.add_product($1, $2::jsonb, $3)",
    [
      shop,
      json({
        id: "p-case",
        name: "Salt",
        category: "Grocery",
        variants: [{ id: "v-case", label: "1kg", price: 30 }],
      }),
      at,
    ],
  ],
  set_product_fields: (f) => [
    "select public.set_product_fields($1, $2, $3::jsonb, $4)",
    [shop, f.publicUnlisted.productId, json({ archived: true }), at],
  ],
  // The one call here that names no shop. The owner's right has to be worked out from the product
  // itself.
  set_product_public: (f) => ["select public.set_product_public($1, false)", [f.publicUnlisted.productId]],
  add_customer: () => [
    "select public.add_customer($1, $2::jsonb, $3)",
    [shop, json({ id: "cust-case", name: "Kevin", credit_limit: 500 }), at],
  ],
  "set_customer_fields (credit limit)": (f) => [
    "select public.set_customer_fields($1, $2, $3::jsonb, $4)",
    [shop, f.customerId, json({ credit_limit: 99999 }), at],
  ],
  add_cashier: () => [
    "select public.add_cashier($1, $2::jsonb, $3)",
    [shop, json({ id: "cashier-case", name: "Juma" }), at],
  ],
  set_cashier_fields: (f) => [
    "select public.set_cashier_fields($1, $2, $3::jsonb, $4)",
    [shop, f.cashierId, json({ name: "Boss" }), at],
  ],
  set_marketplace_settings: () => [
    "select public.set_marketplace_settings($1, $2::jsonb)",
    [shop, json({ estate: "Kilimani" })],
  ],
  set_mpesa_settings: () => [
    "select public.set_mpesa_settings($1, $2::jsonb)",
    [shop, json({ kind: "paybill", shortcode: "600222" })],
  ],
  add_chat_message: () => [
    "select public.add_chat_message($1, $2::jsonb)",
    [shop, json({ id: "chat-case", role: "user", content: "Profit?", created_at: at })],
  ],
  note_customer_reminded: (f) => [
    "select public.note_customer_reminded($1, $2, $3)",
    [shop, f.customerId, at],
  ],
  start_till_pairing: () => ["select public.start_till_pairing($1)", [shop]],
  // It changes nothing but is still the owner's alone, so a till cannot list the shop's other
  // tills.
  list_tills: () => ["select public.list_tills($1)", [shop]],
  // Names till-2 so that the case does not aim at till-1, the session being tested.
  unpair_till: () => ["select public.unpair_till($1, 'till-2')", [shop]],
};

/** "allowed" when the call ran, "refused" on 42501; any other error is a fault of the case. */
async function callOutcome(db: SqlDatabase, actor: Actor, sql: string, params: unknown[]): Promise<Outcome> {
  try {
    // No commit is asked for, so the work is not kept and the cases do not depend on their order.
    // Whatever the procedure returns counts as allowed, even false or null.
    await runAs(db, actor, (tx) => tx.query(sql, params));
    return "allowed";
  } catch (error) {
    // 42501 is Postgres's insufficient privilege. Passing other errors on matters: a mistyped
    // argument would otherwise look like a refusal, and the refused cases would pass without
    // testing any right.
    if (errorCode(error) === "42501") return "refused";
    throw error;
  }
}

type Expect = Record<Role, Outcome>;
/**
 * The last two roles are refused although their tokens name this shop, so a well-formed token does
 * not give a right by itself.
 */
const sellers: Expect = {
  owner: "allowed",
  till: "allowed",
  "unpaired till": "refused",
  "other shop's till": "refused",
};
const ownerOnly: Expect = {
  owner: "allowed",
  till: "refused",
  "unpaired till": "refused",
  "other shop's till": "refused",
};

/**
 * Crosses each call with each role, giving one named test per pair: the 9 selling, 17 owner's and
 * 1 till-only calls make 27 × 4 = 108 cases per regime. A new entry in one of the three lists is
 * thus tested for all four roles.
 */
const procedureCases = [
  ...Object.entries(sellingCalls).map(([name, call]) => ({ name, call, expected: sellers })),
  ...Object.entries(ownerCalls).map(([name, call]) => ({ name, call, expected: ownerOnly })),
  ...Object.entries(tillOnlyCalls).map(([name, call]) => ({
    name,
    call,
    // Any paired till notes itself (the other shop's till is paired, with its own shop).
    expected: { ...sellers, owner: "refused", "other shop's till": "allowed" } as Expect,
  })),
].flatMap(({ name, call, expected }) => roles.map((role) => ({ name, call, role, outcome: expected[role] })));

/**
 * "filtered" means that the query runs but its rows are held back, while "refused" is an error.
 * Only the paired till's outcome varies between these reads, so it is the one parameter.
 */
const readsOfTheTill = (till: Outcome): Expect => ({
  owner: "allowed",
  till,
  "unpaired till": "filtered",
  "other shop's till": "filtered",
});
/**
 * Each read is aimed at rows the owner should see, unless its expected value says otherwise. The
 * owner's "allowed" therefore shows that there was something to hide when a till gets "filtered".
 */
const tableCases: { what: string; read: Call; expected: Expect }[] = [
  {
    what: "its shop",
    read: () => ["select id, name from public.shops where id = $1", [shop]],
    expected: readsOfTheTill("allowed"),
  },
  {
    what: "the catalogue",
    read: () => ["select id, name from public.products where shop_id = $1", [shop]],
    expected: readsOfTheTill("allowed"),
  },
  {
    what: "prices and stock",
    read: (f) => [
      "select price, stock from public.product_variants where id = $1",
      [f.publicUnlisted.variantId],
    ],
    expected: readsOfTheTill("allowed"),
  },
  {
    what: "costs in variant_costs",
    // Same variant as the read above, but costs sit in a table of their own, so a till can be
    // shown price and stock while the cost row is held back.
    read: (f) => [
      "select cost from public.variant_costs where variant_id = $1",
      [f.publicUnlisted.variantId],
    ],
    expected: readsOfTheTill("filtered"),
  },
  {
    what: "customers with balances and limits",
    read: (f) => ["select balance, credit_limit from public.customers where id = $1", [f.customerId]],
    expected: readsOfTheTill("allowed"),
  },
  {
    what: "cashiers' names",
    read: (f) => ["select name from public.cashiers where id = $1", [f.cashierId]],
    expected: readsOfTheTill("allowed"),
  },
  {
    what: "today's sales of that till",
    // This read and the next two belong together. The till sees its sale of today, but not its own
    // from two days ago, nor the one till-2 made today, so both the till and the day must match.
    read: () => ["select total from public.transactions where id = 'sale-till-today'", []],
    expected: readsOfTheTill("allowed"),
  },
  {
    what: "its own sales before today",
    read: () => ["select total from public.transactions where id = 'sale-till-yesterday'", []],
    expected: readsOfTheTill("filtered"),
  },
  {
    what: "another till's sales of today",
    read: () => ["select total from public.transactions where id = 'sale-second-till-today'", []],
    expected: readsOfTheTill("filtered"),
  },
  {
    what: "the owner's sales",
    // The fixture's sale is none of the three that seedTills adds, and the paired till does not
    // see it even though it is in the same shop.
    read: (f) => ["select total from public.transactions where id = $1", [f.saleId]],
    expected: readsOfTheTill("filtered"),
  },
  {
    what: "sale lines (their costs)",
    read: () => ["select cost from public.transaction_items where transaction_id = 'sale-till-today'", []],
    expected: { ...readsOfTheTill("filtered"), owner: "filtered" },
  },
  {
    what: "its own drawer entries of today",
    read: () => ["select amount from public.drawer_entries where id = 'drawer-till-today'", []],
    expected: readsOfTheTill("allowed"),
  },
  {
    what: "the owner's drawer entries",
    // Together with the read above it shows that belonging to the shop is not enough: the drawer
    // entry has to be the till's own.
    read: (f) => ["select amount from public.drawer_entries where id = $1", [f.drawerEntryId]],
    expected: readsOfTheTill("filtered"),
  },
  {
    what: "repayments",
    read: (f) => ["select amount from public.repayments where id = $1", [f.repaymentId]],
    expected: readsOfTheTill("filtered"),
  },
  ...(
    [
      ["the audit log", "select id from public.audit_events where shop_id = $1"],
      ["voids", "select id from public.void_records where shop_id = $1"],
      ["the copilot's conversation", "select id from public.chat_messages where shop_id = $1"],
      ["M-Pesa settings", "select shortcode from public.mpesa_settings where shop_id = $1"],
      ["payments received", "select amount from public.payments_received where shop_id = $1"],
      ["the owner's shop list", "select id from public.my_shops where id = $1"],
    ] as const
  ).map(([what, sql]) => ({
    what,
    read: (() => [sql, [shop]]) as Call,
    // The set-aside shop of the fixture is not in my_shops, even for its owner.
    expected: {
      ...readsOfTheTill("filtered"),
      owner: what === "the owner's shop list" ? "filtered" : "allowed",
    } as Expect,
  })),
  {
    what: "the merchant row",
    // A merchant's row has the owner's user id as its key, so the id alone selects it.
    read: () => ["select id from public.merchants where id = $1", [ids.owner]],
    expected: readsOfTheTill("filtered"),
  },
  // No API role writes a table: the till's session changes nothing but through its procedures.
  ...(
    [
      ["a balance set directly", "update public.customers set balance = 99999999.99 where shop_id = $1"],
      [
        "a price set directly",
        "update public.product_variants set price = 1 where product_id in (select id from public.products where shop_id = $1)",
      ],
      [
        "a sale inserted directly",
        "insert into public.transactions (id, shop_id, receipt_no, occurred_at, method) values ('x', $1, 'x', now(), 'cash')",
      ],
    ] as const
  ).map(([what, sql]) => ({
    what,
    read: (() => [sql, [shop]]) as Call,
    expected: {
      owner: "refused",
      till: "refused",
      "unpaired till": "refused",
      "other shop's till": "refused",
    } as Expect,
  })),
  {
    what: "a cost through product_variants",
    // Refused even for the owner, and as an error rather than an empty result: the column itself
    // is closed to the API roles, so one mention of it fails the whole select. The owner reads
    // costs from variant_costs instead.
    read: (f) => ["select cost from public.product_variants where id = $1", [f.publicUnlisted.variantId]],
    expected: {
      owner: "refused",
      till: "refused",
      "unpaired till": "refused",
      "other shop's till": "refused",
    },
  },
];
/**
 * The same crossing as for the procedures, so a new read is tested for each role without further
 * work.
 */
const readCases = tableCases.flatMap(({ what, read, expected }) =>
  roles.map((role) => ({ what, read, role, outcome: expected[role] })),
);

describe.each(regimes)("a till's rights on a $name", (regime) => {
  let db: SqlDatabase;
  let fixture: Fixture;

  beforeAll(async () => {
    ({ db, fixture } = await openSeededDatabase(regime));
    // Has to follow the line above, which sets db and creates the shops these rows belong to.
    await seedTills(db);
  });
  afterAll(async () => {
    await db?.close();
  });

  it.each(procedureCases)("$name as the $role: $outcome", async ({ call, role, outcome }) => {
    // The fixture exists by now, so the case's function can fill in the real ids.
    const [sql, params] = call(fixture);
    expect(await callOutcome(db, actors[role], sql, params)).toBe(outcome);
  });

  it.each(readCases)("$what read by the $role: $outcome", async ({ read, role, outcome }) => {
    const [sql, params] = read(fixture);
    // Uses outcomeOf and not callOutcome, because a read has a third result: it can succeed and
    // still show nothing.
    expect(await outcomeOf(db, actors[role], sql, params)).toBe(outcome);
  });

  it("marks a till's sale as its own and costs its lines from the shop's costs, not the device's", async () => {
    // Written through db directly, since the API roles have no write access to the table. The
    // value differs from the 0 in the sale, so the stored cost shows which of the two was taken.
    await db.query("update public.product_variants set cost = 95 where id = $1", [
      fixture.publicUnlisted.variantId,
    ]);
    const [sql, params] = sellingCalls.record_sale(fixture);
    // The sale and the check share one transaction, because nothing is committed and the rows
    // could not be read afterwards.
    const lines = await runAs(db, actors.till, async (tx) => {
      await tx.query(sql, params);
      // Leaves the till's role before reading back. Under that role the sale lines would be
      // filtered out and the check would find nothing.
      await tx.query("reset role");
      return (
        await tx.query<{ cost: string; paired_till_id: string }>(
          `select i.cost, t.paired_till_id from public.transaction_items i
             join public.transactions t on t.id = i.transaction_id where t.id = 'sale-case'`,
        )
      ).rows;
    });
    // The driver returns numeric as text with its scale, hence "95.00". The sale sent no
    // paired_till_id, so till-1 comes from the session.
    expect(lines).toEqual([{ cost: "95.00", paired_till_id: "till-1" }]);
  });

  it("records an M-Pesa push a till asked for as that till's sale, costed from the shop's costs, once paid", async () => {
    // Set again so that this test does not lean on the one before it.
    await db.query("update public.product_variants set cost = 95 where id = $1", [
      fixture.publicUnlisted.variantId,
    ]);
    // Two values here must be overruled: the cost of 0 by the shop's 95, and the claim to be
    // till-2 by the till of the user who asked for the push.
    const sale = {
      id: "sale-mpesa-case",
      receipt_no: "T1-11",
      occurred_at: new Date().toISOString(),
      subtotal: 140,
      total: 140,
      method: "mpesa",
      // A device's word for its till is never taken.
      paired_till_id: "till-2",
      items: [
        {
          variant_id: fixture.publicUnlisted.variantId,
          name: "Maize Flour",
          unit_price: 140,
          cost: 0,
          qty: 1,
        },
      ],
    };
    // The three steps run as the service, not as the till, and in this order: opening the push
    // yields the request id and secret, the second step ties the request to its checkout id, and
    // the callback has to bring all three back.
    const recorded = await runAs(db, service, async (tx) => {
      // The first argument is the till's user. It is the one hint at till-1 in the whole exchange,
      // so the expected paired_till_id must be derived from it.
      const opened = await tx.query<{ r: { request_id: string; secret: string } }>(
        "select public.mpesa_open_push($1, $2, $3::jsonb, '254712345678', 140) as r",
        [users.till, shop, JSON.stringify(sale)],
      );
      const { request_id: requestId, secret } = opened.rows[0]?.r ?? { request_id: "", secret: "" };
      await tx.query("select public.mpesa_push_sent($1, 'ws_CO_till', 'mr-till')", [requestId]);
      // Has the shape of an M-Pesa STK push callback, where ResultCode 0 means that the customer
      // paid. The checkout id repeats the one given in the step before, and the amount of 140
      // equals both the push and the sale's total.
      const callback = {
        Body: {
          stkCallback: {
            CheckoutRequestID: "ws_CO_till",
            ResultCode: 0,
            ResultDesc: "The service request is processed successfully.",
            CallbackMetadata: {
              Item: [
                { Name: "Amount", Value: 140 },
                { Name: "MpesaReceiptNumber", Value: "QHX7TILL01" },
                { Name: "PhoneNumber", Value: 254712345678 },
              ],
            },
          },
        },
      };
      await tx.query("select public.mpesa_take_callback($1, $2, $3::jsonb, '')", [
        requestId,
        secret,
        JSON.stringify(callback),
      ]);
      // Read inside the same transaction, which is not committed. The sale was not inserted by the
      // test, so finding it shows that the push and its callback recorded it.
      return (
        await tx.query<{ paired_till_id: string; payment_status: string; cost: string }>(
          `select t.paired_till_id, t.payment_status, i.cost from public.transactions t
             join public.transaction_items i on i.transaction_id = t.id where t.id = 'sale-mpesa-case'`,
        )
      ).rows;
    });
    expect(recorded).toEqual([{ paired_till_id: "till-1", payment_status: "verified", cost: "95.00" }]);
  });

  it("gives a till its shop from provision_shop and never makes it a merchant", async () => {
    const answer = await runAs(db, actors.till, async (tx) => {
      const shopAnswer = (
        await tx.query<{ r: Record<string, unknown> }>("select public.provision_shop() as r")
      ).rows[0]?.r;
      // Needed for the next query to mean anything: as the till, an empty result could come from
      // filtering, while without the role it shows that no merchant row exists.
      await tx.query("reset role");
      const merchants = await tx.query("select 1 from public.merchants where id = $1", [users.till]);
      return { shopAnswer, merchants: merchants.rows.length };
    });
    // An exact comparison, so an extra field in the answer would fail it too. The shop is the
    // owner's, but user_id is the till's own and role says "till".
    expect(answer).toEqual({
      shopAnswer: {
        id: shop,
        name: "Duka Unlisted",
        role: "till",
        user_id: users.till,
        till_id: "till-1",
        till_name: "Counter 1",
      },
      merchants: 0,
    });
    // An unpaired till gets an error and not an empty answer, so the device cannot mistake it for
    // a shop that is not set up yet.
    await expect(
      runAs(db, actors["unpaired till"], (tx) => tx.query("select public.provision_shop()")),
    ).rejects.toMatchObject({
      code: "42501",
    });
  });

  it("refuses an unpaired till's token at the session check, and lets a paired one through", async () => {
    // Both users get a session row, so the unpaired till is not turned away for lack of a session.
    // The pairing is the difference between them.
    await db.query("insert into auth.sessions (id, user_id) values ($1, $2), ($3, $4)", [
      "00000000-0000-4000-8000-0000000000f1",
      users.till,
      "00000000-0000-4000-8000-0000000000f3",
      users.gone,
    ]);
    // Sets up the request by hand instead of through runAs, because the claims must carry the
    // session_id inserted above.
    const check = (actor: Actor, sessionId: string) =>
      db.transaction(async (tx) => {
        const claims = {
          sub: (actor as { id: string }).id,
          role: "authenticated",
          session_id: sessionId,
          app_metadata: (actor as { app: unknown }).app,
        };
        // The third argument, true, limits both settings to this transaction, so the role and
        // claims do not leak into the next use of the connection.
        await tx.query(
          "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
          [JSON.stringify(claims)],
        );
        await tx.query("select private.check_request()");
      });
    // The callback returns nothing, so resolving to undefined means that check_request raised no
    // error.
    await expect(check(actors.till, "00000000-0000-4000-8000-0000000000f1")).resolves.toBeUndefined();
    // PGRST is the code with which a function tells PostgREST to build the HTTP response from the
    // error itself, status included. It is therefore not the 42501 that the procedures give.
    await expect(
      check(actors["unpaired till"], "00000000-0000-4000-8000-0000000000f3"),
    ).rejects.toMatchObject({
      code: "PGRST",
    });
  });
});
