// Receipt numbers from a counter. Each till keeps, per receipt prefix, the last number it issued in a
// record of its own (`receiptCounters`, a field of the shop's records) that changes in the same
// state change — and so the same write — as the sale that used it. The next number is one more than
// the larger of that counter and the highest own number among the sales in memory (sales read back
// from the backend, or a device whose counter is older than this code), so it never depends on the
// stored history having been read.
import type { ShopState } from "../../lib/types";
import { nextReceiptNo } from "./shopOps";

/** The prefix a till's receipts carry: "{code}-" with a till code, "TXN" without. */
export function receiptPrefix(tillCode?: string): string {
  return tillCode ? `${tillCode}-` : "TXN";
}

/** Whether the state holds this till's counter (then no history needs reading to number a sale). */
export function hasReceiptCounter(state: ShopState, tillCode?: string): boolean {
  return state.receiptCounters?.[receiptPrefix(tillCode)] !== undefined;
}

export function nextReceipt(state: ShopState, tillCode?: string): string {
  const prefix = receiptPrefix(tillCode);
  const scanned = nextReceiptNo(state.transactions, tillCode);
  const fromScan = Number(scanned.slice(prefix.length));
  const counted = state.receiptCounters?.[prefix];
  return counted !== undefined && counted + 1 > fromScan ? `${prefix}${counted + 1}` : scanned;
}

/** The state with the counter of the receipt's prefix moved up to its number. */
export function countReceipt(state: ShopState, receiptNo: string | undefined): ShopState {
  const parts = receiptNo ? /^(.*?)(\d+)$/.exec(receiptNo) : null;
  if (!parts) return state;
  const prefix = parts[1] ?? "";
  const n = Number(parts[2]);
  if ((state.receiptCounters?.[prefix] ?? Number.NEGATIVE_INFINITY) >= n) return state;
  return { ...state, receiptCounters: { ...state.receiptCounters, [prefix]: n } };
}
