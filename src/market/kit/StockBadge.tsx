/*
 * Shows a stock count as a small coloured label, with `stockLevel` choosing both the words and the
 * tone.
 */
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";
import { stockLevel } from "./stock";

/**
 * The keys are the tones `stockLevel` can return, so a tone added there needs its classes here
 * too.
 */
const STYLE = {
  out: "bg-red-50 text-red-700 ring-red-200",
  low: "bg-amber-50 text-amber-800 ring-amber-200",
  in: "bg-emerald-50 text-emerald-800 ring-emerald-200",
} as const;

export function StockBadge({ stock }: { stock: number }) {
  // Drawn again when the language changes, so the words follow it.
  useMessages(marketMessages);
  const level = stockLevel(stock);
  return (
    <span
      className={`inline-flex shrink-0 rounded-full px-2 py-0.5 text-[11px] font-semibold ring-1 ${STYLE[level.tone]}`}
    >
      {level.text}
    </span>
  );
}
