/**
 * Sorts a stock count: 0 or below is out, 1 to 10 low, more is in.
 */
export function stockLevel(stock: number): { tone: "out" | "low" | "in"; text: string } {
  if (stock <= 0) return { tone: "out", text: "Out of stock" };
  if (stock <= 10) return { tone: "low", text: "Low stock" };
  return { tone: "in", text: "In stock" };
}
