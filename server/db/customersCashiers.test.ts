// The shop's own kopa customers and cashiers as the outbox pushes them: an addition applies once, a
// change of fields keeps the newest value of each field whatever order the pushes arrive in, only the
// shop's owner reaches them, and the cashier's id travels with sales, audit events and voids. Every
// call runs as its own committed request, as it would through the API.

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
/**
 * This shop belongs to owner. ids.listedShop is a second shop of the same merchant and
 * ids.otherShop belongs to other; the refusal tests below depend on that split, because a wrong
 * shop and a wrong merchant get different error codes.
 */
const shopId = ids.unlistedShop;

/**
 * T1 is the default time of an addition, so a change at T2 or T3 is newer than the added row and
 * one at T1 is not. T2 is a single millisecond later, which shows that such a small gap is enough
 * to win.
 */
const T1 = "2026-12-24T09:00:00.000Z";
const T2 = "2026-12-24T09:00:00.001Z";
const T3 = "2026-12-24T10:30:00.000Z";

// The whole suite runs once for each regime, with a database of its own, so every expectation here
// has to hold under each of them.
describe.each(regimes)("customers and cashiers on a $name", (regime) => {
  let db: SqlDatabase;
  // One counter serves all prefixes, giving ids such as kopa-1 and then cashier-2. Committed rows
  // stay in the database until the suite ends, so a reused id would be answered as a repeat
  // instead of adding a row.
  let seq = 0;
  const nextId = (prefix: string) => `${prefix}-${++seq}`;

  beforeAll(async () => {
    ({ db } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    // If opening the database failed, db is still undefined; the optional call keeps a second
    // error from joining the first.
    await db?.close();
  });

  // Errors from the database are not caught here: they reject the promise, and refusal turns them
  // into a code. Without commit the next call, and the plain reads through db, could not see what
  // this one wrote.
  async function call(actor: Actor, sql: string, params: unknown[]): Promise<boolean> {
    const result = await runAs(db, actor, (tx) => tx.query<{ applied: boolean }>(sql, params), {
      commit: true,
    });
    // No row, or a null answer, counts as false, so a test that expects true needs an explicit
    // true from the procedure.
    return result.rows[0]?.applied ?? false;
  }
  // The time goes in as plain text, so a test can also send a value such as infinity that no Date
  // could produce.
  const addCustomer = (actor: Actor, shop: string, customer: object, at: string = T1) =>
    call(
      actor,
      "select public.add_customer(p_shop_id => $1, p_customer => $2::jsonb, p_set_at => $3) as applied",
      [shop, JSON.stringify(customer), at],
    );
  // The keys present in fields are the ones being changed, and the one time applies to them all.
  // JSON.stringify keeps null, so { phone: null } clears the phone, while leaving phone out does
  // not touch it.
  const setCustomer = (actor: Actor, shop: string, id: string, fields: object, at: string) =>
    call(
      actor,
      `select public.set_customer_fields(p_shop_id => $1, p_customer_id => $2, p_fields => $3::jsonb, p_set_at => $4)
         as applied`,
      [shop, id, JSON.stringify(fields), at],
    );
  const addCashier = (actor: Actor, shop: string, cashier: object, at: string = T1) =>
    call(
      actor,
      "select public.add_cashier(p_shop_id => $1, p_cashier => $2::jsonb, p_set_at => $3) as applied",
      [shop, JSON.stringify(cashier), at],
    );
  const setCashier = (actor: Actor, shop: string, id: string, fields: object, at: string) =>
    call(
      actor,
      `select public.set_cashier_fields(p_shop_id => $1, p_cashier_id => $2, p_fields => $3::jsonb, p_set_at => $4)
         as applied`,
      [shop, id, JSON.stringify(fields), at],
    );
  const recordSale = (actor: Actor, sale: object) =>
    call(actor, "select public.record_sale(p_sale => $1::jsonb) as applied", [JSON.stringify(sale)]);

  // Gives the error code of a rejected call, or "none" when the call went through, so an
  // unexpected success fails as a readable mismatch. The await has to stay inside the try,
  // otherwise the rejection would escape the catch.
  async function refusal(action: Promise<unknown>): Promise<string> {
    try {
      await action;
    } catch (error) {
      return errorCode(error);
    }
    return "none";
  }

  // Reads through db directly and not as an actor, so it shows the stored row whoever made the
  // call under test. The casts to float8 give plain numbers that compare with 2000 or 0. An
  // unknown id gives undefined.
  async function customerRow(id: string) {
    const result = await db.query<{
      shop_id: string;
      name: string;
      phone: string | null;
      credit_limit: number;
      balance: number;
      archived: boolean;
    }>(
      `select shop_id, name, phone, credit_limit::float8 as credit_limit, balance::float8 as balance, archived
         from public.customers where id = $1`,
      [id],
    );
    return result.rows[0];
  }
  async function cashierRow(id: string) {
    const result = await db.query<{
      shop_id: string;
      name: string;
      risk_score: number;
      deactivated: boolean;
    }>("select shop_id, name, risk_score, deactivated from public.cashiers where id = $1", [id]);
    return result.rows[0];
  }
  // Counts the customers of all shops, including those left by earlier tests, so tests compare a
  // count taken before with one taken after and never expect a fixed total.
  async function customerCount(): Promise<number> {
    const result = await db.query<{ n: number }>("select count(*)::int as n from public.customers");
    return result.rows[0]?.n ?? 0;
  }
  // Adds the customer as the owner at T1 and returns the id. The fields are spread last, so they
  // replace the defaults, and an explicit null is sent as null. The answer is not checked here; a
  // refusal still rejects and fails the test.
  const newCustomer = async (fields: Record<string, unknown> = {}) => {
    const id = nextId("kopa");
    await addCustomer(owner, shopId, {
      id,
      name: "Akinyi",
      phone: "0712345678",
      credit_limit: 2000,
      ...fields,
    });
    return id;
  };
  const newCashier = async (name = "Baraka") => {
    const id = nextId("cashier");
    await addCashier(owner, shopId, { id, name });
    return id;
  };

  describe("add_customer and add_cashier", () => {
    it("add a customer once, with a balance of 0 whatever is sent, and keep the first version on a repeat", async () => {
      const id = nextId("kopa");
      // The balance of 900 is sent on purpose: the stored row must show 0, since an addition
      // cannot bring a debt with it.
      const customer = { id, name: "Akinyi", phone: "0712345678", credit_limit: 2000, balance: 900 };
      const before = await customerCount();

      expect(await addCustomer(owner, shopId, customer)).toBe(true);
      // The repeat carries a later time and another name, yet it answers false and the name stays
      // Akinyi. An addition of a known id does not act as a change, however new it is; changes go
      // through set_customer_fields.
      expect(await addCustomer(owner, shopId, { ...customer, name: "Someone else" }, T3)).toBe(false);

      expect(await customerCount()).toBe(before + 1);
      expect(await customerRow(id)).toEqual({
        shop_id: shopId,
        name: "Akinyi",
        phone: "0712345678",
        credit_limit: 2000,
        balance: 0,
        archived: false,
      });
    });

    it("add a cashier once, active and with a risk score of 0", async () => {
      const id = nextId("cashier");
      // The risk score of 90 and the deactivation are sent but not stored: the row read below has
      // 0 and false.
      expect(await addCashier(owner, shopId, { id, name: "Baraka", risk_score: 90, deactivated: true })).toBe(
        true,
      );
      expect(await addCashier(owner, shopId, { id, name: "Baraka" })).toBe(false);
      expect(await cashierRow(id)).toEqual({
        shop_id: shopId,
        name: "Baraka",
        risk_score: 0,
        deactivated: false,
      });
    });

    it("refuse an id another shop already uses instead of answering as if it were added", async () => {
      const customerId = await newCustomer();
      const cashierId = await newCashier();
      // Ids are unique across shops, and 23505 is the Postgres code for a unique violation.
      // Answering false here would look just like a harmless repeat, and the other shop would take
      // its customer as stored.
      expect(await refusal(addCustomer(other, ids.otherShop, { id: customerId, name: "Mimi" }))).toBe(
        "23505",
      );
      expect(await refusal(addCashier(other, ids.otherShop, { id: cashierId, name: "Mimi" }))).toBe("23505");
      expect((await customerRow(customerId))?.shop_id).toBe(shopId);
      expect((await cashierRow(cashierId))?.shop_id).toBe(shopId);
    });

    // In Postgres 22023 means an invalid parameter value and 23514 a failed check, so a missing or
    // malformed value and a text that is too long are told apart. The lengths, and the limit of
    // 100000001, lie just past their bounds; 1.005 fails for having more than two decimals.
    it.each([
      { what: "no id", customer: { name: "Akinyi" }, code: "22023" },
      { what: "an id of 101 characters", customer: { id: "k".repeat(101), name: "Akinyi" }, code: "22023" },
      { what: "no name", customer: { id: "kopa-x1" }, code: "22023" },
      { what: "a blank name", customer: { id: "kopa-x2", name: "   " }, code: "22023" },
      { what: "a name of 121 characters", customer: { id: "kopa-x3", name: "a".repeat(121) }, code: "23514" },
      {
        what: "a phone of 25 characters",
        customer: { id: "kopa-x4", name: "A", phone: "0".repeat(25) },
        code: "23514",
      },
      { what: "a negative limit", customer: { id: "kopa-x5", name: "A", credit_limit: -1 }, code: "22023" },
      {
        what: "a limit past 100000000",
        customer: { id: "kopa-x6", name: "A", credit_limit: 100000001 },
        code: "22023",
      },
      {
        what: "a limit with three decimals",
        customer: { id: "kopa-x7", name: "A", credit_limit: 1.005 },
        code: "22023",
      },
    ])("refuse a customer with $what and add nothing", async ({ customer, code }) => {
      const before = await customerCount();
      expect(await refusal(addCustomer(owner, shopId, customer))).toBe(code);
      expect(await customerCount()).toBe(before);
    });

    // A cashier's name has a tighter bound than a customer's: 81 characters are refused here,
    // while for customers the refused length is 121.
    it.each([
      { what: "a name of 81 characters", cashier: { id: "cashier-x1", name: "a".repeat(81) }, code: "23514" },
      { what: "a blank name", cashier: { id: "cashier-x2", name: "" }, code: "22023" },
      {
        what: "a change time of infinity",
        cashier: { id: "cashier-x3", name: "A" },
        at: "infinity",
        code: "22023",
      },
    ])("refuse a cashier with $what", async ({ cashier, at, code }) => {
      // Rows without an at pass undefined, which makes the default T1 apply; the infinity row
      // alone tests the time itself.
      expect(await refusal(addCashier(owner, shopId, cashier, at))).toBe(code);
      expect(await cashierRow(cashier.id)).toBeUndefined();
    });
  });

  describe("set_customer_fields and set_cashier_fields", () => {
    // Each field keeps the value of its newest change: the same end whichever order the two arrive in.
    it.each([
      { order: "in the order made", pushes: ["older", "newer"] },
      { order: "newest first", pushes: ["newer", "older"] },
    ])("keep the newest value of each field when two changes arrive $order", async ({ pushes }) => {
      const customerId = await newCustomer();
      const cashierId = await newCashier();
      // The two changes overlap in the credit limit and the cashier's name, but the customer's
      // name is in the older one alone and the phone in the newer one alone. Newest first, the
      // limit becomes 5000 at T3; then the T2 change loses on the limit but still sets the name,
      // last set at T1.
      const changes = {
        older: {
          customer: { name: "Akinyi Otieno", credit_limit: 3000 },
          cashier: { name: "Bakari" },
          at: T2,
        },
        newer: {
          customer: { credit_limit: 5000, phone: "0722000111" },
          cashier: { name: "Baraka M." },
          at: T3,
        },
      } as const;
      // The cast is needed because the table above widens pushes to plain strings, which could not
      // index changes.
      for (const which of pushes as ("older" | "newer")[]) {
        const { customer, cashier, at } = changes[which];
        await setCustomer(owner, shopId, customerId, customer, at);
        await setCashier(owner, shopId, cashierId, cashier, at);
      }
      expect(await customerRow(customerId)).toMatchObject({
        name: "Akinyi Otieno",
        phone: "0722000111",
        credit_limit: 5000,
      });
      expect((await cashierRow(cashierId))?.name).toBe("Baraka M.");
    });

    it("answer false and change nothing for a repeat or a change older than the addition", async () => {
      const customerId = await newCustomer();
      // The name is now set at T3. The same change again is not newer than that, so it answers
      // false: an equal time does not win. The phone was last set by the addition at T1, so a
      // phone change at T1 loses in the same way.
      expect(await setCustomer(owner, shopId, customerId, { name: "Akinyi O." }, T3)).toBe(true);
      expect(await setCustomer(owner, shopId, customerId, { name: "Akinyi O." }, T3)).toBe(false);
      expect(await setCustomer(owner, shopId, customerId, { phone: "0799999999" }, T1)).toBe(false);
      expect(await customerRow(customerId)).toMatchObject({ name: "Akinyi O.", phone: "0712345678" });
    });

    it("clear a customer's phone with null, and archive and restore a customer without a balance", async () => {
      const id = await newCustomer();
      // Archiving is allowed here because a new customer's balance is 0. Null is a value of its
      // own for the phone, not a sign to leave the field alone.
      await setCustomer(owner, shopId, id, { phone: null, archived: true }, T2);
      expect(await customerRow(id)).toMatchObject({ phone: null, archived: true });
      await setCustomer(owner, shopId, id, { archived: false }, T3);
      expect((await customerRow(id))?.archived).toBe(false);
    });

    it("refuse to archive a customer who owes money, but ignore such an archive when a newer change holds", async () => {
      const id = await newCustomer();
      // A credit sale of 300 is what puts the customer in debt, since neither an addition nor a
      // change of fields can set the balance.
      await recordSale(owner, {
        shop_id: shopId,
        id: nextId("sale"),
        occurred_at: T1,
        subtotal: 300,
        total: 300,
        method: "credit",
        customer_id: id,
        items: [],
      });
      // The name travels in the same push as the archive and stays Akinyi below: one refused field
      // undoes the whole change.
      expect(await refusal(setCustomer(owner, shopId, id, { archived: true, name: "Akinyi O." }, T2))).toBe(
        "23514",
      );
      expect(await customerRow(id)).toMatchObject({ name: "Akinyi", archived: false, balance: 300 });

      // The customer is not archived, so this alters no value, but it moves the time of the
      // archived field to T3. The archive from T2 then loses and answers false, although the debt
      // of 300 would have made a winning archive fail with 23514.
      await setCustomer(owner, shopId, id, { archived: false }, T3);
      expect(await setCustomer(owner, shopId, id, { archived: true }, T2)).toBe(false);
    });

    it("record a credit sale that lands after the archive: never refused, the debt kept on the archived customer", async () => {
      // Another device sold on credit before it heard of the archive; the sale arrives afterwards.
      const id = await newCustomer();
      expect(await setCustomer(owner, shopId, id, { archived: true }, T2)).toBe(true);
      // The sale happened at T1, before the archive at T2, but reaches the database after it.
      // Refusing it would lose a debt already made at the counter, so the balance goes from 0 to
      // 750 while the customer stays archived.
      const sale = {
        shop_id: shopId,
        id: nextId("sale"),
        occurred_at: T1,
        subtotal: 750,
        total: 750,
        method: "credit",
        customer_id: id,
        items: [],
      };
      expect(await recordSale(owner, sale)).toBe(true);
      expect(await customerRow(id)).toMatchObject({ archived: true, balance: 750 });
      const recorded = await db.query("select customer_id from public.transactions where id = $1", [sale.id]);
      expect(recorded.rows).toEqual([{ customer_id: id }]);
    });

    it("deactivate a cashier and bring them back, newest first", async () => {
      const id = await newCashier();
      // A new cashier is already active, so this keeps the value and records T3 as its time.
      // Without that record the deactivation from T2 would be newer than the addition at T1 and
      // would win.
      await setCashier(owner, shopId, id, { deactivated: false }, T3);
      await setCashier(owner, shopId, id, { deactivated: true }, T2);
      expect((await cashierRow(id))?.deactivated).toBe(false);
      // At 11:00 this is later than T3, so both fields win. The shorter form without seconds is
      // accepted as a time too.
      await setCashier(owner, shopId, id, { deactivated: true, name: "Baraka (left)" }, "2026-12-24T11:00Z");
      expect(await cashierRow(id)).toMatchObject({ name: "Baraka (left)", deactivated: true });
    });

    // The balance counts as an unknown field, so a push cannot write off a debt. The flag and the
    // phone must have the right JSON type: "yes" and the number 712345678 are refused, not
    // converted.
    it.each([
      { what: "an unknown field", fields: { balance: 0 }, code: "22023" },
      { what: "a blank name", fields: { name: " " }, code: "22023" },
      { what: "a name of 121 characters", fields: { name: "a".repeat(121) }, code: "23514" },
      { what: "a limit that is no money", fields: { credit_limit: -5 }, code: "22023" },
      { what: "an archive that is not a flag", fields: { archived: "yes" }, code: "22023" },
      { what: "a phone that is not a text", fields: { phone: 712345678 }, code: "22023" },
    ])("refuse a customer change with $what and change nothing", async ({ fields, code }) => {
      const id = await newCustomer();
      // Each bad field is sent beside a valid limit of 100, except where the row brings its own
      // limit. The limit must still be 2000 afterwards, so the valid part of a refused change is
      // not applied either.
      expect(await refusal(setCustomer(owner, shopId, id, { credit_limit: 100, ...fields }, T3))).toBe(code);
      expect((await customerRow(id))?.credit_limit).toBe(2000);
    });

    // The risk score cannot be set by a push, and the number 1 does not pass for true.
    it.each([
      { what: "an unknown field", fields: { risk_score: 0 }, code: "22023" },
      { what: "a name of 81 characters", fields: { name: "a".repeat(81) }, code: "23514" },
      { what: "a deactivation that is not a flag", fields: { deactivated: 1 }, code: "22023" },
    ])("refuse a cashier change with $what", async ({ fields, code }) => {
      const id = await newCashier();
      expect(await refusal(setCashier(owner, shopId, id, fields, T3))).toBe(code);
      expect(await cashierRow(id)).toMatchObject({ name: "Baraka", deactivated: false });
    });

    it("refuse an unknown id, and one of another shop of the same merchant", async () => {
      const customerId = await newCustomer();
      const cashierId = await newCashier();
      expect(await refusal(setCustomer(owner, shopId, "no-such-customer", { name: "X" }, T3))).toBe("P0002");
      expect(await refusal(setCashier(owner, shopId, "no-such-cashier", { name: "X" }, T3))).toBe("P0002");
      // The owner does hold ids.listedShop, so access to the shop is not what fails. The customer
      // is looked up within the named shop, and one from a sister shop gets the same P0002, no
      // data found, as an id that does not exist.
      expect(await refusal(setCustomer(owner, ids.listedShop, customerId, { name: "X" }, T3))).toBe("P0002");
      expect(await refusal(setCashier(owner, ids.listedShop, cashierId, { name: "X" }, T3))).toBe("P0002");
    });
  });

  describe("another merchant and visitors", () => {
    it.each([
      { who: "the other merchant", actor: other },
      { who: "a visitor", actor: anonymous },
    ])(
      "$who can neither add to the owner's shop nor change its customers and cashiers",
      async ({ actor }) => {
        // The owner creates both rows before the count is taken, so the later comparison concerns
        // the actor's attempts alone.
        const customerId = await newCustomer();
        const cashierId = await newCashier();
        const before = await customerCount();

        // 42501 is the Postgres code for insufficient privilege. The ids are fresh, so the refusal
        // cannot come from a duplicate.
        expect(await refusal(addCustomer(actor, shopId, { id: nextId("kopa"), name: "Mimi" }))).toBe("42501");
        expect(await refusal(addCashier(actor, shopId, { id: nextId("cashier"), name: "Mimi" }))).toBe(
          "42501",
        );
        expect(
          await refusal(setCustomer(actor, shopId, customerId, { name: "Mimi", archived: true }, T3)),
        ).toBe("42501");
        expect(await refusal(setCashier(actor, shopId, cashierId, { name: "Mimi" }, T3))).toBe("42501");

        expect(await customerCount()).toBe(before);
        expect(await customerRow(customerId)).toMatchObject({ name: "Akinyi", archived: false });
        expect((await cashierRow(cashierId))?.name).toBe("Baraka");
      },
    );

    it("the other merchant cannot reach the owner's customer through its own shop", async () => {
      const customerId = await newCustomer();
      // The other merchant names a shop of its own, so the call gets past the check on the shop
      // and fails on the customer instead: P0002, not 42501.
      expect(await refusal(setCustomer(other, ids.otherShop, customerId, { name: "Mimi" }, T3))).toBe(
        "P0002",
      );
      expect((await customerRow(customerId))?.name).toBe("Akinyi");
    });

    it("the owner reads archived customers and deactivated cashiers, the other merchant none of them", async () => {
      const customerId = await newCustomer();
      const cashierId = await newCashier();
      await setCustomer(owner, shopId, customerId, { archived: true }, T3);
      await setCashier(owner, shopId, cashierId, { deactivated: true }, T3);
      // Unlike customerRow, this reads under the actor's own rights. The other merchant gets an
      // empty list and no error, because the rows are filtered out of its view.
      const read = (actor: Actor) =>
        runAs(db, actor, async (tx) => [
          ...(await tx.query("select id, archived from public.customers where id = $1", [customerId])).rows,
          ...(await tx.query("select id, deactivated from public.cashiers where id = $1", [cashierId])).rows,
        ]);
      expect(await read(owner)).toEqual([
        { id: customerId, archived: true },
        { id: cashierId, deactivated: true },
      ]);
      expect(await read(other)).toEqual([]);
    });
  });

  describe("the cashier's id on sales, audit events and voids", () => {
    it("record_sale keeps the cashier's id beside the name", async () => {
      const saleId = nextId("sale");
      // No cashier with this id is added in the test, and the sale is still taken with the id as
      // sent.
      await recordSale(owner, {
        shop_id: shopId,
        id: saleId,
        occurred_at: T1,
        subtotal: 0,
        total: 0,
        method: "cash",
        cashier_name: "Baraka",
        cashier_id: "cashier-baraka",
        items: [],
      });
      const row = await db.query("select cashier_name, cashier_id from public.transactions where id = $1", [
        saleId,
      ]);
      expect(row.rows).toEqual([{ cashier_name: "Baraka", cashier_id: "cashier-baraka" }]);
      expect(
        await refusal(
          recordSale(owner, {
            shop_id: shopId,
            id: nextId("sale"),
            method: "cash",
            cashier_id: "c".repeat(101),
            items: [],
          }),
        ),
      ).toBe("22023");
    });

    it("the owner writes audit events and voids with the cashier's id", async () => {
      const auditId = nextId("audit");
      const voidId = nextId("void");
      // Both procedures run in one transaction, which is why this uses runAs and not call. It has
      // to commit, because the check below reads through db.
      await runAs(
        db,
        owner,
        async (tx) => {
          await tx.query("select public.add_audit_event($1, $2::jsonb)", [
            shopId,
            JSON.stringify({
              id: auditId,
              occurred_at: new Date().toISOString(),
              cashier_name: "Baraka",
              cashier_id: "cashier-baraka",
              type: "void",
              detail: "Voided",
              severity: "low",
            }),
          ]);
          await tx.query("select public.add_void($1, $2::jsonb, null)", [
            shopId,
            JSON.stringify({
              id: voidId,
              occurred_at: new Date().toISOString(),
              cashier_name: "Baraka",
              cashier_id: "cashier-baraka",
              item_name: "Milk",
              reason: "Wrong item",
              value: 65,
            }),
          ]);
        },
        { commit: true },
      );
      // Union all is needed here: a plain union would merge the two equal rows into one. As the
      // rows are equal, their order does not matter.
      const rows = await db.query(
        `select cashier_id from public.audit_events where id = $1
         union all select cashier_id from public.void_records where id = $2`,
        [auditId, voidId],
      );
      expect(rows.rows).toEqual([{ cashier_id: "cashier-baraka" }, { cashier_id: "cashier-baraka" }]);
    });
  });

  describe("the customer's language", () => {
    // Null means a customer without a language of their own, undefined that there is no such row,
    // so toBeNull also proves the row exists.
    const languageOf = async (id: string) =>
      (
        await db.query<{ language: string | null }>("select language from public.customers where id = $1", [
          id,
        ])
      ).rows[0]?.language;

    it("is kept on an addition, null (the shop's default) when none is sent", async () => {
      expect(await languageOf(await newCustomer({ language: "en" }))).toBe("en");
      expect(await languageOf(await newCustomer())).toBeNull();
      expect(await languageOf(await newCustomer({ language: null }))).toBeNull();
    });

    it("changes newest-wins like the other fields, and null gives the default back", async () => {
      const id = await newCustomer({ language: "sw" });
      expect(await setCustomer(owner, shopId, id, { language: "en" }, T3)).toBe(true);
      // A change made earlier on another device arrives late: it loses.
      expect(await setCustomer(owner, shopId, id, { language: "sw" }, T2)).toBe(false);
      expect(await languageOf(id)).toBe("en");
      // Null takes part in newest-wins like any other value: at 11:00 it is later than T3, so it
      // replaces "en" and answers true.
      expect(await setCustomer(owner, shopId, id, { language: null }, "2026-12-24T11:00:00.000Z")).toBe(true);
      expect(await languageOf(id)).toBeNull();
    });

    // The codes are case-sensitive, so "SW" fails where "sw" passes, and a number or a flag is not
    // converted to text. Both ways in are tried, the addition first and then a change to a
    // customer who has "sw".
    it.each([["fr"], ["SW"], [1], [true]])("refuses %j and changes nothing", async (language) => {
      const before = await customerCount();
      expect(await refusal(addCustomer(owner, shopId, { id: nextId("kopa"), name: "A", language }))).toBe(
        "22023",
      );
      expect(await customerCount()).toBe(before);
      const id = await newCustomer({ language: "sw" });
      expect(await refusal(setCustomer(owner, shopId, id, { language }, T3))).toBe("22023");
      expect(await languageOf(id)).toBe("sw");
    });

    it("is the owner's alone to change", async () => {
      const id = await newCustomer({ language: "sw" });
      // Any error code counts as a refusal here; the language read afterwards shows that nothing
      // was written.
      expect(await refusal(setCustomer(other, shopId, id, { language: "en" }, T3))).not.toBe("none");
      expect(await languageOf(id)).toBe("sw");
    });
  });
});
