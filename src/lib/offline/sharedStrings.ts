// Sales read back from IndexedDB arrive with a fresh copy of every string they hold, so a cashier's
// name, a payment method and each line's product name and ids exist once per sale. A long history is
// mostly such strings; handing every sale the first copy of each value keeps one per distinct value
// (the sales are equal either way: only their memory changes).
import type { Transaction } from "../types";

const SALE_FIELDS = [
  "paymentStatus",
  "method",
  "cashier",
  "cashierId",
  "customerId",
  "customerName",
] as const;
const LINE_FIELDS = ["productId", "name", "variantId", "variantLabel"] as const;

/** A function that makes the repeated strings of the sales it is given share one copy each, in place. */
export function stringSharer(): (sale: Transaction) => void {
  const pool = new Map<string, string>();
  const share = (record: Record<string, unknown>, fields: readonly string[]) => {
    for (const field of fields) {
      const value = record[field];
      if (typeof value !== "string") continue;
      const kept = pool.get(value);
      if (kept === undefined) pool.set(value, value);
      else record[field] = kept;
    }
  };
  return (sale) => {
    share(sale as unknown as Record<string, unknown>, SALE_FIELDS);
    if (!Array.isArray(sale.items)) return;
    for (const line of sale.items) if (line) share(line as unknown as Record<string, unknown>, LINE_FIELDS);
  };
}
