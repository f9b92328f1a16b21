/*
 * Sorts a stock count into out, low or in, with the words in the current language.
 */
import { marketMessages } from "../messages";

/**
 * Zero and negative counts are both out, and 10 still counts as low.
 */
export function stockLevel(stock: number): { tone: "out" | "low" | "in"; text: string } {
  const t = marketMessages.now();
  if (stock <= 0) return { tone: "out", text: t.outOfStock };
  if (stock <= 10) return { tone: "low", text: t.lowStock };
  return { tone: "in", text: t.inStock };
}
