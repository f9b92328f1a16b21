// The basket kept on the device beside the shop's records, so a reload of the till or a hand-over
// to another tab finds the customer's items still there. It is written after every basket change,
// and emptied (and that write awaited) before a sale is stored: a sale can then never come back as
// a basket to ring up a second time, whatever moment the page is closed at.
import { isMoney, isPositiveQuantity } from "../../lib/bounds";
import type { LineItem } from "../../lib/types";

export function basketMetaKey(shopKey: string): string {
  return `basket:${shopKey}`;
}

function isLine(value: unknown): value is LineItem {
  if (typeof value !== "object" || value === null) return false;
  const line = value as Record<string, unknown>;
  return (
    ["id", "productId", "name", "variantId", "variantLabel"].every((key) => typeof line[key] === "string") &&
    typeof line.unitPrice === "number" &&
    isMoney(line.unitPrice) &&
    typeof line.cost === "number" &&
    isMoney(line.cost) &&
    typeof line.qty === "number" &&
    isPositiveQuantity(line.qty)
  );
}

/** The lines of a kept basket; anything unreadable is left out (a damaged entry is no basket). */
export function keptBasketLines(stored: unknown): LineItem[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isLine).map((line) => ({
    id: line.id,
    productId: line.productId,
    name: line.name,
    variantId: line.variantId,
    variantLabel: line.variantLabel,
    unitPrice: line.unitPrice,
    cost: line.cost,
    qty: line.qty,
  }));
}
