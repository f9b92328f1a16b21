// The receipt as plain text, the one form every outgoing channel carries (WhatsApp, SMS, share, print).
import { formatMoney } from "../../lib/format";
import { formatPhone } from "../../lib/phone";
import { METHOD_NAMES } from "../../lib/receiptPayment";
import { receiptNumberOf, type Transaction } from "../../lib/types";
import { roundingText } from "../basket/basketRules";

const receiptDate = new Intl.DateTimeFormat("en-KE", {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
  timeZone: "Africa/Nairobi",
});

/** What the payment line says: the method, and for cash what was handed over and given back. */
export function paymentLine(tx: Transaction): string {
  let line = `Paid: ${METHOD_NAMES[tx.method]}`;
  if (tx.method === "cash" && tx.tendered !== undefined) {
    line += ` ${formatMoney(tx.tendered)}, change ${formatMoney(tx.change ?? 0)}`;
  }
  if (tx.method === "mpesa" && tx.phone) line += ` from ${formatPhone(tx.phone)}`;
  if (tx.method === "mpesa" && tx.paymentStatus === "unverified_offline") line += " (not yet verified)";
  if (tx.method === "mpesa" && tx.paymentStatus === "simulated") line += " (demo, no money moved)";
  if (tx.method === "mpesa" && tx.tendered !== undefined && tx.tendered !== tx.total) {
    line += ` ${formatMoney(tx.tendered)} in whole shillings`;
  }
  if (tx.mpesaCode) line += `, code ${tx.mpesaCode}`;
  if (tx.method === "credit" && tx.customerName) line += ` to ${tx.customerName}`;
  return line;
}

/** "+KSh 0.50" when the lines' sum has cents and the total was rounded; empty otherwise. */
export function saleRounding(tx: Pick<Transaction, "subtotal" | "total">): string {
  const rounding = tx.total - tx.subtotal;
  return formatMoney(rounding) === formatMoney(0) ? "" : roundingText(rounding);
}

/** The receipt's lines; with the public link when the sale has one. */
export function receiptLines(tx: Transaction, shopName: string, link?: string): string[] {
  return [
    shopName,
    `Receipt ${receiptNumberOf(tx)}`,
    receiptDate.format(new Date(tx.ts)),
    "",
    ...tx.items.map(
      (item) =>
        `${item.qty}× ${item.name} ${item.variantLabel} @ ${formatMoney(item.unitPrice)} — ${formatMoney(item.unitPrice * item.qty)}`,
    ),
    "",
    ...(saleRounding(tx) ? [`Rounding: ${saleRounding(tx)}`] : []),
    `Total: ${formatMoney(tx.total)}`,
    paymentLine(tx),
    ...(link ? [`Receipt online: ${link}`] : []),
    "Asante! Thank you for shopping with us.",
  ];
}

export function receiptText(tx: Transaction, shopName: string, link?: string): string {
  return receiptLines(tx, shopName, link).join("\n");
}
