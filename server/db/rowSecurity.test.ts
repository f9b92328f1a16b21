// Who may do what through the API, checked on the real schema in both kinds of Supabase project.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Actor,
  anonymous,
  type Fixture,
  ids,
  type Outcome,
  openSeededDatabase,
  outcomeOf,
  regimes,
  user,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

/**
 * A statement is a function of the fixture because the case tables are built while the module
 * loads, before beforeAll has seeded a database. The ids of seeded rows exist only once the test
 * runs, so each test calls the function itself. The params bind to $1, $2 and so on in order; a
 * statement without placeholders still returns an empty list, since the tests destructure a pair.
 */
type Statement = (f: Fixture) => [sql: string, params: unknown[]];

/**
 * The merchant the targets are built around: both ids.unlistedShop and ids.listedShop are its
 * shops, so it is the one actor for whom a select on a private row can come out as allowed.
 */
const owner = user(ids.owner);
/**
 * A merchant signed in with a shop of its own (ids.otherShop). It separates two rules: what any
 * signed-in role may do, and what only the merchant of the row may do.
 */
const other = user(ids.other);
/**
 * The keys serve twice: as the words printed in the test titles and as the lookup from
 * actorColumns and the marketReads cases to the actor that runs the statement. Rename a key here
 * and those two places must follow.
 */
const actors = { anonymous, owner, "other merchant": other } as const;

// The statements of the case table. Each acts on rows of the owner's unlisted shop, so a visitor's
// "filtered" comes from the privacy of the rows and not from the listing; the marketplace tables are
// written about the owner's listed shop and its public product.
interface Target {
  /** Column and value that pick the owner's row; none for the marketplace tables. */
  where?: [column: string, value: (f: Fixture) => string];
  /**
   * The text after "set" in the update. It is spliced into the SQL as it stands, so it must hold
   * literals only: the single parameter of the statement, $1, already belongs to the where clause.
   */
  set: string;
  /**
   * Returned by statementFor untouched, so an insert names its own row and parent ids, and the
   * where pair has no effect on it.
   */
  insert: Statement;
}

/**
 * Shorthand for the shop most targets act on. The targets for my_shops, marketplace_clicks and
 * shop_reports use ids.listedShop instead, as do the inserts for mpesa_settings and
 * payments_received.
 */
const shop = ids.unlistedShop;
/**
 * Each key is spliced into the SQL as the table name and must equal the first column of caseTable.
 * The order of the entries does not matter, but a table named in caseTable without an entry here
 * makes statementFor throw.
 */
const targets: Record<string, Target> = {
  merchants: {
    where: ["id", () => ids.owner],
    set: "phone = '0700'",
    insert: () => ["insert into public.merchants (id, full_name) values ($1, 'S')", [ids.stranger]],
  },
  shops: {
    where: ["id", () => shop],
    set: "estate = 'Zimmerman', is_discoverable = true",
    // No shop is inserted directly (provision_shop makes the one a merchant has).
    insert: () => [
      "insert into public.shops (id, merchant_id, name) values ('s-new', $1, 'Duka') on conflict do nothing",
      [ids.owner],
    ],
  },
  cashiers: {
    where: ["id", (f) => f.cashierId],
    set: "risk_score = 40",
    insert: () => [
      "insert into public.cashiers (id, shop_id, name, risk_score) values ('c-new', $1, 'N', 0)",
      [shop],
    ],
  },
  products: {
    where: ["id", (f) => f.publicUnlisted.productId],
    set: "is_public = false",
    insert: () => [
      "insert into public.products (id, shop_id, name, category) values ('p-new', $1, 'Salt', 'G')",
      [shop],
    ],
  },
  product_variants: {
    where: ["id", (f) => f.publicUnlisted.variantId],
    set: "price = 150",
    // The new variant goes under the owner's own product, so the refusal expected for the owner
    // cannot be put down to a parent row that belongs to somebody else.
    insert: (f) => [
      "insert into public.product_variants (id, product_id, label, price, cost, stock) values ('v-new', $1, '5kg', 6, 5, 3)",
      [f.publicUnlisted.productId],
    ],
  },
  customers: {
    where: ["id", (f) => f.customerId],
    set: "credit_limit = 6000",
    insert: () => [
      "insert into public.customers (id, shop_id, name) values ('cust-new', $1, 'Kevin')",
      [shop],
    ],
  },
  transactions: {
    where: ["id", (f) => f.saleId],
    set: "total = 0",
    // The sale is aimed at the owner's own shop. That the owner is refused too shows that a
    // merchant cannot get round record_sale, even for its own books.
    insert: () => [
      "insert into public.transactions (id, shop_id, receipt_no, occurred_at, total, method) values ('t-new', $1, 'R', now(), 5, 'cash')",
      [shop],
    ],
  },
  transaction_items: {
    where: ["transaction_id", (f) => f.saleId],
    set: "qty = 5",
    // The line is added to a sale of the owner that the fixture already holds, so it has a real
    // parent and the expected refusal is about the write and not about a missing transaction.
    insert: (f) => [
      "insert into public.transaction_items (transaction_id, line_no, name, qty) values ($1, 9, 'Salt', 1)",
      [f.saleId],
    ],
  },
  // The logs are written as the app pushes them: an insert that leaves an existing id alone.
  audit_events: {
    where: ["id", (f) => f.auditId],
    set: "detail = 'nothing happened'",
    insert: () => [
      "insert into public.audit_events (id, shop_id, occurred_at, cashier_name, type, detail, severity) values ('a-new', $1, now(), 'O', 'no_sale', 'Drawer opened', 'medium') on conflict (id) do nothing",
      [shop],
    ],
  },
  void_records: {
    where: ["id", (f) => f.voidId],
    set: "value = 0",
    insert: () => [
      "insert into public.void_records (id, shop_id, occurred_at, cashier_name, item_name, reason, value) values ('v-new', $1, now(), 'O', 'Soda', 'Pricing error', 80) on conflict (id) do nothing",
      [shop],
    ],
  },
  chat_messages: {
    where: ["id", (f) => f.chatId],
    set: "content = ''",
    insert: () => [
      "insert into public.chat_messages (id, shop_id, role, content, created_at, mode, sources) values ('m-new', $1, 'assistant', 'Sales are up', now(), null, array['transactions']) on conflict (id) do nothing",
      [shop],
    ],
  },
  // Written only through record_repayment and record_drawer_entry.
  repayments: {
    where: ["id", (f) => f.repaymentId],
    set: "amount = 1",
    insert: (f) => [
      "insert into public.repayments (id, shop_id, customer_id, amount, method, occurred_at) values ('r-new', $1, $2, 10, 'cash', now())",
      [shop, f.customerId],
    ],
  },
  drawer_entries: {
    where: ["id", (f) => f.drawerEntryId],
    set: "amount = 0",
    insert: () => [
      "insert into public.drawer_entries (id, shop_id, till, kind, amount, occurred_at) values ('d-new', $1, 'T1', 'count', 5, now())",
      [shop],
    ],
  },
  // Written only through apply_approved_action and undo_till_approval.
  till_approvals: {
    where: ["id", () => "approved-1"],
    set: "undone_at = now()",
    insert: () => [
      "insert into public.till_approvals (id, shop_id, kind, mode, approver, approver_name, action, approved_at) values ('ap-new', $1, 'price_change', 'offline', 'owner', 'Owner', '{}', now())",
      [shop],
    ],
  },
  variant_costs: {
    where: ["variant_id", (f) => f.publicUnlisted.variantId],
    set: "cost = 1",
    insert: (f) => [
      "insert into public.variant_costs (variant_id, cost) values ($1, 1)",
      [f.privateListed.variantId],
    ],
  },
  my_shops: {
    // the owner's live shop: one set aside is not in my_shops
    where: ["id", () => ids.listedShop],
    set: "name = 'Renamed'",
    insert: () => ["insert into public.my_shops (id, name) values ('s-view', 'Duka')", []],
  },
  marketplace_clicks: {
    set: "shop_id = shop_id",
    // Product and shop must belong together here, since this insert is expected to be allowed for
    // all three actors. The same statement is refused in marketWrites once the product is private,
    // its shop is unlisted or the shop named is not the product's.
    insert: (f) => [
      "insert into public.marketplace_clicks (product_id, shop_id) values ($1, $2)",
      [f.publicListed.productId, ids.listedShop],
    ],
  },
  shop_reports: {
    set: "reason = 'Other'",
    // Allowed for all three actors, so the reason and the fingerprint have to stay within what the
    // table accepts: marketWrites shows a blank reason, a reason of 121 characters and a
    // fingerprint of 65 being refused.
    insert: () => [
      "insert into public.shop_reports (shop_id, reason, device_fingerprint) values ($1, 'Wrong prices', '117-390x844')",
      [ids.listedShop],
    ],
  },
  mpesa_settings: {
    where: ["shop_id", () => shop],
    set: "shortcode = '174379', environment = 'production'",
    insert: () => [
      "insert into public.mpesa_settings (shop_id, kind, shortcode) values ($1, 'paybill', '174379')",
      [ids.listedShop],
    ],
  },
  payments_received: {
    where: ["shop_id", () => shop],
    set: "sale_id = 'a-sale', amount = 1",
    // The payment is for the owner's own shop, and the owner is still refused: a merchant cannot
    // enter money as received. The procedure list further down keeps mpesa_take_payment from
    // signed-in merchants as well.
    insert: () => [
      "insert into public.payments_received (trans_id, shop_id, amount, paid_at, shortcode) values ('QHX0000009', $1, 10, now(), '600111')",
      [ids.listedShop],
    ],
  },
  nestavo_waitlist: {
    set: "estate = 'Kasarani'",
    insert: () => ["insert into public.nestavo_waitlist (phone) values ('0712345678')", []],
  },
};

/**
 * Builds the statement for one line of caseTable. For products and update it gives "update
 * public.products set is_public = false where id = $1" with the id of the public product of the
 * unlisted shop. For shop_reports and select, which has no where pair, it gives "select 1 from
 * public.shop_reports" with no parameters. Any command other than insert, select or update comes
 * out as a delete, so the command words in caseTable must be spelled exactly.
 */
function statementFor(table: string, command: string): Statement {
  const target = targets[table];
  // The rows are computed while the module loads, so a missing target stops the whole file before
  // a test runs, with the table's name in the message.
  if (!target) throw new Error(`no target for ${table}`);
  if (command === "insert") return target.insert;
  // The value of the where pair is looked up inside this inner function, because it needs the
  // fixture; table, command and target are already fixed when the module loads.
  return (f) => {
    // Without a where pair both names are undefined, so the clause and the parameter drop out
    // together. They have to: Postgres rejects a statement whose number of bound values differs
    // from its placeholders. The statement then covers the whole table, which happens only for the
    // three marketplace tables, where select, update and delete are expected to be refused for
    // every actor.
    const [column, value] = target.where ?? [];
    const where = column ? ` where ${column} = $1` : "";
    const params = value ? [value(f)] : [];
    // Selecting the constant 1 asks for no column beyond the one in the where clause. With "select
    // *" the owner's read of shops and product_variants would be refused instead of allowed, since
    // marketReads shows that merchant_id and cost cannot be read from those tables even by the
    // owner.
    if (command === "select") return [`select 1 from public.${table}${where}`, params];
    if (command === "update") return [`update public.${table} set ${target.set}${where}`, params];
    return [`delete from public.${table}${where}`, params];
  };
}

// No API role writes a table directly (the procedures do): every insert and update is refused but the
// marketplace's. Inserting a merchant row is about a user without one (a stranger's id).
const caseTable = `
  table               command  anonymous  owner     other
  merchants           select   refused    allowed   filtered
  merchants           insert   refused    refused   refused
  merchants           update   refused    refused   refused
  merchants           delete   refused    refused   refused
  shops               select   filtered   allowed   filtered
  shops               insert   refused    refused   refused
  shops               update   refused    refused   refused
  shops               delete   refused    refused   refused
  cashiers            select   refused    allowed   filtered
  cashiers            insert   refused    refused   refused
  cashiers            update   refused    refused   refused
  cashiers            delete   refused    refused   refused
  products            select   filtered   allowed   filtered
  products            insert   refused    refused   refused
  products            update   refused    refused   refused
  products            delete   refused    refused   refused
  product_variants    select   filtered   allowed   filtered
  product_variants    insert   refused    refused   refused
  product_variants    update   refused    refused   refused
  product_variants    delete   refused    refused   refused
  variant_costs       select   refused    allowed   filtered
  variant_costs       insert   refused    refused   refused
  variant_costs       update   refused    refused   refused
  variant_costs       delete   refused    refused   refused
  my_shops            select   refused    allowed   filtered
  my_shops            insert   refused    refused   refused
  my_shops            update   refused    refused   refused
  my_shops            delete   refused    refused   refused
  customers           select   refused    allowed   filtered
  customers           insert   refused    refused   refused
  customers           update   refused    refused   refused
  customers           delete   refused    refused   refused
  transactions        select   refused    allowed   filtered
  transactions        insert   refused    refused   refused
  transactions        update   refused    refused   refused
  transactions        delete   refused    refused   refused
  transaction_items   select   refused    allowed   filtered
  transaction_items   insert   refused    refused   refused
  transaction_items   update   refused    refused   refused
  transaction_items   delete   refused    refused   refused
  audit_events        select   refused    allowed   filtered
  audit_events        insert   refused    refused   refused
  audit_events        update   refused    refused   refused
  audit_events        delete   refused    refused   refused
  void_records        select   refused    allowed   filtered
  void_records        insert   refused    refused   refused
  void_records        update   refused    refused   refused
  void_records        delete   refused    refused   refused
  chat_messages       select   refused    allowed   filtered
  chat_messages       insert   refused    refused   refused
  chat_messages       update   refused    refused   refused
  chat_messages       delete   refused    refused   refused
  repayments          select   refused    allowed   filtered
  repayments          insert   refused    refused   refused
  repayments          update   refused    refused   refused
  repayments          delete   refused    refused   refused
  drawer_entries      select   refused    allowed   filtered
  drawer_entries      insert   refused    refused   refused
  drawer_entries      update   refused    refused   refused
  drawer_entries      delete   refused    refused   refused
  till_approvals      select   refused    allowed   filtered
  till_approvals      insert   refused    refused   refused
  till_approvals      update   refused    refused   refused
  till_approvals      delete   refused    refused   refused
  marketplace_clicks  select   refused    refused   refused
  marketplace_clicks  insert   allowed    allowed   allowed
  marketplace_clicks  update   refused    refused   refused
  marketplace_clicks  delete   refused    refused   refused
  shop_reports        select   refused    refused   refused
  shop_reports        insert   allowed    allowed   allowed
  shop_reports        update   refused    refused   refused
  shop_reports        delete   refused    refused   refused
  nestavo_waitlist    select   refused    refused   refused
  nestavo_waitlist    insert   allowed    allowed   allowed
  nestavo_waitlist    update   refused    refused   refused
  nestavo_waitlist    delete   refused    refused   refused
  mpesa_settings      select   refused    allowed   filtered
  mpesa_settings      insert   refused    refused   refused
  mpesa_settings      update   refused    refused   refused
  mpesa_settings      delete   refused    refused   refused
  payments_received   select   refused    allowed   filtered
  payments_received   insert   refused    refused   refused
  payments_received   update   refused    refused   refused
  payments_received   delete   refused    refused   refused
`;

/**
 * The outcomes of a caseTable line are matched to these names by position, not by the heading,
 * which shortens the last one to "other". The order here must stay that of the three outcome
 * columns.
 */
const actorColumns = ["anonymous", "owner", "other merchant"] as const;
/**
 * Turns the text table into test cases: 21 tables with four commands each make 84 lines, and three
 * actors per line make 252 cases. The trim has to come first, because the template string opens
 * with a line break: without it slice(1) would drop that empty line and keep the heading, and
 * statementFor would throw on a table called "table".
 */
const rows = caseTable
  .trim()
  .split("\n")
  .slice(1)
  .flatMap((line) => {
    // Columns are separated by any run of spaces, so the alignment is only for the reader. "shops
    // select filtered allowed filtered" gives the table shops, the command select and a list of
    // three outcomes. A blank line in the middle would give an empty table name, for which
    // statementFor throws.
    const [table = "", command = "", ...outcomes] = line.trim().split(/\s+/);
    // One line becomes three cases that share the table and the command. The cast on the outcome
    // is not checked when the tests run, so a misspelt or missing word in the table shows up as a
    // failing comparison and not as a type error.
    return actorColumns.map((actor, i) => ({
      table,
      command,
      actor,
      statement: statementFor(table, command),
      expected: outcomes[i] as Outcome,
    }));
  });

// Reads of the marketplace: listed shops, their public products and those products' variants. Signed-in
// merchants browse the marketplace under their own role, so what a visitor may not see of listed rows
// (the owner's user id, the cost) is hidden only from visitors: column rights cannot depend on the row.
const marketReads: [what: string, statement: Statement, anon: Outcome, own: Outcome, foreign: Outcome][] = [
  [
    "a listed shop's card",
    () => [
      "select id, name, slug, estate, phone, is_verified, banner_url, opening_hours from public.shops where id = $1 and is_discoverable",
      [ids.listedShop],
    ],
    "allowed",
    "allowed",
    "allowed",
  ],
  [
    "a public product of a listed shop",
    (f) => [
      "select id, name, brand, category, image_url, updated_at from public.products where id = $1 and is_public",
      [f.publicListed.productId],
    ],
    "allowed",
    "allowed",
    "allowed",
  ],
  [
    "the variants of that product",
    (f) => [
      "select id, label, price, stock, is_default from public.product_variants where product_id = $1",
      [f.publicListed.productId],
    ],
    "allowed",
    "allowed",
    "allowed",
  ],
  [
    "a private product of a listed shop",
    (f) => ["select id from public.products where id = $1", [f.privateListed.productId]],
    "filtered",
    "allowed",
    "filtered",
  ],
  [
    "the variants of the private product",
    (f) => ["select id from public.product_variants where product_id = $1", [f.privateListed.productId]],
    "filtered",
    "allowed",
    "filtered",
  ],
  [
    "a public product of an unlisted shop",
    (f) => ["select id from public.products where id = $1", [f.publicUnlisted.productId]],
    "filtered",
    "allowed",
    "filtered",
  ],
  [
    "the variants of the unlisted shop's product",
    (f) => ["select id from public.product_variants where product_id = $1", [f.publicUnlisted.productId]],
    "filtered",
    "allowed",
    "filtered",
  ],
  [
    "the other merchant's public product with its shop",
    (f) => [
      "select p.id from public.products p join public.shops s on s.id = p.shop_id where p.id = $1",
      [f.otherPublic.productId],
    ],
    "allowed",
    "allowed",
    "allowed",
  ],
  // Owner ids and costs are no column anyone reads from these tables, the owner included: the owner
  // reads them through my_shops and variant_costs.
  ...(
    [
      [
        "a listed shop's owner id",
        () => ["select merchant_id from public.shops where id = $1", [ids.listedShop]],
      ],
      ["a listed shop whole", () => ["select * from public.shops where id = $1", [ids.listedShop]]],
      [
        "a listed variant's cost",
        (f) => ["select cost from public.product_variants where id = $1", [f.publicListed.variantId]],
      ],
      [
        "a listed variant whole",
        (f) => ["select * from public.product_variants where id = $1", [f.publicListed.variantId]],
      ],
      [
        "a public product's variants' costs through a join",
        (f) => [
          "select v.cost from public.products p join public.product_variants v on v.product_id = p.id where p.id = $1",
          [f.publicListed.productId],
        ],
      ],
      [
        "a public product with its shop's owner id",
        (f) => [
          "select s.merchant_id from public.products p join public.shops s on s.id = p.shop_id where p.id = $1",
          [f.otherPublic.productId],
        ],
      ],
    ] as [string, Statement][]
  ).map(([what, statement]): [string, Statement, Outcome, Outcome, Outcome] => [
    what,
    statement,
    "refused",
    "refused",
    "refused",
  ]),
  [
    "the cost of the owner's listed variant through variant_costs",
    (f) => ["select cost from public.variant_costs where variant_id = $1", [f.publicListed.variantId]],
    "refused",
    "allowed",
    "filtered",
  ],
  [
    "the owner's listed shop with its owner id through my_shops",
    () => [
      "select merchant_id from public.my_shops where id = $1 and merchant_id = $2",
      [ids.listedShop, ids.owner],
    ],
    "refused",
    "allowed",
    "filtered",
  ],
];

// Attempts to write outside one's own rows, or columns the merchant does not own.
const forgeries: [what: string, actor: Actor, statement: Statement, expected: Outcome][] = [
  [
    "a newcomer creates its own merchant row directly (provision_shop does)",
    user(ids.newcomer),
    () => [
      "insert into public.merchants (id, full_name, business_name, phone) values ($1, 'N', 'Duka N', '') on conflict (id) do nothing",
      [ids.newcomer],
    ],
    "refused",
  ],
  [
    "a newcomer creates another user's merchant row",
    user(ids.newcomer),
    () => ["insert into public.merchants (id, full_name) values ($1, 'S')", [ids.stranger]],
    "refused",
  ],
  [
    "a visitor creates a merchant row",
    anonymous,
    () => ["insert into public.merchants (id, full_name) values ($1, 'S')", [ids.stranger]],
    "refused",
  ],
  [
    "the owner hands its shop to the other merchant",
    owner,
    () => ["update public.shops set merchant_id = $1 where id = $2", [ids.other, shop]],
    "refused",
  ],
  [
    "the owner moves a product into the other merchant's shop",
    owner,
    (f) => [
      "update public.products set shop_id = $1 where id = $2",
      [ids.otherShop, f.publicUnlisted.productId],
    ],
    "refused",
  ],
  [
    "the owner moves a variant under the other merchant's product",
    owner,
    (f) => [
      "update public.product_variants set product_id = $1 where id = $2",
      [f.otherPublic.productId, f.publicUnlisted.variantId],
    ],
    "refused",
  ],
  [
    "the owner moves a customer into the other merchant's shop",
    owner,
    (f) => ["update public.customers set shop_id = $1 where id = $2", [ids.otherShop, f.customerId]],
    "refused",
  ],
  [
    "the owner adds a product to the other merchant's shop",
    owner,
    () => ["insert into public.products (id, shop_id, name) values ('p-x', $1, 'Salt')", [ids.otherShop]],
    "refused",
  ],
  [
    "the owner adds a variant to the other merchant's product",
    owner,
    (f) => [
      "insert into public.product_variants (id, product_id, label) values ('v-x', $1, '1kg')",
      [f.otherPublic.productId],
    ],
    "refused",
  ],
  [
    "the owner writes an audit event into the other merchant's shop",
    owner,
    () => [
      "insert into public.audit_events (id, shop_id, occurred_at, type, severity) values ('a-x', $1, now(), 'void', 'low') on conflict (id) do nothing",
      [ids.otherShop],
    ],
    "refused",
  ],
  [
    "the owner writes a chat message into the other merchant's shop",
    owner,
    () => [
      "insert into public.chat_messages (id, shop_id, role, content) values ('m-x', $1, 'user', 'hi')",
      [ids.otherShop],
    ],
    "refused",
  ],
  [
    "the owner marks its shop verified",
    owner,
    () => ["update public.shops set is_verified = true where id = $1", [shop]],
    "refused",
  ],
  [
    "the owner picks its shop's slug",
    owner,
    () => ["update public.shops set slug = 'best-shop' where id = $1", [shop]],
    "refused",
  ],
  [
    "the owner creates a shop with a slug of its own",
    owner,
    () => [
      "insert into public.shops (id, merchant_id, name, slug) values ('s-x', $1, 'Duka', 'duka-other')",
      [ids.owner],
    ],
    "refused",
  ],
  [
    "the owner changes a variant's price in the other merchant's shop",
    owner,
    (f) => ["update public.product_variants set price = 1 where id = $1", [f.otherPublic.variantId]],
    "refused",
  ],
];

// What the marketplace's three writes accept from a visitor.
const longText = (n: number) => "x".repeat(n);
/**
 * caseTable already shows that a visitor may insert into all three of these tables, so a "refused"
 * here comes from the content of the row and not from a missing right to insert. A click needs a
 * public product, a listed shop and the shop that product belongs to; a report needs a listed shop
 * and a reason that is neither blank nor too long. The two allowed entries mark what must keep
 * working: a report without a fingerprint, and a phone number written with a country code and
 * spaces.
 */
const marketWrites: [what: string, statement: Statement, expected: Outcome][] = [
  [
    "a click on a private product",
    (f) => [
      "insert into public.marketplace_clicks (product_id, shop_id) values ($1, $2)",
      [f.privateListed.productId, ids.listedShop],
    ],
    "refused",
  ],
  [
    "a click on a public product of an unlisted shop",
    (f) => [
      "insert into public.marketplace_clicks (product_id, shop_id) values ($1, $2)",
      [f.publicUnlisted.productId, ids.unlistedShop],
    ],
    "refused",
  ],
  [
    "a click naming another shop than the product's",
    (f) => [
      "insert into public.marketplace_clicks (product_id, shop_id) values ($1, $2)",
      [f.publicListed.productId, ids.otherShop],
    ],
    "refused",
  ],
  [
    "a click on a product that does not exist",
    () => [
      "insert into public.marketplace_clicks (product_id, shop_id) values ('nope', $1)",
      [ids.listedShop],
    ],
    "refused",
  ],
  [
    "a report about an unlisted shop",
    () => [
      "insert into public.shop_reports (shop_id, reason, device_fingerprint) values ($1, 'Suspected scam', '1-1x1')",
      [ids.unlistedShop],
    ],
    "refused",
  ],
  [
    "a report without a fingerprint",
    () => ["insert into public.shop_reports (shop_id, reason) values ($1, 'Other')", [ids.otherShop]],
    "allowed",
  ],
  [
    "a report with a blank reason",
    () => ["insert into public.shop_reports (shop_id, reason) values ($1, '  ')", [ids.listedShop]],
    "refused",
  ],
  [
    "a report with an overlong reason",
    () => [
      "insert into public.shop_reports (shop_id, reason) values ($1, $2)",
      [ids.listedShop, longText(121)],
    ],
    "refused",
  ],
  [
    "a report with an overlong fingerprint",
    () => [
      "insert into public.shop_reports (shop_id, reason, device_fingerprint) values ($1, 'Other', $2)",
      [ids.listedShop, longText(65)],
    ],
    "refused",
  ],
  [
    "a waitlist phone with country code and an estate",
    () => [
      "insert into public.nestavo_waitlist (phone, estate) values ('+254 712 345 678', 'Zimmerman')",
      [],
    ],
    "allowed",
  ],
  [
    "a waitlist entry that is not a phone number",
    () => ["insert into public.nestavo_waitlist (phone) values ('call me maybe')", []],
    "refused",
  ],
  [
    "a waitlist phone of 40 digits",
    () => ["insert into public.nestavo_waitlist (phone) values ($1)", ["1".repeat(40)]],
    "refused",
  ],
  [
    "a waitlist estate of 81 characters",
    () => ["insert into public.nestavo_waitlist (phone, estate) values ('0712345678', $1)", [longText(81)]],
    "refused",
  ],
];

// Everything below runs once per regime, each time against a database of its own, and the expected
// outcomes do not depend on the regime: a rule that holds in only one kind of project fails in the
// other run. Within a regime all tests share one database, so a test that changes seeded rows has
// to put them back.
describe.each(regimes)("access rules on a $name", (regime) => {
  let db: SqlDatabase;
  let fixture: Fixture;

  // Seeding happens once per regime and not before each test. The fixture must be set before any
  // test calls a Statement, since that is where the ids of the seeded rows come from.
  beforeAll(async () => {
    ({ db, fixture } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    // The optional call covers a beforeAll that failed: db is then still undefined, and closing it
    // would add a second error that distracts from the first.
    await db?.close();
  });

  // The cases are objects so that the title can name their fields, and a failure then reads as a
  // sentence such as "owner: update on products is refused". The statement itself is left out of
  // the title.
  it.each(rows)("$actor: $command on $table is $expected", async ({ actor, statement, expected }) => {
    const [sql, params] = statement(fixture);
    expect(await outcomeOf(db, actors[actor], sql, params)).toBe(expected);
  });

  // Each read carries three expected outcomes, which are unfolded here into one test per actor, so
  // 16 reads give 48 tests and a failure names the actor. The pairs must keep the order of the
  // tuple: visitor, owner, other merchant.
  it.each(
    marketReads.flatMap(([what, statement, anon, own, foreign]) =>
      (
        [
          ["anonymous", anon],
          ["owner", own],
          ["other merchant", foreign],
        ] as const
      ).map(([actor, expected]) => ({ what, actor, statement, expected })),
    ),
  )("$actor reads $what: $expected", async ({ actor, statement, expected }) => {
    const [sql, params] = statement(fixture);
    expect(await outcomeOf(db, actors[actor], sql, params)).toBe(expected);
  });

  // Here the case holds the actor itself and not a key of actors, because some attempts are made
  // by a newcomer, who is not among the three. All 15 attempts expect "refused"; an outcome of
  // "filtered" would fail the test as well, so it is not enough that the statement reaches no row.
  it.each(forgeries.map(([what, actor, statement, expected]) => ({ what, actor, statement, expected })))(
    "$what: $expected",
    async ({ actor, statement, expected }) => {
      const [sql, params] = statement(fixture);
      expect(await outcomeOf(db, actor, sql, params)).toBe(expected);
    },
  );

  // Only the visitor is tried, as the actor with the fewest rights who may still write to these
  // tables. The tuples become objects so that the title can show what was sent and the expected
  // outcome.
  it.each(marketWrites.map(([what, statement, expected]) => ({ what, statement, expected })))(
    "a visitor sends $what: $expected",
    async ({ statement, expected }) => {
      const [sql, params] = statement(fixture);
      expect(await outcomeOf(db, anonymous, sql, params)).toBe(expected);
    },
  );

  // A single column on the shop decides for three tables: products and variants hold no such
  // switch of their own, so their visibility has to follow from the shop above them. The product
  // stays public throughout, which means only the listing can explain the change.
  it("turning a shop's listing off hides it and all its products from visitors", async () => {
    // Sent straight through db and not as one of the actors: caseTable expects a direct update of
    // shops to be refused for all three of them, the owner included.
    await db.query("update public.shops set is_discoverable = false where id = $1", [ids.listedShop]);
    // An expect that fails throws, and without the finally the shop would stay unlisted in the
    // database the other tests share. Their reads of listed rows would then fail too and hide the
    // real cause.
    try {
      // The statements pick rows by id alone, without a condition on is_discoverable. If they
      // named it, as the read of a shop's card in marketReads does, the where clause would drop
      // the row by itself and the test would show nothing about the access rules.
      const reads: [string, unknown[]][] = [
        ["select id from public.shops where id = $1", [ids.listedShop]],
        ["select id from public.products where id = $1", [fixture.publicListed.productId]],
        ["select id from public.product_variants where product_id = $1", [fixture.publicListed.productId]],
      ];
      for (const [sql, params] of reads) {
        // marketReads expects visitors to be allowed to read these same rows while the shop is
        // listed, so it is the switch that turns "allowed" into "filtered". Being signed in gives
        // the other merchant no wider view.
        expect(await outcomeOf(db, anonymous, sql, params)).toBe("filtered");
        expect(await outcomeOf(db, other, sql, params)).toBe("filtered");
        // The owner's read is the control: the rows still exist and the statements still work, so
        // the two outcomes above come from hiding and not from missing data.
        expect(await outcomeOf(db, owner, sql, params)).toBe("allowed");
      }
    } finally {
      // This writes true and not a remembered earlier value, so it relies on the fixture's listed
      // shop being listed from the start.
      await db.query("update public.shops set is_discoverable = true where id = $1", [ids.listedShop]);
    }
  });

  // The whole list is compared, so a procedure that is added, dropped or given other arguments
  // fails this test until its entry is changed here. That makes who may execute it a deliberate
  // choice each time.
  it("leaves only the shop procedures executable by signed-in merchants, and visitors only the public receipt", async () => {
    // The anon and authenticated columns are effective rights, including what a role gets through
    // PUBLIC. The last column looks for a grant to PUBLIC itself, which is grantee 0 in an access
    // list. There is one joined row per grant, hence the grouping. A function whose access list is
    // null has no grants to join, and coalesce turns that into false; Postgres lets PUBLIC execute
    // such a function by default, so it shows up as true under anon instead.
    const result = await db.query<{ name: string; anon: boolean; authenticated: boolean; everyone: boolean }>(
      `select p.oid::regprocedure::text as name,
              has_function_privilege('anon', p.oid, 'execute') as anon,
              has_function_privilege('authenticated', p.oid, 'execute') as authenticated,
              coalesce(bool_or(a.grantee = 0 and a.privilege_type = 'EXECUTE'), false) as everyone
         from pg_proc p
         left join lateral aclexplode(p.proacl) a on true
        where p.pronamespace = 'public'::regnamespace
        group by p.oid
        order by 1`,
    );
    // The comparison depends on order, so a new entry has to go where "order by 1" puts it. The
    // names carry the argument types, which lists overloads separately and makes a changed type
    // visible. There are three patterns: callable by signed-in merchants, callable by neither
    // browser role (the two steps of claiming a till pairing and the mpesa_ procedures), and
    // public_receipt, the only one open to visitors.
    expect(result.rows).toEqual([
      { name: "add_audit_event(text,jsonb)", anon: false, authenticated: true, everyone: false },
      {
        name: "add_cashier(text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "add_chat_message(text,jsonb)", anon: false, authenticated: true, everyone: false },
      {
        name: "add_customer(text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "add_product(text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "add_variant(text,text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "add_void(text,jsonb,jsonb)", anon: false, authenticated: true, everyone: false },
      {
        name: "adjust_variant_stock_once(text,text,text,integer)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "apply_approved_action(text,text,jsonb,jsonb,jsonb)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "approve_with_pin(text,text,text,text)", anon: false, authenticated: true, everyone: false },
      // Taking a pairing code is the till-pairing function's alone (service role).
      { name: "claim_till_pairing(text,text)", anon: false, authenticated: false, everyone: false },
      {
        name: "complete_till_pairing(text,text,uuid,text)",
        anon: false,
        authenticated: false,
        everyone: false,
      },
      { name: "list_tills(text)", anon: false, authenticated: true, everyone: false },
      { name: "mpesa_app(text)", anon: false, authenticated: false, everyone: false },
      {
        name: "mpesa_keep_token(text,text,timestamp with time zone)",
        anon: false,
        authenticated: false,
        everyone: false,
      },
      {
        name: "mpesa_open_push(uuid,text,jsonb,text,integer)",
        anon: false,
        authenticated: false,
        everyone: false,
      },
      { name: "mpesa_owner_app(uuid,text)", anon: false, authenticated: false, everyone: false },
      { name: "mpesa_payment_address(uuid,text)", anon: false, authenticated: false, everyone: false },
      {
        name: "mpesa_payment_address_registered(text,text)",
        anon: false,
        authenticated: false,
        everyone: false,
      },
      { name: "mpesa_push_not_sent(text,text,text)", anon: false, authenticated: false, everyone: false },
      { name: "mpesa_push_sent(text,text,text)", anon: false, authenticated: false, everyone: false },
      { name: "mpesa_sale_request(uuid,text,text)", anon: false, authenticated: false, everyone: false },
      {
        name: "mpesa_take_callback(text,text,jsonb,text)",
        anon: false,
        authenticated: false,
        everyone: false,
      },
      { name: "mpesa_take_payment(text,text,jsonb)", anon: false, authenticated: false, everyone: false },
      {
        name: "mpesa_take_query(text,text,text,boolean)",
        anon: false,
        authenticated: false,
        everyone: false,
      },
      {
        name: "note_customer_reminded(text,text,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "note_till_seen()", anon: false, authenticated: true, everyone: false },
      { name: "provision_shop()", anon: false, authenticated: true, everyone: false },
      // A receipt link is opened by anyone who holds it; the procedure takes the token, not a table read.
      { name: "public_receipt(text)", anon: true, authenticated: true, everyone: false },
      {
        name: "record_drawer_entry(text,text,jsonb,jsonb)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "record_repayment(text,text,jsonb,jsonb)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "record_sale(jsonb)", anon: false, authenticated: true, everyone: false },
      { name: "register_till(text,text)", anon: false, authenticated: true, everyone: false },
      { name: "review_till_approval(text,text)", anon: false, authenticated: true, everyone: false },
      {
        name: "set_cashier_fields(text,text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "set_customer_fields(text,text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "set_marketplace_settings(text,jsonb)", anon: false, authenticated: true, everyone: false },
      { name: "set_mpesa_settings(text,jsonb)", anon: false, authenticated: true, everyone: false },
      { name: "set_pin(text,text,jsonb)", anon: false, authenticated: true, everyone: false },
      {
        name: "set_product_fields(text,text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "set_product_public(text,boolean)", anon: false, authenticated: true, everyone: false },
      { name: "set_till_settings(text,jsonb)", anon: false, authenticated: true, everyone: false },
      {
        name: "set_variant_cost(text,text,numeric,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "set_variant_fields(text,text,jsonb,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "set_variant_price(text,text,numeric,timestamp with time zone)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      {
        name: "settle_customer_debt_once(text,text,text,numeric)",
        anon: false,
        authenticated: true,
        everyone: false,
      },
      { name: "start_till_pairing(text)", anon: false, authenticated: true, everyone: false },
      { name: "till_security(text)", anon: false, authenticated: true, everyone: false },
      { name: "undo_till_approval(text,text)", anon: false, authenticated: true, everyone: false },
      { name: "unpair_till(text,text)", anon: false, authenticated: true, everyone: false },
      { name: "verify_mpesa_sale(text,text,text)", anon: false, authenticated: true, everyone: false },
    ]);
  });

  // Guards the case table itself: a new table or view in the public schema fails here until it has
  // its lines in caseTable, and those in turn need an entry in targets. It works the other way
  // too, since a name left behind after a table is dropped also breaks the equality.
  it("covers every table and view the API exposes in its case table", async () => {
    // The kinds are ordinary tables, views, materialized views, partitioned tables and foreign
    // tables. Indexes and sequences live in pg_class as well and would otherwise turn up as names
    // without cases.
    const result = await db.query<{ name: string }>(
      `select c.relname as name from pg_class c
        where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v', 'm', 'p', 'f')
        order by 1`,
    );
    // The set folds the 252 cases back to their 21 table names. Both sides must come out in the
    // same order; sort() compares by character code, which puts product_variants before products,
    // because the underscore comes before the letter s.
    expect(result.rows.map((row) => row.name)).toEqual([...new Set(rows.map((row) => row.table))].sort());
  });

  // The shop's Daraja secrets, tokens and payment requests: the edge functions' service role reads
  // them, no browser role reaches them by any path.
  it.each([
    ["the shop's secrets", "select passkey, consumer_secret from mpesa_vault.credentials"],
    ["payment requests", "select secret_hash from mpesa_vault.payment_requests"],
    ["the secrets through the settings procedure", "select public.mpesa_app('shop-unlisted')"],
  ])("keeps %s from visitors and merchants, the owner included", async (_what, sql) => {
    // The owner is tried along with the others because the rule differs from that of the shop's
    // other private rows: owning the shop gives no access here. "filtered" would fail the test, so
    // the statement must be turned down outright and not merely return nothing.
    for (const actor of [anonymous, owner, other]) {
      expect(await outcomeOf(db, actor, sql)).toBe("refused");
    }
    // Runs the same statement as the role that is meant to have access. An error in here rejects
    // the transaction and fails the test, so a misspelt table or procedure cannot pass as a
    // refusal in the loop above.
    const read = await db.transaction(async (tx) => {
      // The third argument makes the setting local to the transaction, so the connection does not
      // keep the service role for the tests that follow.
      await tx.query("select set_config('role', 'service_role', true)");
      const result = await tx.query(sql);
      // Undoes whatever the statement may have changed, since one of the three calls a procedure
      // and does not just read a table. The result has been fetched by then, so its rows can still
      // be counted.
      await tx.rollback();
      return result.rows.length;
    });
    // Zero is accepted because it does not matter how many rows there are: reaching this line
    // already means that the service role could run the statement.
    expect(read).toBeGreaterThanOrEqual(0);
  });

  // The private schema is checked along with public, although the case table covers only public.
  // It holds tables the procedures work with, such as the receipt_reads counter behind the public
  // receipt's limit, and row security there is a second barrier beside the table rights.
  it("has row security on every table the API can reach", async () => {
    // Asks for the tables that break the rule and not for a count, so a failure prints their
    // names. Only ordinary tables are looked at, since a view has no row security setting of its
    // own to switch on.
    const result = await db.query<{ table: string }>(
      `select c.relname as table
         from pg_class c
        where c.relkind = 'r' and c.relnamespace in ('public'::regnamespace, 'private'::regnamespace)
          and not c.relrowsecurity`,
    );
    expect(result.rows).toEqual([]);
  });
});
