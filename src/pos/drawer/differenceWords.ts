import { formatMoney } from "../../lib/format";
import type { TillMessages } from "../messages/en";

/** "Balanced", "KSh 200 short", "KSh 50 over" in the screen language. */
export function differenceWords(t: TillMessages, difference: number): string {
  if (difference === 0) return t.balanced;
  const amount = formatMoney(Math.abs(difference));
  return difference < 0 ? t.short(amount) : t.over(amount);
}
