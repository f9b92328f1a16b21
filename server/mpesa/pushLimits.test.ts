// The push limits as the functions meet them: the service role opening payment requests through
// mpesa_open_push, in both grant regimes (one transaction per case, rolled back).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorCode, ids, openSeededDatabase, regimes } from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "../db/openDatabase.ts";

/**
 * Each n gives a sale with its own id, so many pushes can be opened in one transaction. The total
 * of 100 matches the default amount in open().
 */
const sale = (n: number) => ({
  id: `sale-limit-${n}`,
  method: "mpesa",
  subtotal: 100,
  total: 100,
  items: [{ name: "Sugar", qty: 1, unit_price: 100 }],
});

describe.each(regimes)("push limits on a $name", (regime) => {
  let db: SqlDatabase;
  beforeAll(async () => {
    ({ db } = await openSeededDatabase(regime));
  });
  afterAll(async () => {
    await db?.close();
  });

  /** Opens pushes in one rolled-back transaction; gives the SQL state of the first refusal, or "". */
  async function open(pushes: { n: number; phone: string; amount?: number; shop?: string }[]) {
    // Declared outside the transaction so that they outlive its rollback.
    let refused = "";
    let hint = "";
    await db.transaction(async (tx) => {
      // The third argument makes the role last only until this transaction ends, so the next one
      // starts without it.
      await tx.query("select set_config('role', 'service_role', true)");
      try {
        // The error is caught inside the callback, so the rollback below is still reached. It also
        // ends the loop, since PostgreSQL takes no further statements in a failed transaction.
        for (const p of pushes) {
          await tx.query("select public.mpesa_open_push($1, $2, $3, $4, $5)", [
            ids.owner,
            p.shop ?? ids.unlistedShop,
            JSON.stringify(sale(p.n)),
            p.phone,
            p.amount ?? 100,
          ]);
        }
      } catch (error) {
        refused = errorCode(error);
        hint = String((error as { hint?: string }).hint ?? "");
      }
      // Nothing is kept, so each call to open() counts its pushes from zero.
      await tx.rollback();
    });
    return { refused, hint };
  }

  // Pads to two digits to keep the number at 12: phone(1) is 254712000001.
  const phone = (i: number) => `2547120000${String(i).padStart(2, "0")}`;

  it("takes 5 prompts to one number in 10 minutes, and refuses the sixth", async () => {
    const five = Array.from({ length: 5 }, (_, n) => ({ n, phone: phone(1) }));
    expect(await open(five)).toEqual({ refused: "", hint: "" });
    expect(await open([...five, { n: 5, phone: phone(1) }])).toEqual({ refused: "54000", hint: "phone" });
  });

  it("takes 60 prompts from one shop in 10 minutes, and refuses the 61st", async () => {
    // Five prompts go to each of 12 numbers, phone(0) to phone(11), so the limit per number is
    // never passed. The 61st goes to the unused phone(20), which leaves the shop's limit as the
    // only reason to refuse.
    const sixty = Array.from({ length: 60 }, (_, n) => ({ n, phone: phone(Math.floor(n / 5)) }));
    expect(await open(sixty)).toEqual({ refused: "", hint: "" });
    expect(await open([...sixty, { n: 60, phone: phone(20) }])).toEqual({ refused: "54000", hint: "shop" });
  });

  it.each([
    ["an amount other than the total rounded up", { n: 1, phone: phone(2), amount: 99 }, "22023"],
    ["another merchant's shop", { n: 1, phone: phone(2), shop: ids.otherShop }, "42501"],
    ["a number that is not a Kenyan mobile", { n: 1, phone: "254812345678" }, "22023"],
  ])("refuses %s", async (_what, push, code) => {
    // One push is far below both limits, so the code must come from the push itself; amount 99,
    // for instance, is set against a total of 100.
    expect((await open([push])).refused).toBe(code);
  });
});
