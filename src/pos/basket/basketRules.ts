// Basket arithmetic and the lines the picker makes. Sums stay unrounded; formatMoney shows whole
// shillings and the store rounds the sale's total.
import { randomBase36 } from "../../lib/format";
import { type RandomSource, systemRandom } from "../../lib/platform";
import type { LineItem, Product, Variant } from "../../lib/types";

export const voidReasons: readonly string[] = [
  "Customer mind change",
  "Pricing error",
  "Item out of stock",
  "Wrong entry",
];

export function basketTotals(basket: readonly LineItem[]): { items: number; subtotal: number } {
  let items = 0;
  let subtotal = 0;
  for (const line of basket) {
    items += line.qty;
    subtotal += line.unitPrice * line.qty;
  }
  return { items, subtotal };
}

/** Minus stops at 1. */
export function lowerQty(qty: number): number {
  return Math.max(1, qty - 1);
}

/** Plus stops at the selected variant's stock; a quantity already above it stays where it is. */
export function raiseQty(qty: number, stock: number): number {
  return qty + 1 > stock ? qty : qty + 1;
}

export function pickerLine(
  product: Product,
  variant: Variant,
  qty: number,
  random: RandomSource = systemRandom,
): LineItem {
  return {
    id: `${variant.id}-${randomBase36(5, random)}`,
    productId: product.id,
    name: product.name,
    variantId: variant.id,
    variantLabel: variant.label,
    unitPrice: variant.price,
    cost: variant.cost,
    qty,
  };
}
