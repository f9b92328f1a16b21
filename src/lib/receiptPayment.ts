// How a sale was paid, as the receipt sheet and the public receipt page list it: the method, for
// M-Pesa the whole shillings M-Pesa took when they differ from the total and the code (M-Pesa's own
// receipt when the backend checked the payment, the one the customer read out when nobody did), what
// was handed over and the change, or whose kopa it went on (the till's sheet only: the public page
// never gets the customer's name).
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
  /** For the rows screens and tests look up by themselves. */
  testId?: string;
}

export function paymentRows(
  tx: Pick<
    Transaction,
    "method" | "paymentStatus" | "total" | "mpesaCode" | "tendered" | "change" | "customerName"
  >,
): PaymentRow[] {
  const simulated = tx.method === "mpesa" && tx.paymentStatus === "simulated";
  const rows: PaymentRow[] = [
    { label: "Payment", value: simulated ? "M-Pesa (demo, no money moved)" : METHOD_NAMES[tx.method] },
  ];
  if (tx.method === "mpesa" && tx.tendered !== undefined && tx.tendered !== tx.total) {
    rows.push({
      label: "Paid by M-Pesa (whole shillings)",
      value: formatMoney(tx.tendered),
      testId: "receipt-mpesa-paid",
    });
  }
  if (tx.mpesaCode) {
    const checked = (tx.paymentStatus ?? "verified") === "verified";
    rows.push(
      checked
        ? { label: "M-Pesa receipt", value: tx.mpesaCode, testId: "receipt-mpesa-code" }
        : { label: "M-Pesa code", value: tx.mpesaCode },
    );
  }
  if (tx.method === "cash" && tx.tendered !== undefined) {
    rows.push({ label: "Tendered", value: formatMoney(tx.tendered) });
    // A cash sale always gives its change, 0 included: the sheet says so rather than leave it out.
    rows.push({ label: "Change", value: formatMoney(tx.change ?? 0) });
  }
  if (tx.method === "credit" && tx.customerName) rows.push({ label: "Customer", value: tx.customerName });
  return rows;
}
