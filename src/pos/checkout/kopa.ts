import { formatMoney } from "../../lib/format";
import type { Customer } from "../../lib/types";

/** Equal to the limit is still within it. */
export function isOverLimit(customer: Pick<Customer, "balance" | "creditLimit">, amountDue: number): boolean {
  return customer.balance + amountDue > customer.creditLimit;
}

/** How far the sale takes the customer past the limit; 0 when it stays within it. */
export function overLimitBy(customer: Pick<Customer, "balance" | "creditLimit">, amountDue: number): number {
  return Math.max(0, customer.balance + amountDue - customer.creditLimit);
}

/** The audit entry of a kopa sale recorded over the limit; its amount is how far over. */
export function overLimitEntry(
  customer: Pick<Customer, "name" | "balance" | "creditLimit">,
  amountDue: number,
  receipt: string,
): { detail: string; amount: number } {
  const over = overLimitBy(customer, amountDue);
  return {
    detail: `Kopa sale ${receipt} of ${formatMoney(amountDue)} to ${customer.name}: ${formatMoney(over)} over the credit limit of ${formatMoney(customer.creditLimit)} (balance was ${formatMoney(customer.balance)})`,
    amount: over,
  };
}
