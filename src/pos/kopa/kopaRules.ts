// Who owes what, and how close each debtor is to the credit limit.
import { customerLanguage, customerTexts } from "../../lib/customerTexts";
import type { Customer } from "../../lib/types";

export type CreditStatus = "over" | "near" | "active";

/** Balance as a share of the limit, in per cent, unrounded (the bar clamps it). */
export function utilisation(c: Pick<Customer, "balance" | "creditLimit">): number {
  if (c.creditLimit === 0) return c.balance > 0 ? 100 : 0;
  return (c.balance / c.creditLimit) * 100;
}

export function creditStatus(c: Pick<Customer, "balance" | "creditLimit">): CreditStatus {
  if (c.balance >= c.creditLimit) return "over";
  if (utilisation(c) > 70) return "near";
  return "active";
}

/** Customers who owe, highest balance first; equal balances keep the store's order. */
export function debtors<C extends Pick<Customer, "balance">>(customers: readonly C[]): C[] {
  return customers.filter((c) => c.balance > 0).sort((a, b) => b.balance - a.balance);
}

/** Over every customer, those at 0 or below included. */
export function totalOutstanding(customers: readonly Pick<Customer, "balance">[]): number {
  return customers.reduce((sum, c) => sum + c.balance, 0);
}

/**
 * The customer owes the shop, not the app: the reminder names the shop ("our shop" without a name).
 * It is in the customer's language, whatever the till's screens are in.
 */
export function reminderText(
  c: Pick<Customer, "name" | "language">,
  balanceText: string,
  shopName: string,
): string {
  const t = customerTexts(customerLanguage(c));
  return t.reminder(c.name, balanceText, shopName.trim() || t.ourShop);
}
