// What the cash sheet shows and allows, from the typed amount and the unrounded basket sum.
import { formatMoney } from "../../lib/format";

export const quickCashAmounts: readonly number[] = [100, 200, 500, 1000, 2000];

/** The typed text as a number; NaN when it is not one. */
export function tenderedAmount(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

export function changeDue(text: string, subtotal: number): number {
  if (text === "") return 0;
  const change = tenderedAmount(text) - subtotal;
  return Number.isFinite(change) && change > 0 ? change : 0;
}

export function canConfirmCash(text: string, subtotal: number): boolean {
  if (text === "") return false;
  const amount = tenderedAmount(text);
  // An amount too large to be a number ("1e400") is no amount: it would record an endless tender.
  return Number.isFinite(amount) && amount >= subtotal;
}

export function cashConfirmLabel(text: string, subtotal: number): string {
  return tenderedAmount(text) === subtotal
    ? "Confirm Exact Payment"
    : `Complete & Give ${formatMoney(changeDue(text, subtotal))} Change`;
}

/** The amount to record, or undefined when confirming must do nothing (0, not a number, too little). */
export function cashToRecord(
  text: string,
  subtotal: number,
): { tendered: number; change: number } | undefined {
  const amount = tenderedAmount(text);
  if (!Number.isFinite(amount) || amount === 0 || amount < subtotal) return undefined;
  return { tendered: amount, change: changeDue(text, subtotal) };
}

/** How much is missing while the typed amount is below the sum; 0 when nothing is typed or it is enough. */
export function cashShortBy(text: string, subtotal: number): number {
  const amount = tenderedAmount(text);
  return Number.isFinite(amount) && amount < subtotal ? subtotal - amount : 0;
}
