// How a sale was paid, as the receipt sheet and the public receipt page list it: the method (with the
// customer's M-Pesa code when the till took one), what was handed over and the change, or whose kopa
// it went on (the till's sheet only: the public page never gets the customer's name).
import { formatMoney } from "./format";
import type { PaymentMethod, Transaction } from "./types";

export const METHOD_NAMES: Record<PaymentMethod, string> = {
  cash: "Cash",
  mpesa: "M-Pesa",
  credit: "Kopa (credit)",
};

export interface PaymentRow {
  label: string;
  value: string;
}

export function paymentRows(
  tx: Pick<Transaction, "method" | "mpesaCode" | "tendered" | "change" | "customerName">,
): PaymentRow[] {
  const rows: PaymentRow[] = [{ label: "Payment", value: METHOD_NAMES[tx.method] }];
  if (tx.mpesaCode) rows.push({ label: "M-Pesa code", value: tx.mpesaCode });
  if (tx.method === "cash" && tx.tendered !== undefined) {
    rows.push({ label: "Tendered", value: formatMoney(tx.tendered) });
    // A cash sale always gives its change, 0 included: the sheet says so rather than leave it out.
    rows.push({ label: "Change", value: formatMoney(tx.change ?? 0) });
  }
  if (tx.method === "credit" && tx.customerName) rows.push({ label: "Customer", value: tx.customerName });
  return rows;
}
