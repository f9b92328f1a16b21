// The procedures that take the app's last direct writes: the audit log, voids and chat messages from
// the outbox, the dashboard's listing settings and a product's marketplace switch. Each applied once
// when repeated, each value checked before anything is written, and only for the shop's owner. Every
// call is its own committed request, as through the API.

import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Actor,
  anonymous,
  errorCode,
  type Fixture,
  ids,
  openSeededDatabase,
  regimes,
  runAs,
  user,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

const owner = user(ids.owner);
const other = user(ids.other);
/**
 * The log tests write to this unlisted shop of the owner, while the listing tests work on the
 * listed one, so neither group disturbs the rows the other reads.
 */
const shopId = ids.unlistedShop;
const AT = "2026-12-24T09:00:00.000Z";

/**
 * Every call draws a new id, so a test of a repeat must keep the object and send it twice. The
 * overrides are spread last and may hold wrong types or null, which is how the refusal cases spoil
 * a single field.
 */
const eventIn = (fields: object = {}) => ({
  id: randomUUID(),
  occurred_at: AT,
  cashier_name: "Neema T.",
  cashier_id: null,
  type: "void",
  detail: "Voided Milk 500ml",
  severity: "medium",
  ...fields,
});
const voidIn = (fields: object = {}) => ({
  id: randomUUID(),
  occurred_at: AT,
  cashier_name: "Neema T.",
  item_name: "Milk 500ml",
  reason: "Customer changed mind",
  value: 65,
  ...fields,
});
const messageIn = (fields: object = {}) => ({
  id: randomUUID(),
  role: "user",
  content: "How are sales?",
  created_at: AT,
  mode: null,
  sources: ["sales"],
  ...fields,
});

describe.each(regimes)("write procedures on a $name", (regime) => {
  // One database per regime serves all tests below and their calls commit, so rows pile up. Tests
  // therefore look records up by their own ids or compare the state before and after.
  let db: SqlDatabase;
  let fixture: Fixture;

  beforeAll(async () => {
    ({ db, fixture } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    // When opening the database failed, db is still undefined; the optional call keeps that first
    // error from being joined by a second one.
    await db?.close();
  });

  // Reads column r of the first row, so every statement passed in has to alias its result as r. A
  // statement that returns no row gives undefined, which matches neither true nor false.
  const call = async (actor: Actor, sql: string, params: unknown[]) =>
    (await runAs(db, actor, (tx) => tx.query<{ r: unknown }>(sql, params), { commit: true })).rows[0]?.r;
  async function refusal(work: Promise<unknown>): Promise<string> {
    try {
      await work;
    } catch (error) {
      return errorCode(error);
    }
    // Work that succeeds gives "none", which equals no SQLSTATE, so a write that should have been
    // refused fails the test instead of passing unnoticed.
    return "none";
  }
  const addEvent = (event: object, actor = owner, shop: string = shopId) =>
    call(actor, "select public.add_audit_event($1, $2::jsonb) as r", [shop, JSON.stringify(event)]);
  // A missing event goes in as SQL null. Stringifying it would send the text "null", which casts
  // to a JSON null, a different value for the procedure.
  const addVoid = (record: object, event: object | null, actor = owner) =>
    call(actor, "select public.add_void($1, $2::jsonb, $3::jsonb) as r", [
      shopId,
      JSON.stringify(record),
      event === null ? null : JSON.stringify(event),
    ]);
  const addMessage = (message: object, actor = owner) =>
    call(actor, "select public.add_chat_message($1, $2::jsonb) as r", [shopId, JSON.stringify(message)]);
  // A table name cannot be a query parameter, so it is put into the text; callers pass only
  // literals. The cast to int is there because count(*) is a bigint, which drivers may hand back
  // as something other than a plain number.
  const count = async (table: string, id: string) =>
    (await db.query<{ n: number }>(`select count(*)::int as n from public.${table} where id = $1`, [id]))
      .rows[0]?.n;

  describe("the logs", () => {
    it("add each record once, under its id, and refuse an id another shop uses", async () => {
      const event = eventIn();
      expect(await addEvent(event)).toBe(true);
      expect(await addEvent(event)).toBe(false);
      // The other merchant writes to their own shop here, so ownership is in order and only the
      // taken id is left to object to. It has to surface as a unique violation, not as the false
      // of a harmless repeat.
      expect(await refusal(addEvent(event, other, ids.otherShop))).toBe("23505");
      const message = messageIn();
      expect([await addMessage(message), await addMessage(message)]).toEqual([true, false]);
      // The two tables are not joined by a condition: each id picks one row, so their product is
      // one row. Comparing the time in SQL avoids depending on how the driver formats timestamps.
      const stored = await db.query(
        "select a.shop_id, a.occurred_at = $2::timestamptz as on_time, m.sources from public.audit_events a, public.chat_messages m where a.id = $1 and m.id = $3",
        [event.id, AT, message.id],
      );
      expect(stored.rows).toEqual([{ shop_id: shopId, on_time: true, sources: ["sales"] }]);
    });

    it("write a void with its audit event together, and a repeat adds the event an earlier push missed", async () => {
      const record = voidIn();
      const event = eventIn();
      // an earlier version wrote the void and failed on its event
      expect(await addVoid(record, null)).toBe(true);
      expect(await count("audit_events", event.id)).toBe(0);
      // The void is already stored, yet the answer is true because the event was still to be
      // added. Only the next call, which finds both, answers false.
      expect(await addVoid(record, event)).toBe(true);
      expect(await addVoid(record, event)).toBe(false);
      expect([await count("void_records", record.id), await count("audit_events", event.id)]).toEqual([1, 1]);
    });

    it("write neither a void nor its event when the event is refused", async () => {
      const record = voidIn();
      // The void is valid by itself and only the event's severity is wrong, so a count of 0 shows
      // that the refusal takes the void back as well.
      expect(await refusal(addVoid(record, eventIn({ severity: "critical" })))).toBe("22023");
      expect(await count("void_records", record.id)).toBe(0);
    });

    it("keep an audit event's amount, a negative one too, and refuse one past the money range", async () => {
      // The amounts come back as text with two decimals, so 432.5 is expected as "432.50", while
      // null stays null. The ids are random, so the query orders rows by their position in the
      // list sent.
      const events = [eventIn({ amount: 432.5 }), eventIn({ amount: -120 }), eventIn({ amount: null })];
      for (const event of events) expect(await addEvent(event)).toBe(true);
      const stored = await db.query<{ amount: string | null }>(
        "select amount::text from public.audit_events where id = any($1) order by array_position($1, id)",
        [events.map((e) => e.id)],
      );
      expect(stored.rows.map((r) => r.amount)).toEqual(["432.50", "-120.00", null]);
      // Infinity is sent as text because JSON.stringify turns the number into null, which is an
      // accepted amount. The others are one cent over 100 million, a third decimal, and a word.
      for (const amount of ["Infinity", 100_000_000.01, "12.345", "lots"]) {
        expect(await refusal(addEvent(eventIn({ amount })))).toBe("22023");
      }
    });

    it("keep an entry at a time that is no usable time, at its arrival", async () => {
      // Postgres reads "infinity" as a valid timestamp, so a cast alone would not stop it. The
      // entry is still accepted, and the window of a minute either side of now() proves that the
      // time was replaced.
      const event = eventIn({ occurred_at: "infinity" });
      expect(await addEvent(event)).toBe(true);
      const row = await db.query<{ arrived: boolean }>(
        "select occurred_at between now() - interval '1 minute' and now() + interval '1 minute' as arrived from public.audit_events where id = $1",
        [event.id],
      );
      expect(row.rows).toEqual([{ arrived: true }]);
    });

    // Each case is a function so that its call starts inside the test, once beforeAll has set db,
    // and not while this table is built. One field is spoiled per record, so the refusal can be
    // pinned on it.
    it.each([
      ["an audit type given as a number", () => addEvent(eventIn({ type: 42 }))],
      ["an audit severity outside low, medium, high", () => addEvent(eventIn({ severity: "critical" }))],
      ["an audit detail of 1001 characters", () => addEvent(eventIn({ detail: "d".repeat(1001) }))],
      ["an audit event without an id", () => addEvent(eventIn({ id: null }))],
      ["a void's value of Infinity", () => addVoid(voidIn({ value: "Infinity" }), null)],
      ["a void's value that is no number", () => addVoid(voidIn({ value: "65 bob" }), null)],
      ["a void's item name given as an object", () => addVoid(voidIn({ item_name: { a: 1 } }), null)],
      ["a message content given as a number", () => addMessage(messageIn({ content: 7 }))],
      ["21 sources", () => addMessage(messageIn({ sources: Array.from({ length: 21 }, () => "s") }))],
      ["a source that is no text", () => addMessage(messageIn({ sources: [1] }))],
    ])("refuse %s with 22023", async (_what, run) => {
      // The sum over the three log tables lets one query serve every case, whichever table it aims
      // at.
      const before = await db.query<{ n: number }>(
        "select (select count(*) from public.audit_events) + (select count(*) from public.void_records) + (select count(*) from public.chat_messages) as n",
      );
      expect(await refusal(run())).toBe("22023");
      const after = await db.query<{ n: number }>(
        "select (select count(*) from public.audit_events) + (select count(*) from public.void_records) + (select count(*) from public.chat_messages) as n",
      );
      expect(after.rows).toEqual(before.rows);
    });

    it.each([
      ["the other merchant", other],
      ["a visitor", anonymous],
    ])("refuse %s for the owner's shop", async (_who, actor) => {
      // The records are valid, so the actor is the only ground for refusal, and a signed-in
      // stranger gets the same code as a visitor.
      expect(await refusal(addEvent(eventIn(), actor))).toBe("42501");
      expect(await refusal(addVoid(voidIn(), eventIn(), actor))).toBe("42501");
      expect(await refusal(addMessage(messageIn(), actor))).toBe("42501");
    });
  });

  describe("the listing and the marketplace switch", () => {
    const settings = (changes: object, actor = owner, shop: string = ids.listedShop) =>
      call(actor, "select public.set_marketplace_settings($1, $2::jsonb) as r", [
        shop,
        JSON.stringify(changes),
      ]);
    const listing = async () =>
      (
        await db.query(
          "select is_discoverable, estate, phone, marketplace_category from public.shops where id = $1",
          [ids.listedShop],
        )
      ).rows[0];

    it("changes only the fields given, and null clears a text", async () => {
      expect(
        await settings({ estate: "Kibera", phone: "0712 345 678", marketplace_category: "Groceries" }),
      ).toBe(true);
      // Only phone is sent, so estate and category must survive from the call before, and
      // is_discoverable, never sent, keeps its seeded true.
      expect(await settings({ phone: null })).toBe(true);
      expect(await listing()).toEqual({
        is_discoverable: true,
        estate: "Kibera",
        phone: null,
        marketplace_category: "Groceries",
      });
    });

    it.each([
      ["an unknown field", { slug: "mine" }, "22023"],
      ["an owner link", { merchant_id: ids.other }, "22023"],
      ["a listing switch that is no flag", { is_discoverable: "yes" }, "22023"],
      ["a listing switch of null", { is_discoverable: null }, "22023"],
      ["an estate of 81 characters", { estate: "e".repeat(81) }, "22023"],
      ["a phone given as a number", { phone: 712345678 }, "22023"],
    ])("refuses %s and changes nothing", async (_what, changes, code) => {
      // Read afresh instead of being written out, since the settings committed by the test above
      // are still in the row.
      const before = await listing();
      expect(await refusal(settings(changes))).toBe(code);
      expect(await listing()).toEqual(before);
    });

    it("refuses another merchant's shop and a visitor", async () => {
      expect(await refusal(settings({ estate: "Taken" }, other))).toBe("42501");
      expect(await refusal(settings({ estate: "Taken" }, anonymous))).toBe("42501");
    });

    it("switches the owner's product, and refuses another's or one that does not exist alike", async () => {
      const switchTo = (productId: string, on: boolean, actor = owner) =>
        call(actor, "select public.set_product_public($1, $2) as r", [productId, on]);
      const { productId } = fixture.privateListed;
      expect(await switchTo(productId, true)).toBe(true);
      const row = await db.query("select is_public from public.products where id = $1", [productId]);
      expect(row.rows).toEqual([{ is_public: true }]);
      expect(await switchTo(productId, false)).toBe(true);
      expect(await refusal(switchTo(productId, true, other))).toBe("42501");
      // A missing product gives the same code as another merchant's, so the answer does not reveal
      // whether an id exists.
      expect(await refusal(switchTo("no-such-product", true))).toBe("42501");
      expect(await refusal(switchTo(productId, true, anonymous))).toBe("42501");
      // The owner left the switch off and each refused call asked for on, so false here shows that
      // none of them took effect.
      expect(
        (await db.query("select is_public from public.products where id = $1", [productId])).rows,
      ).toEqual([{ is_public: false }]);
    });
  });
});
