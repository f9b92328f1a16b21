// What an amount field of the back office accepts. Only amounts a shop means get through: above 0,
// finite, to the cent and within the ranges the account keeps; anything else changes nothing and says
// why. Some fields read empty as "keep as it is".

import { MONEY_MAX } from "../../lib/bounds";
import { formatMoney } from "../../lib/format";

export type AmountReading =
  { kind: "amount"; value: number } | { kind: "keep" } | { kind: "refused"; reason: string };

export const AMOUNT_NEEDED = "Enter an amount.";
export const NOT_A_NUMBER = "Enter a number.";
export const ABOVE_ZERO = "Enter an amount above 0.";
export const TOO_LARGE = `Enter an amount up to ${formatMoney(MONEY_MAX)}.`;
export const TO_THE_CENT = "Use at most two decimals.";

export function readAmount(
  text: string,
  { emptyKeeps = false }: { emptyKeeps?: boolean } = {},
): AmountReading {
  const trimmed = text.trim();
  if (trimmed === "") return emptyKeeps ? { kind: "keep" } : { kind: "refused", reason: AMOUNT_NEEDED };
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return { kind: "refused", reason: NOT_A_NUMBER };
  if (value <= 0) return { kind: "refused", reason: ABOVE_ZERO };
  if (value > MONEY_MAX) return { kind: "refused", reason: TOO_LARGE };
  if (Math.abs(Math.round(value * 100) - value * 100) > 1e-6) return { kind: "refused", reason: TO_THE_CENT };
  return { kind: "amount", value };
}

/** Money to the cent, as the account stores it (a unit cost worked out from a bulk total). */
export function toCents(value: number): number {
  return Math.round(value * 100) / 100;
}
