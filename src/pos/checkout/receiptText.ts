// The receipt as plain text, the one form every outgoing channel carries (WhatsApp, SMS, share, print).
// It is worded in the customer's language (a kopa customer's own, else the shop's default), which may
// differ from the till's screens.
import { customerTexts } from "../../lib/customerTexts";
import { formatMoney } from "../../lib/format";
import { LOCALES, type ScreenLanguage, screenLanguage } from "../../lib/i18n/language";
import { formatPhone } from "../../lib/phone";
import type { PaymentMethod } from "../../lib/types";
import { receiptNumberOf, type Transaction } from "../../lib/types";
import { roundingText } from "../basket/basketRules";

const receiptDates = new Map<ScreenLanguage, Intl.DateTimeFormat>();
function receiptDate(language: ScreenLanguage): Intl.DateTimeFormat {
  let format = receiptDates.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALES[language], {
      day: "numeric",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hour12: false,
      timeZone: "Africa/Nairobi",
    });
    receiptDates.set(language, format);
  }
  return format;
}

const METHOD_KEYS = {
  cash: "methodCash",
  mpesa: "methodMpesa",
  credit: "methodCredit",
} as const satisfies Record<PaymentMethod, string>;

/** What the payment line says: the method, and for cash what was handed over and given back. */
export function paymentLine(tx: Transaction, language: ScreenLanguage = screenLanguage()): string {
  const t = customerTexts(language);
  let line = t.paid(t[METHOD_KEYS[tx.method]]);
  if (tx.method === "cash" && tx.tendered !== undefined) {
    line += t.cashGiven(formatMoney(tx.tendered), formatMoney(tx.change ?? 0));
  }
  if (tx.method === "mpesa" && tx.phone) line += t.mpesaFrom(formatPhone(tx.phone));
  if (tx.method === "mpesa" && tx.paymentStatus === "unverified_offline") line += t.notVerified;
  if (tx.method === "mpesa" && tx.paymentStatus === "simulated") line += t.demoPayment;
  if (tx.method === "mpesa" && tx.tendered !== undefined && tx.tendered !== tx.total) {
    line += t.wholeShillings(formatMoney(tx.tendered));
  }
  if (tx.mpesaCode) line += t.mpesaCode(tx.mpesaCode);
  if (tx.method === "credit" && tx.customerName) line += t.creditTo(tx.customerName);
  return line;
}

/** "+KSh 0.50" when the lines' sum has cents and the total was rounded; empty otherwise. */
export function saleRounding(tx: Pick<Transaction, "subtotal" | "total">): string {
  const rounding = tx.total - tx.subtotal;
  return formatMoney(rounding) === formatMoney(0) ? "" : roundingText(rounding);
}

/** The receipt's lines, in `language`; with the public link when the sale has one. */
export function receiptLines(
  tx: Transaction,
  shopName: string,
  link?: string,
  language: ScreenLanguage = screenLanguage(),
): string[] {
  const t = customerTexts(language);
  return [
    shopName,
    t.receiptNumber(receiptNumberOf(tx)),
    receiptDate(language).format(new Date(tx.ts)),
    "",
    ...tx.items.map(
      (item) =>
        `${item.qty}× ${item.name} ${item.variantLabel} @ ${formatMoney(item.unitPrice)} — ${formatMoney(item.unitPrice * item.qty)}`,
    ),
    "",
    ...(saleRounding(tx) ? [t.rounding(saleRounding(tx))] : []),
    t.total(formatMoney(tx.total)),
    paymentLine(tx, language),
    ...(link ? [t.receiptOnline(link)] : []),
    t.thanks,
  ];
}

export function receiptText(
  tx: Transaction,
  shopName: string,
  link?: string,
  language: ScreenLanguage = screenLanguage(),
): string {
  return receiptLines(tx, shopName, link, language).join("\n");
}
