/*
 * Gives the store its four cash commands over one host. Each asks `host.notNow()` first, then
 * checks its input, and hands a built change to `host.apply` only when nothing stands in the way;
 * otherwise the caller gets an outcome and nothing is applied. The shop is read from the host's
 * state at the time of the call. Paying out and counting both take the expected cash from the same
 * drawer figures, worked out for this till.
 */
import { cashOutProblem, drawerFigures, isDrawerAmount, repaymentProblem } from "../../lib/drawer";
import { parseMpesaCode } from "../../lib/mpesaCode";
import { cashCountChange, cashOutChange, drawerOpenChange, repaymentChange } from "./cashChanges";
import { NOT_FOUND, refused, withValue } from "./outcome";
import type { StoreHost } from "./storeHost";
import { NOT_AN_AMOUNT } from "./storeTexts";
import type { StoreCommands } from "./types";

export function cashOperations(
  host: StoreHost,
  /** Whether whoever holds the till needs the owner's approval for this (the lock's). */
  needsApproval: StoreCommands["needsApproval"],
): Pick<StoreCommands, "settleDebt" | "openDrawer" | "cashOut" | "countCash"> {
  const shop = () => host.state.shop;
  const figures = () => {
    const { transactions, repayments, drawer } = shop();
    return drawerFigures(
      { transactions, repayments, drawer },
      host.cashContext().till,
      host.deps.clock.now(),
    );
  };
  return {
    settleDebt: async (customerId, amount, payment = { method: "cash" }) => {
      const customer = shop().customers.find((c) => c.id === customerId);
      const gone = host.notNow() ?? (customer ? undefined : refused(NOT_FOUND));
      // `gone` is already set when the customer is missing; the second test only narrows
      // `customer` for the lines below.
      if (gone || !customer) return gone ?? refused(NOT_FOUND);
      const problem = repaymentProblem(amount, customer.balance, payment);
      if (problem !== undefined) return refused(problem);
      const code = payment.method === "mpesa" ? parseMpesaCode(payment.mpesaCode ?? "") : null;
      const paid = code ? { method: payment.method, mpesaCode: code } : { method: payment.method };
      return host.apply(repaymentChange(customer, amount, paid, host.cashContext()));
    },
    openDrawer: async (float) => {
      const no = host.notNow() ?? (isDrawerAmount(float) ? undefined : refused(NOT_AN_AMOUNT));
      if (no) return no;
      return host.apply(drawerOpenChange(float, host.cashContext()));
    },
    cashOut: async (amount, reason, approval) => {
      const gone = host.notNow();
      if (gone) return gone;
      const problem = cashOutProblem(amount, reason, figures().expected);
      if (problem !== undefined) return refused(problem);
      // Above the shop's limit a cashier pays out only with the owner's approval.
      const limit = shop().tillSecurity?.cashOutApprovalAbove;
      // With a limit of 500, paying out 500 goes straight through and 501 asks for approval.
      // Nothing is applied then, so the caller has to call again with the approval.
      if (!approval && limit !== undefined && amount > limit && needsApproval("cash_out"))
        return { kind: "needsApproval", approval: "cash_out" };
      return host.apply(cashOutChange(amount, reason, host.cashContext(), approval));
    },
    countCash: async (count) => {
      const no = host.notNow() ?? (isDrawerAmount(count.counted) ? undefined : refused(NOT_AN_AMOUNT));
      if (no) return no;
      // `expected` comes after the spread, so the till's own figure replaces one carried in
      // `count`; it is read before this count is applied.
      const change = cashCountChange({ ...count, expected: figures().expected }, host.cashContext());
      return withValue(await host.apply(change), change.entry);
    },
  };
}
