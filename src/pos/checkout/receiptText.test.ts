/*
 * Checks the full wording of paymentLine for M-Pesa sales: each case lays its own fields over one
 * base sale of KSh 460.
 */
import { describe, expect, it } from "vitest";
import type { Transaction } from "../../lib/types";
import { paymentLine } from "./receiptText";

/**
 * The base leaves out paymentStatus, mpesaCode and tendered, so those parts appear only where a
 * case sets them.
 */
const mpesa = (over: Partial<Transaction>): Transaction => ({
  id: "t1",
  ts: 0,
  items: [],
  subtotal: 460,
  total: 460,
  method: "mpesa",
  cashier: "Amina",
  ...over,
});

// What a customer's receipt says of an M-Pesa payment: never more than the till knows.
describe("the M-Pesa payment line", () => {
  // Only the last case has tendered (460) differ from total (459.5), which brings in the
  // whole-shillings part.
  it.each([
    [{ paymentStatus: "verified", mpesaCode: "TKL3M2N1P0", tendered: 460 }, "Paid: M-Pesa, code TKL3M2N1P0"],
    [
      { paymentStatus: "unverified_offline", mpesaCode: "SLK4H7Q2XW" },
      "Paid: M-Pesa (not yet verified), code SLK4H7Q2XW",
    ],
    [{ paymentStatus: "simulated" }, "Paid: M-Pesa (demo, no money moved)"],
    [
      { paymentStatus: "verified", mpesaCode: "TKL3M2N1P0", total: 459.5, tendered: 460 },
      "Paid: M-Pesa KSh 460 in whole shillings, code TKL3M2N1P0",
    ],
  ] as const)("%j reads %j", (over, line) => {
    expect(paymentLine(mpesa(over))).toBe(line);
  });
});
