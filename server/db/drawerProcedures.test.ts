// The drawer's and the kopa repayments' procedures: each record goes in once per operation id and
// once per record id, a repayment lowers the balance once (never below 0) while its record keeps the
// money received in full, the audit entry comes in the same call, and nothing of another shop or out
// of range gets in. Every call runs as its own committed request, as it would through the API.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type Actor,
  anonymous,
  errorCode,
  ids,
  openSeededDatabase,
  regimes,
  runAs,
  user,
} from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

const owner = user(ids.owner);
const other = user(ids.other);
const shopId = ids.unlistedShop;

describe.each(regimes)("drawer and repayment procedures on a $name", (regime) => {
  let db: SqlDatabase;
  // The counter numbers operations, records and events alike, so no two of them share an id within
  // one database.
  let seq = 0;
  const nextId = (prefix: string) => `${prefix}-${++seq}`;

  beforeAll(async () => {
    ({ db } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    await db?.close();
  });

  async function call(actor: Actor, sql: string, params: unknown[]): Promise<boolean> {
    const result = await runAs(db, actor, (tx) => tx.query<{ applied: boolean }>(sql, params), {
      commit: true,
    });
    return result.rows[0]?.applied ?? false;
  }
  // The operation id stands apart from the id inside the repayment, so a test can repeat either
  // one without the other. A missing event is passed as an SQL null, not as the JSON text "null".
  const repay = (actor: Actor, opId: string, shop: string, repayment: object, event: object | null = null) =>
    call(
      actor,
      "select public.record_repayment(p_op_id => $1, p_shop_id => $2, p_repayment => $3::jsonb, p_event => $4::jsonb) as applied",
      [opId, shop, JSON.stringify(repayment), event ? JSON.stringify(event) : null],
    );
  const drawer = (actor: Actor, opId: string, shop: string, entry: object, event: object | null = null) =>
    call(
      actor,
      "select public.record_drawer_entry(p_op_id => $1, p_shop_id => $2, p_entry => $3::jsonb, p_event => $4::jsonb) as applied",
      [opId, shop, JSON.stringify(entry), event ? JSON.stringify(event) : null],
    );

  async function refusal(action: Promise<unknown>): Promise<string> {
    try {
      await action;
    } catch (error) {
      return errorCode(error);
    }
    return "none";
  }
  // Inserts straight into the table, because the tests need a customer who already owes a given
  // amount in a given shop. This goes through db, so no actor's rights apply to the setup.
  async function newCustomer(shop: string, balance: number): Promise<string> {
    const id = nextId("cust");
    await db.query(
      "insert into public.customers (id, shop_id, name, balance) values ($1, $2, 'Zawadi', $3)",
      [id, shop, balance],
    );
    return id;
  }
  const balanceOf = async (id: string) =>
    (await db.query<{ b: number }>("select balance::float8 as b from public.customers where id = $1", [id]))
      .rows[0]?.b;
  // A table name cannot be a query parameter, so it is put into the text; the callers pass fixed
  // names. The id stays a parameter.
  const count = async (table: string, id: string) =>
    (await db.query<{ n: number }>(`select count(*)::int as n from public.${table} where id = $1`, [id]))
      .rows[0]?.n;

  // Each call makes a new record id, so a test that wants to push the same repayment again must
  // keep the object, or spread it as { ...r }.
  const repayment = (customerId: string, fields: Record<string, unknown> = {}) => ({
    id: nextId("rep"),
    customer_id: customerId,
    customer_name: "Zawadi",
    amount: 200,
    method: "cash",
    mpesa_code: null,
    occurred_at: "2027-01-02T09:15:00.000Z",
    cashier_name: "Amina",
    cashier_id: "cashier-owner",
    till: "T1",
    ...fields,
  });
  // The default is a valid count. The notes add up to the amount, 1000 + 500 + 2 × 200 = 1900, and
  // the expected 1950 leaves the drawer 50 short, which is accepted.
  const entry = (fields: Record<string, unknown> = {}) => ({
    id: nextId("drw"),
    till: "T1",
    kind: "count",
    amount: 1900,
    expected: 1950,
    reason: null,
    carry_over: false,
    notes: { "1000": 1, "500": 1, "200": 2 },
    occurred_at: "2027-01-02T17:00:00.000Z",
    cashier_name: "Amina",
    cashier_id: "cashier-owner",
    ...fields,
  });
  const event = (type: string) => ({
    id: nextId("evt"),
    occurred_at: "2027-01-02T09:15:00.000Z",
    cashier_name: "Amina",
    cashier_id: "cashier-owner",
    type,
    detail: "something",
    severity: "low",
  });

  describe("record_repayment", () => {
    it("lowers the balance once per operation and per repayment, keeping the record and its audit entry once", async () => {
      const customerId = await newCustomer(shopId, 690);
      const r = repayment(customerId, { method: "mpesa", mpesa_code: "SLK4H7Q2XW" });
      const e = event("kopa_repayment");
      const op = nextId("op");
      expect(await repay(owner, op, shopId, r, e)).toBe(true);
      // The answer was lost and the entry pushed again; then a copy under a new operation id.
      expect(await repay(owner, op, shopId, r, e)).toBe(false);
      // The operation id is new here, so it is the repayment's own id that stops the copy. Both
      // guards are needed: without this one the balance would drop a second time.
      expect(await repay(owner, nextId("op"), shopId, r, e)).toBe(false);

      // Three pushes lower the balance once: 690 − 200 = 490.
      expect(await balanceOf(customerId)).toBe(490);
      const rows = await db.query(
        "select amount::float8 as amount, method, mpesa_code, till, cashier_name, customer_id from public.repayments where id = $1",
        [r.id],
      );
      expect(rows.rows).toEqual([
        {
          amount: 200,
          method: "mpesa",
          mpesa_code: "SLK4H7Q2XW",
          till: "T1",
          cashier_name: "Amina",
          customer_id: customerId,
        },
      ]);
      expect(await count("audit_events", e.id)).toBe(1);
    });

    it("keeps the money received in full when another device emptied the balance meanwhile", async () => {
      const customerId = await newCustomer(shopId, 150);
      // The customer owes 150 and pays 200. The balance stops at 0 instead of going to −50, while
      // the record keeps 200, so the cash in the drawer can still be accounted for.
      const r = repayment(customerId, { amount: 200 });
      expect(await repay(owner, nextId("op"), shopId, r)).toBe(true);
      expect(await balanceOf(customerId)).toBe(0);
      expect(
        (
          await db.query<{ a: number }>("select amount::float8 as a from public.repayments where id = $1", [
            r.id,
          ])
        ).rows[0]?.a,
      ).toBe(200);
    });
  });

  describe("record_drawer_entry", () => {
    it("keeps an opening, cash out and a count once each, with their audit entries", async () => {
      // An opening and a cash out have no expected amount and no notes, so the defaults of a count
      // are set to null.
      const open = entry({ kind: "open", amount: 1000, expected: null, notes: null });
      const out = entry({
        kind: "out",
        amount: 100,
        expected: null,
        notes: null,
        reason: "Paid the milk supplier",
      });
      const counted = entry({ carry_over: true });
      // Each kind goes through the same three pushes: a first one, a repeat under the same
      // operation id, and a copy under a new one. The audit entry must not double either, so it is
      // counted as well.
      for (const [e, type] of [
        [open, "drawer_open"],
        [out, "cash_out"],
        [counted, "cash_count"],
      ] as const) {
        const op = nextId("op");
        const audit = event(type);
        expect(await drawer(owner, op, shopId, e, audit)).toBe(true);
        expect(await drawer(owner, op, shopId, e, audit)).toBe(false);
        expect(await drawer(owner, nextId("op"), shopId, e, audit)).toBe(false);
        expect(await count("drawer_entries", e.id)).toBe(1);
        expect(await count("audit_events", audit.id)).toBe(1);
      }
      // The parameter is itself an array of ids for any($1), hence the double brackets.
      const rows = await db.query(
        `select kind, amount::float8 as amount, expected::float8 as expected, reason, carry_over, notes
           from public.drawer_entries where id = any($1) order by occurred_at, kind`,
        [[open.id, out.id, counted.id]],
      );
      // The three entries share one occurred_at, so the comparison leaves their order open and
      // checks the contents.
      expect(rows.rows).toEqual(
        expect.arrayContaining([
          { kind: "open", amount: 1000, expected: null, reason: null, carry_over: false, notes: null },
          {
            kind: "out",
            amount: 100,
            expected: null,
            reason: "Paid the milk supplier",
            carry_over: false,
            notes: null,
          },
          {
            kind: "count",
            amount: 1900,
            expected: 1950,
            reason: null,
            carry_over: true,
            notes: { "1000": 1, "500": 1, "200": 2 },
          },
        ]),
      );
    });
  });

  describe("refusals", () => {
    it.each([
      { who: "the other merchant", actor: other },
      { who: "a visitor", actor: anonymous },
    ])("$who can neither repay nor touch a drawer in the owner's shop", async ({ actor }) => {
      const customerId = await newCustomer(shopId, 400);
      // The entry is kept in a variable because its id is needed afterwards to show that no row
      // was written.
      const e = entry();
      expect(await refusal(repay(actor, nextId("op"), shopId, repayment(customerId)))).toBe("42501");
      expect(await refusal(drawer(actor, nextId("op"), shopId, e))).toBe("42501");
      expect(await balanceOf(customerId)).toBe(400);
      expect(await count("drawer_entries", e.id)).toBe(0);
    });

    it("the other merchant cannot reach the owner's customer or records through its own shop", async () => {
      const customerId = await newCustomer(shopId, 400);
      // The shop is the other merchant's own, so the refusal comes from the customer not being
      // found there: P0002 and not 42501.
      expect(await refusal(repay(other, nextId("op"), ids.otherShop, repayment(customerId)))).toBe("P0002");
      expect(await balanceOf(customerId)).toBe(400);

      const r = repayment(customerId);
      await repay(owner, nextId("op"), shopId, r);
      const theirs = await newCustomer(ids.otherShop, 400);
      // With a customer of its own the other merchant gets past the lookup, and now the
      // repayment's id, already used in the owner's shop, causes the unique violation. The balance
      // must still be 400 at the end, so the refused call takes its deduction back.
      expect(await refusal(repay(other, nextId("op"), ids.otherShop, { ...r, customer_id: theirs }))).toBe(
        "23505",
      );
      const e = entry();
      await drawer(owner, nextId("op"), shopId, e);
      expect(await refusal(drawer(other, nextId("op"), ids.otherShop, e))).toBe("23505");
      expect(await balanceOf(theirs)).toBe(400);
    });

    // Each row spoils one part of an otherwise valid cash repayment of 200. The bounds are tried
    // just outside: 0, one above 100,000,000, and a third decimal in 10.001.
    it.each([
      { what: "a repayment of 0", r: { amount: 0 } },
      { what: "a repayment above the range", r: { amount: 100_000_001 } },
      { what: "a repayment to a tenth of a cent", r: { amount: 10.001 } },
      { what: "a repayment by card", r: { method: "card" } },
      { what: "an M-Pesa code of the wrong form", r: { method: "mpesa", mpesa_code: "abc" } },
      { what: "a till code of 21 characters", r: { till: "T".repeat(21) } },
      { what: "a time that is no time", r: { occurred_at: "infinity" } },
      { what: "a cashier name of 81 characters", r: { cashier_name: "A".repeat(81) } },
      { what: "no id", r: { id: "" } },
    ])("refuses $what and changes nothing", async ({ r }) => {
      const customerId = await newCustomer(shopId, 400);
      expect(await refusal(repay(owner, nextId("op"), shopId, repayment(customerId, r)))).toBe("22023");
      expect(await balanceOf(customerId)).toBe(400);
    });

    // The fields replace those of the default count, so a row such as { reason: "why not" } shows
    // that a count takes no reason, while cash out must have one that is not blank. An amount of 0
    // is refused for cash out, and a count may not be negative.
    it.each([
      { what: "an unknown kind", e: { kind: "float" } },
      { what: "cash out of 0", e: { kind: "out", amount: 0, reason: "Bank" } },
      { what: "cash out without a reason", e: { kind: "out", amount: 100, reason: " " } },
      { what: "a reason on a count", e: { reason: "why not" } },
      { what: "a count without the cash expected", e: { expected: null } },
      { what: "a negative count", e: { amount: -5 } },
      { what: "a coin Kenya does not have", e: { notes: { "3": 1 } } },
      { what: "half a note", e: { notes: { "1000": 0.5 } } },
      { what: "a till code of 21 characters", e: { till: "T".repeat(21) } },
      { what: "a time that is no time", e: { occurred_at: "-infinity" } },
    ])("refuses a drawer entry with $what", async ({ e }) => {
      const bad = entry(e);
      expect(await refusal(drawer(owner, nextId("op"), shopId, bad))).toBe("22023");
      expect(await count("drawer_entries", bad.id)).toBe(0);
    });
  });
});
