// What the cash sheet shows and allows, from the typed amount and the amount the sale charges.
import { formatMoney } from "../../lib/format";
import { checkoutMessages } from "./messages";

export const quickCashAmounts: readonly number[] = [100, 200, 500, 1000, 2000];

/** The typed text as a number; NaN when it is not one. */
export function tenderedAmount(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

export function changeDue(text: string, amountDue: number): number {
  if (text === "") return 0;
  const change = tenderedAmount(text) - amountDue;
  return Number.isFinite(change) && change > 0 ? change : 0;
}

export function canConfirmCash(text: string, amountDue: number): boolean {
  if (text === "") return false;
  const amount = tenderedAmount(text);
  // An amount too large to be a number ("1e400") is no amount: it would record an endless tender.
  return Number.isFinite(amount) && amount >= amountDue;
}

export function cashConfirmLabel(text: string, amountDue: number): string {
  const t = checkoutMessages.now();
  return tenderedAmount(text) === amountDue
    ? t.cashExact
    : t.cashGiveChange(formatMoney(changeDue(text, amountDue)));
}

/** The amount to record, or undefined when confirming must do nothing (0, not a number, too little). */
export function cashToRecord(
  text: string,
  amountDue: number,
): { tendered: number; change: number } | undefined {
  const amount = tenderedAmount(text);
  if (!Number.isFinite(amount) || amount === 0 || amount < amountDue) return undefined;
  return { tendered: amount, change: changeDue(text, amountDue) };
}

/** How much is missing while the typed amount is below the sum; 0 when nothing is typed or it is enough. */
export function cashShortBy(text: string, amountDue: number): number {
  const amount = tenderedAmount(text);
  return Number.isFinite(amount) && amount < amountDue ? amountDue - amount : 0;
}
