// What the public receipt page says for a token, from the backend's answer. A text that is no token
// (a mistyped or cut link) is not worth a request. A token the account does not hold may belong to a
// sale still waiting on the till: the sale's time rides in the token, and for a recent one the page
// says the receipt is on its way; for anything else, that it is not available.
import { formatMoney } from "../../lib/format";
import { dateFormat } from "../../lib/i18n/format";
import { type PaymentRow, paymentRows } from "../../lib/receiptPayment";
import { isReceiptToken, receiptTokenTime } from "../../lib/receiptToken";
import type { SiteMessages } from "../messages/en";
import type { PublicReceipt, ReceiptAnswer } from "./receiptService";

/** What the page says, as keys of its messages: the page words them in its language. */
export const NOT_AVAILABLE = "notAvailable";
export const PENDING = "pending";
export const LIMITED = "limited";
export const FAILED = "failed";

const DAY_MS = 86_400_000;
/** How long a till may hold a sale before the page stops expecting it. */
export const PENDING_DAYS = 30;

export type ReceiptNotice = {
  text: typeof NOT_AVAILABLE | typeof PENDING | typeof LIMITED | typeof FAILED;
  retry: boolean;
};

/** Whether the page should ask the backend at all. */
export const worthAsking = (token: string): boolean => isReceiptToken(token);

export function noticeFor(
  token: string,
  answer: Exclude<ReceiptAnswer, { kind: "found" }>,
  now: number,
): ReceiptNotice {
  if (answer.kind === "limited") return { text: LIMITED, retry: true };
  if (answer.kind === "failed") return { text: FAILED, retry: true };
  const madeAt = receiptTokenTime(token);
  // A day ahead allows for a till whose clock runs fast.
  const recent = madeAt !== undefined && madeAt > now - PENDING_DAYS * DAY_MS && madeAt < now + DAY_MS;
  return { text: recent ? PENDING : NOT_AVAILABLE, retry: recent };
}

const RECEIPT_DATE = {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
  timeZone: "Africa/Nairobi",
} as const;

export interface ReceiptLines {
  heading: string;
  place?: string;
  meta: string;
  /** `key`: the line's place on the receipt (lines have no id of their own here; the order is fixed). */
  lines: Array<{ key: string; label: string; amount: string }>;
  /** "+KSh 0.50" when the total was rounded from lines with cents, so the figures add up by hand. */
  rounding?: string;
  total: string;
  payment: PaymentRow[];
  unverified: boolean;
}

function roundingOf(rounding: number): { rounding?: string } {
  if (formatMoney(rounding) === formatMoney(0)) return {};
  const text = formatMoney(Math.abs(rounding));
  return { rounding: rounding < 0 ? `−${text}` : `+${text}` };
}

/** The receipt's lines in the words of `t` (the page's language; English where none is given). */
export function receiptLinesOf(receipt: PublicReceipt, t?: SiteMessages): ReceiptLines {
  const when = dateFormat(RECEIPT_DATE).format(new Date(receipt.ts));
  return {
    heading: receipt.shopName,
    ...(receipt.estate ? { place: receipt.estate } : {}),
    meta: t ? t.receiptMeta(receipt.receiptNo, when) : `Receipt ${receipt.receiptNo} · ${when}`,
    lines: receipt.items.map((item, place) => ({
      key: String(place),
      label: `${item.qty}× ${item.name} ${item.variantLabel}`.trim(),
      amount: formatMoney(item.unitPrice * item.qty),
    })),
    ...roundingOf(receipt.total - receipt.subtotal),
    total: formatMoney(receipt.total),
    payment: paymentRows(receipt, t),
    unverified: receipt.paymentStatus === "unverified_offline",
  };
}
