// The inventory's rules: stock value and low points, the two searches, the restock stepper and the
// bulk-price breakdown, and the audit texts a restock or a price change writes.
import { QUANTITY_MAX } from "../../lib/bounds";
import { countOf, formatMoney } from "../../lib/format";
import type { Product, Severity, Variant } from "../../lib/types";
import { lowStockLimit } from "../backoffice/productFilter";

export interface StockPair {
  product: Product;
  variant: Variant;
}

export const FINDER_ROWS_MAX = 40;
export const RESTOCK_START = 20;
const STEP = 5;

export function stockPairs(catalog: readonly Product[]): StockPair[] {
  return catalog.flatMap((product) => product.variants.map((variant) => ({ product, variant })));
}

export function isLow(variant: Pick<Variant, "stock">): boolean {
  return variant.stock <= lowStockLimit;
}

export function lowStockPairs(catalog: readonly Product[]): StockPair[] {
  return stockPairs(catalog).filter((pair) => isLow(pair.variant));
}

export function stockValue(catalog: readonly Product[]): number {
  let value = 0;
  for (const p of catalog) for (const v of p.variants) value += v.cost * v.stock;
  return value;
}

export function totalUnits(product: Pick<Product, "variants">): number {
  return product.variants.reduce((sum, v) => sum + v.stock, 0);
}

const queryOf = (text: string) => text.trim().toLowerCase();

/** The product list: name, Swahili name or brand contains the query; variant labels are not searched. */
export function filterProducts(catalog: readonly Product[], search: string): readonly Product[] {
  const q = queryOf(search);
  if (!q) return catalog;
  return catalog.filter((p) =>
    [p.name, p.swahiliName, p.brand].some((text) => (text ?? "").toLowerCase().includes(q)),
  );
}

/** The restock finder: product name, brand or variant label contains the query; at most 40 rows. */
export function finderRows(catalog: readonly Product[], search: string): StockPair[] {
  const q = queryOf(search);
  const rows: StockPair[] = [];
  for (const pair of stockPairs(catalog)) {
    if (rows.length === FINDER_ROWS_MAX) break;
    const { product, variant } = pair;
    if (
      !q ||
      product.name.toLowerCase().includes(q) ||
      (product.brand ?? "").toLowerCase().includes(q) ||
      variant.label.toLowerCase().includes(q)
    ) {
      rows.push(pair);
    }
  }
  return rows;
}

/** "{brand} · {category} · {n} variants", the brand and its separator left out when there is none. */
export function productLine(product: Pick<Product, "brand" | "category" | "variants">): string {
  return [product.brand, product.category, countOf(product.variants.length, "variant")]
    .filter(Boolean)
    .join(" · ");
}

export function finderLine(product: Pick<Product, "brand">, variant: Pick<Variant, "stock">): string {
  return [product.brand, `${variant.stock} in stock`].filter(Boolean).join(" · ");
}

export const stepDown = (qty: number) => Math.max(1, qty - STEP);
export const stepUp = (qty: number) => Math.min(QUANTITY_MAX, qty + STEP);

export interface BulkBreakdown {
  unitCost: number;
  marginPerUnit: number;
  marginPct: number;
  batchMargin: number;
}

/** The batch's numbers, or none without a buying total. */
export function bulkBreakdown(
  totalCost: number | undefined,
  quantity: number,
  sellingPrice: number,
): BulkBreakdown | undefined {
  if (totalCost === undefined || !(totalCost > 0) || !(quantity > 0)) return undefined;
  const unitCost = totalCost / quantity;
  const marginPerUnit = sellingPrice - unitCost;
  return {
    unitCost,
    marginPerUnit,
    marginPct: (marginPerUnit / sellingPrice) * 100,
    batchMargin: marginPerUnit * quantity,
  };
}

export function restockDetail(pair: StockPair, quantity: number, unitCost: number | undefined): string {
  const base = `Restocked ${pair.product.name} ${pair.variant.label} +${quantity} units`;
  return unitCost === undefined ? base : `${base} at ${formatMoney(unitCost)}/unit buying price`;
}

/** The owner's price change in the inventory (not a cashier's override at the till). */
export function priceChangeEntry(
  pair: StockPair,
  oldPrice: number,
  newPrice: number,
): { detail: string; severity: Severity } {
  return {
    detail: `Price change on ${pair.product.name} ${pair.variant.label}: ${formatMoney(oldPrice)} → ${formatMoney(newPrice)}`,
    severity: newPrice < oldPrice ? "medium" : "low",
  };
}
