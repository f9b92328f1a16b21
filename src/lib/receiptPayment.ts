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

/** The words of the rows; a screen in another language hands in its own. */
export interface PaymentWords {
  payment: string;
  methodCash: string;
  methodMpesa: string;
  methodCredit: string;
  mpesaDemo: string;
  mpesaWhole: string;
  mpesaReceipt: string;
  mpesaCode: string;
  tendered: string;
  change: string;
  customer: string;
}

export const ENGLISH_PAYMENT_WORDS: PaymentWords = {
  payment: "Payment",
  methodCash: METHOD_NAMES.cash,
  methodMpesa: METHOD_NAMES.mpesa,
  methodCredit: METHOD_NAMES.credit,
  mpesaDemo: "M-Pesa (demo, no money moved)",
  mpesaWhole: "Paid by M-Pesa (whole shillings)",
  mpesaReceipt: "M-Pesa receipt",
  mpesaCode: "M-Pesa code",
  tendered: "Tendered",
  change: "Change",
  customer: "Customer",
};

const METHOD_WORDS = { cash: "methodCash", mpesa: "methodMpesa", credit: "methodCredit" } as const;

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
  words: PaymentWords = ENGLISH_PAYMENT_WORDS,
): PaymentRow[] {
  const simulated = tx.method === "mpesa" && tx.paymentStatus === "simulated";
  const rows: PaymentRow[] = [
    { label: words.payment, value: simulated ? words.mpesaDemo : words[METHOD_WORDS[tx.method]] },
  ];
  if (tx.method === "mpesa" && tx.tendered !== undefined && tx.tendered !== tx.total) {
    rows.push({
      label: words.mpesaWhole,
      value: formatMoney(tx.tendered),
      testId: "receipt-mpesa-paid",
    });
  }
  if (tx.mpesaCode) {
    const checked = (tx.paymentStatus ?? "verified") === "verified";
    rows.push(
      checked
        ? { label: words.mpesaReceipt, value: tx.mpesaCode, testId: "receipt-mpesa-code" }
        : { label: words.mpesaCode, value: tx.mpesaCode },
    );
  }
  if (tx.method === "cash" && tx.tendered !== undefined) {
    rows.push({ label: words.tendered, value: formatMoney(tx.tendered) });
    // A cash sale always gives its change, 0 included: the sheet says so rather than leave it out.
    rows.push({ label: words.change, value: formatMoney(tx.change ?? 0) });
  }
  if (tx.method === "credit" && tx.customerName) rows.push({ label: words.customer, value: tx.customerName });
  return rows;
}
