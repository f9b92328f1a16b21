// The public receipt behind a sale's link: read anonymously by its token through public_receipt, with
// nothing on it that the customer's paper receipt would not carry, and a limit on how fast one caller
// (and everyone together) may try tokens.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
// A real sale id is a UUID, the form of a token too: the procedure must still never take it as one.
const SALE_ID = "3f2b8c1e-7a4d-4e9b-9c21-5d6e7f8a9b0c";
const TOKEN = "mjx3k0a1Qm9_xY-2bC8dE4fG5hI6jK7l00";

describe.each(regimes)("public receipts on a $name", (regime) => {
  let db: SqlDatabase;
  let variantId = "";
  let productId = "";

  beforeAll(async () => {
    const seeded = await openSeededDatabase(regime);
    db = seeded.db;
    ({ variantId, productId } = seeded.fixture.publicUnlisted);
    await db.query("update public.shops set estate = 'Kahawa West' where id = $1", [ids.unlistedShop]);
    await recordSale({
      shop_id: ids.unlistedShop,
      id: SALE_ID,
      receipt_no: "T1-1005",
      payment_status: "verified",
      occurred_at: "2027-01-02T10:15:00.000Z",
      subtotal: 500,
      total: 500,
      method: "credit",
      cashier_name: "Neema Cashier",
      customer_id: "cust-owner",
      customer_name: "Wanjiku Customer",
      phone: "+254799111222",
      tendered: null,
      change_due: null,
      receipt_token: TOKEN,
      items: [
        {
          product_id: productId,
          variant_id: variantId,
          name: "Maize Flour",
          variant_label: "1kg",
          unit_price: 140,
          cost: 120,
          qty: 2,
        },
        {
          product_id: null,
          variant_id: null,
          name: "Sugar",
          variant_label: "500g",
          unit_price: 110,
          cost: 95,
          qty: 2,
        },
      ],
    });
  });
  afterAll(async () => {
    await db?.close();
  });
  beforeEach(async () => {
    await db.query("delete from private.receipt_reads");
  });

  async function recordSale(sale: object) {
    await runAs(
      db,
      owner,
      (tx) => tx.query("select public.record_sale(p_sale => $1::jsonb)", [JSON.stringify(sale)]),
      {
        commit: true,
      },
    );
  }

  /** One call as a request would make it: its own committed transaction, with the gateway's headers. */
  async function read(token: string | null, actor: Actor = anonymous, forwardedFor?: string) {
    return runAs(
      db,
      actor,
      async (tx) => {
        const headers = forwardedFor ? { "x-forwarded-for": forwardedFor } : {};
        await tx.query("select set_config('request.headers', $1, true)", [JSON.stringify(headers)]);
        const result = await tx.query<{ receipt: Record<string, unknown> | null }>(
          "select public.public_receipt(p_token => $1) as receipt",
          [token],
        );
        return result.rows[0]?.receipt ?? null;
      },
      { commit: true },
    );
  }

  const refusalOf = (p: Promise<unknown>) =>
    p.then(
      () => "served",
      (error: unknown) => errorCode(error),
    );

  it("gives a visitor the sale of the token: shop, estate, lines, totals, payment and time, and nothing more", async () => {
    const receipt = await read(TOKEN);
    expect(receipt).toEqual({
      shop_name: "Duka Unlisted",
      estate: "Kahawa West",
      receipt_no: "T1-1005",
      occurred_at: "2027-01-02T10:15:00+00:00",
      subtotal: 500,
      total: 500,
      method: "credit",
      payment_status: "verified",
      tendered: null,
      change_due: null,
      mpesa_code: null,
      items: [
        { name: "Maize Flour", variant_label: "1kg", unit_price: 140, qty: 2 },
        { name: "Sugar", variant_label: "500g", unit_price: 110, qty: 2 },
      ],
    });
    // No phone, no customer, no cashier, no cost, no id anywhere in it.
    const text = JSON.stringify(receipt);
    for (const secret of [
      "+254799111222",
      "Wanjiku",
      "Neema",
      "cust-owner",
      SALE_ID,
      ids.unlistedShop,
      "120",
    ])
      expect(text).not.toContain(secret);
    // A signed-in merchant of another shop reads the same, no more.
    expect(await read(TOKEN, user(ids.other))).toEqual(receipt);
  });

  it.each([
    ["an unknown token", "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["the receipt number", "T1-1005"],
    ["the sale id", SALE_ID],
    ["the token with a quote", `${TOKEN}'`],
    ["an empty text", ""],
    ["no text", null],
  ])("answers nothing for %s", async (_what, token) => {
    expect(await read(token)).toBeNull();
  });

  it("gives nothing to a table read: visitors reach a sale only through its token", async () => {
    const rows = await runAs(db, anonymous, (tx) =>
      tx.query("select id from public.transactions").then(
        (r) => r.rows.length,
        (error: unknown) => errorCode(error),
      ),
    );
    expect(rows === 0 || rows === "42501").toBe(true);
  });

  it("lets one caller read 30 receipts a minute, then refuses with 429 while others still read", async () => {
    for (let i = 0; i < 30; i++)
      await read(i % 2 ? TOKEN : "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA", anonymous, "198.51.100.7, 10.0.0.1");
    expect(await refusalOf(read(TOKEN, anonymous, "198.51.100.7"))).toBe("PT429");
    // A refused call counts nothing: still refused, not pushed further out.
    const counted = await db.query<{ n: number }>("select count(*)::int as n from private.receipt_reads");
    expect(counted.rows[0]?.n).toBe(30);
    expect(await read(TOKEN, anonymous, "203.0.113.9")).not.toBeNull();
    // A minute later the caller is served again.
    await db.query("update private.receipt_reads set read_at = read_at - interval '61 seconds'");
    expect(await read(TOKEN, anonymous, "198.51.100.7")).not.toBeNull();
  });

  it("holds everyone together to 600 reads a minute, so forged addresses do not lift the limit", async () => {
    await db.query(
      "insert into private.receipt_reads (caller) select 'forged-' || g from generate_series(1, 600) g",
    );
    expect(await refusalOf(read(TOKEN, anonymous, "192.0.2.44"))).toBe("PT429");
  });
});
