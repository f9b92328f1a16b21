// The ranges of amounts, stock and texts, as the tables keep them whatever writes (the procedures, the
// operators' service role; no API role writes a table directly): a value at the edge
// is stored, one past it (or NaN, an infinity, a negative amount) is refused by the table. Every case
// runs in a transaction that is rolled back.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MONEY_MAX, QUANTITY_MAX, TEXT_MAX, type TextKind } from "../../src/lib/bounds.ts";
import {
  errorCode,
  type Fixture,
  ids,
  openSeededDatabase,
  regimes,
  runAs,
  service,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

const writer = service;
/**
 * This one shop is both the row that the shop texts are updated in and the `$2` bound as `shop_id`
 * in the insert cases.
 */
const shop = ids.unlistedShop;

/**
 * A row is named by a function, not by a value, because the tables of cases below are built while
 * the tests are being collected, before `beforeAll` has opened a database and filled in the
 * fixture. Calling it early would read ids from an undefined fixture.
 */
type Row = (f: Fixture) => [table: string, key: string, id: string];
const variantRow: Row = (f) => ["product_variants", "id", f.publicUnlisted.variantId];
const customerRow: Row = (f) => ["customers", "id", f.customerId];

/**
 * Crossed with the two lists of amounts below: 4 columns by 5 bad values give 20 refusals, and by
 * 3 good values 12 stores, for each regime. A column added here gets both sets.
 */
const moneyColumns: [column: string, row: Row][] = [
  ["price", variantRow],
  ["cost", variantRow],
  ["credit_limit", customerRow],
  ["balance", customerRow],
];
/**
 * Kept as strings because they are bound as query parameters and parsed by the database.
 * PostgreSQL sorts NaN above every other number, so a check for `>= 0` alone would let it in; it
 * takes an upper bound or an explicit test to refuse it.
 */
const badMoney = ["NaN", "Infinity", "-Infinity", "-0.01", String(MONEY_MAX + 0.01)];
const goodMoney = ["0", "12.34", String(MONEY_MAX)];

// Columns updated in place, with the kind of text each holds.
const updatedTexts: [column: string, kind: TextKind, row: Row][] = [
  ["name", "shopName", () => ["shops", "id", shop]],
  ["estate", "estate", () => ["shops", "id", shop]],
  ["phone", "phone", () => ["shops", "id", shop]],
  ["marketplace_category", "category", () => ["shops", "id", shop]],
  ["full_name", "personName", () => ["merchants", "id", ids.owner]],
  ["business_name", "shopName", () => ["merchants", "id", ids.owner]],
  ["phone", "phone", () => ["merchants", "id", ids.owner]],
  ["name", "cashierName", (f) => ["cashiers", "id", f.cashierId]],
  ["name", "productName", (f) => ["products", "id", f.publicUnlisted.productId]],
  ["category", "category", (f) => ["products", "id", f.publicUnlisted.productId]],
  ["brand", "brand", (f) => ["products", "id", f.publicUnlisted.productId]],
  ["emoji", "emoji", (f) => ["products", "id", f.publicUnlisted.productId]],
  ["image_url", "url", (f) => ["products", "id", f.publicUnlisted.productId]],
  ["label", "variantLabel", variantRow],
  ["name", "customerName", customerRow],
  ["phone", "phone", customerRow],
];

// The append-only logs, written by insert as the app pushes them; `$1` is the text under test.
const insertedTexts: [what: string, kind: TextKind, sql: string][] = [
  [
    "an audit type",
    "auditType",
    "insert into public.audit_events (id, shop_id, occurred_at, type, severity) values ('a-x', $2, now(), $1, 'low')",
  ],
  [
    "an audit detail",
    "auditDetail",
    "insert into public.audit_events (id, shop_id, occurred_at, type, detail, severity) values ('a-x', $2, now(), 't', $1, 'low')",
  ],
  [
    "an audit cashier",
    "cashierName",
    "insert into public.audit_events (id, shop_id, occurred_at, cashier_name, type, severity) values ('a-x', $2, now(), $1, 't', 'low')",
  ],
  [
    "a void's item name",
    "voidItemName",
    "insert into public.void_records (id, shop_id, occurred_at, item_name) values ('v-x', $2, now(), $1)",
  ],
  [
    "a void's reason",
    "reason",
    "insert into public.void_records (id, shop_id, occurred_at, item_name, reason) values ('v-x', $2, now(), 'Milk', $1)",
  ],
  [
    "a chat message",
    "chatMessage",
    "insert into public.chat_messages (id, shop_id, role, content) values ('m-x', $2, 'user', $1)",
  ],
  [
    "a chat mode",
    "chatMode",
    "insert into public.chat_messages (id, shop_id, role, content, mode) values ('m-x', $2, 'user', 'Hi', $1)",
  ],
  [
    "a chat source",
    "chatSource",
    "insert into public.chat_messages (id, shop_id, role, content, sources) values ('m-x', $2, 'user', 'Hi', array[$1])",
  ],
  [
    "a record id",
    "id",
    "insert into public.audit_events (id, shop_id, occurred_at, type, severity) values ($1, $2, now(), 't', 'low')",
  ],
];

// A text of `n` characters that are two UTF-16 units each: the limit counts characters.
const text = (n: number) => "🛒".repeat(n);

// The whole suite repeats for each regime on a database of its own. `db` and `fixture` are
// assigned in `beforeAll`, so they may be read only inside running tests, not in the case tables.
describe.each(regimes)("ranges on a $name", (regime) => {
  let db: SqlDatabase;
  let fixture: Fixture;

  beforeAll(async () => {
    ({ db, fixture } = await openSeededDatabase(regime));
  });
  // If opening the database failed, `db` is still undefined here; the `?.` keeps a second error
  // from burying the first.
  afterAll(async () => {
    await db?.close();
  });

  /** "stored" or the error code, as the service role, rolled back. */
  async function attempt(sql: string, params: unknown[]): Promise<string> {
    try {
      // The rollback is what lets cases share fixed ids: the insert tests write `a-x` or `v-x`
      // twice in a row, and a first row that stayed would turn the second answer into a duplicate
      // key error.
      const result = await runAs(db, writer, (tx) => tx.query(sql, params));
      // An update that matches no row raises no error, so a wrong id would otherwise pass as a
      // stored value.
      return (result.affectedRows ?? 0) > 0 ? "stored" : "no row";
    } catch (error) {
      return errorCode(error);
    }
  }

  // Table, key and column names cannot be bound as parameters, so they are pasted into the SQL and
  // must come from the constants in this file; the value and the id are bound. The fixture is read
  // here, when the test runs.
  const update = (row: Row, column: string, value: string) => {
    const [table, key, id] = row(fixture);
    return attempt(`update public.${table} set ${column} = $1 where ${key} = $2`, [value, id]);
  };

  it.each(moneyColumns.flatMap(([column, row]) => badMoney.map((value) => ({ column, row, value }))))(
    "refuses $value as $column",
    async ({ column, row, value }) => {
      // 23514 is a failed check constraint and 22003 a number out of range for its type. Both
      // count as a refusal, since a value is converted to the column's type before the checks run:
      // a numeric column with a fixed precision rejects an infinity at that point, yet accepts NaN
      // and leaves it to the check.
      expect(["23514", "22003"]).toContain(await update(row, column, value));
    },
  );

  it.each(moneyColumns.flatMap(([column, row]) => goodMoney.map((value) => ({ column, row, value }))))(
    "stores $value as $column",
    async ({ column, row, value }) => {
      expect(await update(row, column, value)).toBe("stored");
    },
  );

  // Only 23514 is accepted here, so one past the maximum must still fit the column's type and be
  // stopped by the check itself.
  it.each([
    ["-1", "23514"],
    [String(QUANTITY_MAX + 1), "23514"],
    [String(QUANTITY_MAX), "stored"],
    ["0", "stored"],
  ])("stock %s: %s", async (value, expected) => {
    expect(await update(variantRow, "stock", value)).toBe(expected);
  });

  it.each([
    ["NaN", "23514"],
    ["-1", "23514"],
    [String(MONEY_MAX), "stored"],
  ])("a void worth %s: %s", async (value, expected) => {
    expect(
      await attempt(
        "insert into public.void_records (id, shop_id, occurred_at, item_name, value) values ('v-m', $2, now(), 'Milk', $1)",
        [value, shop],
      ),
    ).toBe(expected);
  });

  // An audit event's amount may be below 0 (goods found by a stock count), within the same range.
  it.each([
    ["NaN", "23514"],
    [String(MONEY_MAX + 0.01), "23514"],
    [String(-MONEY_MAX - 0.01), "23514"],
    [String(-MONEY_MAX), "stored"],
    ["300.5", "stored"],
  ])("an audit event about %s shillings: %s", async (value, expected) => {
    expect(
      await attempt(
        "insert into public.audit_events (id, shop_id, occurred_at, type, severity, amount) values ('a-m', $2, now(), 'stock_count', 'low', $1)",
        [value, shop],
      ),
    ).toBe(expected);
  });

  it.each(updatedTexts.map(([column, kind, row]) => ({ column, kind, row, limit: TEXT_MAX[kind] })))(
    "holds $column of $kind to $limit characters",
    async ({ column, row, limit }) => {
      // With a limit of 10 this sends 10 characters, which are 20 UTF-16 units and 40 bytes in
      // UTF-8, so a constraint that counted bytes would fail here.
      expect(await update(row, column, text(limit))).toBe("stored");
      // A `varchar(n)` column would answer 22001 instead, so this also pins the limit to a check
      // constraint.
      expect(await update(row, column, text(limit + 1))).toBe("23514");
    },
  );

  it.each(insertedTexts.map(([what, kind, sql]) => ({ what, sql, limit: TEXT_MAX[kind] })))(
    "holds $what to $limit characters",
    async ({ sql, limit }) => {
      expect(await attempt(sql, [text(limit), shop])).toBe("stored");
      expect(await attempt(sql, [text(limit + 1), shop])).toBe("23514");
    },
  );

  it("holds a chat message to 20 sources and opening hours to 2000 bytes", async () => {
    // Builds a PostgreSQL array literal, so `sources(3)` is `{s0,s1,s2}`. The entries are a few
    // characters long, which leaves their number as the thing under test.
    const sources = (n: number) => `{${Array.from({ length: n }, (_, i) => `s${i}`).join(",")}}`;
    const chat =
      "insert into public.chat_messages (id, shop_id, role, content, sources) values ('m-s', $2, 'user', 'Hi', $1::text[])";
    expect(await attempt(chat, [sources(20), shop])).toBe("stored");
    expect(await attempt(chat, [sources(21), shop])).toBe("23514");
    // opening hours are the operators' column: written here as the database owner
    const hours = (n: number) => JSON.stringify({ note: "x".repeat(n) });
    // The JSON is 3011 bytes: 3000 for the note and 11 around it. This query does not go through
    // `attempt`, so nothing rolls it back; the row stays as it was because the statement is
    // refused.
    await expect(
      db.query("update public.shops set opening_hours = $1::jsonb where id = $2", [hours(3000), shop]),
    ).rejects.toMatchObject({ code: "23514" });
  });
});
