/*
 * Runs `reconcile` over a table of small cases, each with its own sales and payments, and checks
 * both halves of the result. Two builders supply an unverified M-Pesa sale and an unclaimed
 * payment, so a case spells out only what matters to it. Times are offsets from one fixed instant,
 * which keeps the real clock out of the results.
 */
import { describe, expect, it } from "vitest";
import type { PaymentReceived } from "../../lib/remote/paymentsReceived";
import type { Transaction } from "../../lib/types";
import { reconcile } from "./reconcile";

/**
 * `Date.UTC` counts months from 0, so this is 2 January 2027, 09:00 UTC.
 */
const T0 = Date.UTC(2027, 0, 2, 9, 0);
const MIN = 60_000;

/**
 * The default sale has no code and so takes the amount-and-time path. `extra` is spread last,
 * letting a case add a code or replace the method or status.
 */
const sale = (id: string, total: number, at: number, extra: Partial<Transaction> = {}): Transaction => ({
  id,
  ts: at,
  items: [],
  subtotal: total,
  total,
  method: "mpesa",
  cashier: "Njeri",
  paymentStatus: "unverified_offline",
  ...extra,
});

/**
 * `saleId` is null by default, which keeps the payment open to matching; a case that sets it takes
 * the payment out of both results.
 */
const paid = (
  transId: string,
  amount: number,
  at: number,
  extra: Partial<PaymentReceived> = {},
): PaymentReceived => ({
  transId,
  amount,
  paidAt: at,
  billRef: null,
  phoneMasked: "25470****149",
  saleId: null,
  ...extra,
});

describe("reconcile", () => {
  // The columns are title, sales, payments, the expected transaction id by sale id, and the ids
  // expected in `noSale`. The time cases sit on either side of the limit: 10 minutes still
  // matches, 11 does not. The amount case pairs a sale of 459.5 with a payment of 460, so it fails
  // if the total is compared without rounding.
  it.each<[string, Transaction[], PaymentReceived[], Record<string, string>, string[]]>([
    [
      "a typed code, whatever the amount and time",
      [sale("s1", 460, T0, { mpesaCode: "qhx1234567" })],
      [paid("QHX1234567", 500, T0 + 3 * 60 * MIN)],
      { s1: "QHX1234567" },
      [],
    ],
    [
      "a typed code that no payment has",
      [sale("s1", 460, T0, { mpesaCode: "QHX1234567" })],
      [paid("QHX7654321", 460, T0)],
      {},
      ["QHX7654321"],
    ],
    [
      "no code: the one payment of the rounded amount within 10 minutes",
      [sale("s1", 459.5, T0)],
      [paid("QA00000001", 460, T0 + 10 * MIN)],
      { s1: "QA00000001" },
      [],
    ],
    [
      "no code: the payment came 11 minutes after",
      [sale("s1", 460, T0)],
      [paid("QA00000001", 460, T0 + 11 * MIN)],
      {},
      ["QA00000001"],
    ],
    [
      "no code: two payments of that amount",
      [sale("s1", 460, T0)],
      [paid("QA00000001", 460, T0 + MIN), paid("QA00000002", 460, T0 - MIN)],
      {},
      ["QA00000001", "QA00000002"],
    ],
    [
      "no code: one payment two sales could claim",
      [sale("s1", 460, T0), sale("s2", 460, T0 + 2 * MIN)],
      [paid("QA00000001", 460, T0 + MIN)],
      {},
      ["QA00000001"],
    ],
    [
      "no code, but the payment is another sale's typed code",
      [sale("s1", 460, T0), sale("s2", 460, T0, { mpesaCode: "QA00000001" })],
      [paid("QA00000001", 460, T0)],
      { s2: "QA00000001" },
      [],
    ],
    [
      "the same phone and another amount is no match",
      [sale("s1", 300, T0, { phone: "0708 374 149" })],
      [paid("QA00000001", 460, T0, { phoneMasked: "25470****149" })],
      {},
      ["QA00000001"],
    ],
    [
      "a payment verified with a sale already",
      [sale("s1", 460, T0)],
      [paid("QA00000001", 460, T0, { saleId: "s0" })],
      {},
      [],
    ],
    [
      "a verified sale carries the payment's code",
      [sale("s1", 460, T0, { paymentStatus: "verified", mpesaCode: "QA00000001" })],
      [paid("QA00000001", 460, T0)],
      {},
      [],
    ],
    [
      "a cash sale is never matched",
      [sale("s1", 460, T0, { method: "cash", paymentStatus: "verified" })],
      [paid("QA00000001", 460, T0)],
      {},
      ["QA00000001"],
    ],
  ])("%s", (_, sales, payments, matches, noSale) => {
    const result = reconcile(sales, payments);
    // Reduces the map to a plain object of ids, so a failure shows which sale got which payment.
    expect(Object.fromEntries([...result.matched].map(([id, p]) => [id, p.transId]))).toEqual(matches);
    // Compares arrays, so order counts: `noSale` must keep the order in which the payments were
    // given.
    expect(result.noSale.map((p) => p.transId)).toEqual(noSale);
  });
});
