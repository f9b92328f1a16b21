import type { Customer } from "../../lib/types";

/** Shown against a customer, never enforced: equal to the limit is still within it. */
export function isOverLimit(customer: Pick<Customer, "balance" | "creditLimit">, amountDue: number): boolean {
  return customer.balance + amountDue > customer.creditLimit;
}
