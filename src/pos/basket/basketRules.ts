// Basket arithmetic and the lines the picker makes. The subtotal stays unrounded (shown to the
// cent); the total is what the sale will charge, rounded as the store rounds it.
import { formatMoney, randomBase36 } from "../../lib/format";
import { type RandomSource, systemRandom } from "../../lib/platform";
import { type LineItem, type Product, saleTotal, type Variant } from "../../lib/types";

export const voidReasons: readonly string[] = [
  "Customer mind change",
  "Pricing error",
  "Item out of stock",
  "Wrong entry",
];

export interface BasketTotals {
  items: number;
  subtotal: number;
  /** What the sale charges. */
  total: number;
  /** total − subtotal, 0 when the sum is in whole shillings. */
  rounding: number;
}

export function basketTotals(basket: readonly LineItem[]): BasketTotals {
  let items = 0;
  let subtotal = 0;
  for (const line of basket) {
    items += line.qty;
    subtotal += line.unitPrice * line.qty;
  }
  const total = saleTotal(subtotal);
  return { items, subtotal, total, rounding: total - subtotal };
}

/** The rounding row's amount with its sign: "+KSh 0.50", "−KSh 0.40". */
export function roundingText(rounding: number): string {
  const text = formatMoney(Math.abs(rounding));
  return rounding < 0 ? `−${text}` : `+${text}`;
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
