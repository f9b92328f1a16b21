// A stock count: the owner counts some or all sizes on the shelf, and every size whose count differs
// from the till's figure becomes a stock change with an audit entry of type "stock_count" that keeps
// the difference's value at cost. Goods found missing that way are the shop's shrinkage: they left the
// shop without being paid for. (A line voided from the basket never left the shop.)
import { QUANTITY_MAX } from "../../lib/bounds";
import { countOf, formatMoney } from "../../lib/format";
import type { Severity } from "../../lib/types";
import { toCents } from "../backoffice/amountInput";
import { offeredGoods } from "../backoffice/productFilter";
import { runSteps } from "../backoffice/runOps";
import type { ShopStore } from "../store/types";
import { type StockPair, stockPairs } from "./inventoryRules";

export interface CountedSize {
  pair: StockPair;
  counted: number;
  /** counted − the till's stock: below 0 for missing goods. */
  delta: number;
  /** The missing units' value at cost (below 0 for goods found). */
  shrinkage: number;
}

export type CountReading =
  { kind: "count"; value: number } | { kind: "empty" } | { kind: "refused"; reason: string };

export const WHOLE_COUNT = "Enter a whole number of 0 or more.";

/** A counted quantity as typed: empty means not counted. */
export function readCount(text: string): CountReading {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "empty" };
  const value = Number(trimmed);
  if (!Number.isInteger(value) || value < 0 || value > QUANTITY_MAX)
    return { kind: "refused", reason: WHOLE_COUNT };
  return { kind: "count", value };
}

/** The sizes whose count differs from the till's stock, in catalogue order. */
export function countDifferences(
  pairs: readonly StockPair[],
  typed: ReadonlyMap<string, string>,
): CountedSize[] {
  const out: CountedSize[] = [];
  for (const pair of pairs) {
    const reading = readCount(typed.get(pair.variant.id) ?? "");
    if (reading.kind !== "count") continue;
    const delta = reading.value - pair.variant.stock;
    if (delta === 0) continue;
    out.push({ pair, counted: reading.value, delta, shrinkage: toCents(-delta * pair.variant.cost) });
  }
  return out;
}

export interface CountSummary {
  counted: number;
  missingUnits: number;
  foundUnits: number;
  /** The missing goods at cost, less what was found; never below 0. */
  shrinkage: number;
}

export function countSummary(pairs: readonly StockPair[], typed: ReadonlyMap<string, string>): CountSummary {
  let counted = 0;
  for (const pair of pairs) if (readCount(typed.get(pair.variant.id) ?? "").kind === "count") counted += 1;
  return summaryOf(countDifferences(pairs, typed), counted);
}

export function summaryOf(differences: readonly CountedSize[], counted: number): CountSummary {
  let missingUnits = 0;
  let foundUnits = 0;
  let value = 0;
  for (const d of differences) {
    if (d.delta < 0) missingUnits -= d.delta;
    else foundUnits += d.delta;
    value += d.shrinkage;
  }
  return { counted, missingUnits, foundUnits, shrinkage: Math.max(0, toCents(value)) };
}

/** The audit entry of one size's difference. Missing goods deserve a look; goods found do not. */
export function countEntry(d: CountedSize): { detail: string; severity: Severity; amount: number } {
  const what = `${d.pair.product.name} ${d.pair.variant.label}`;
  const units = countOf(Math.abs(d.delta), "unit");
  const change =
    d.delta < 0
      ? `${units} missing, ${formatMoney(d.shrinkage)} at cost`
      : `${units} more than recorded, ${formatMoney(-d.shrinkage)} at cost`;
  return {
    detail: `Stock count of ${what}: counted ${d.counted}, the till had ${d.pair.variant.stock} — ${change}`,
    severity: d.delta < 0 ? "medium" : "low",
    amount: d.shrinkage,
  };
}

/** The closing toast: what the count found, in units and at cost. */
export function countToast(summary: CountSummary): string {
  if (summary.missingUnits === 0 && summary.foundUnits === 0) {
    return `Stock count recorded: ${countOf(summary.counted, "size")} as the till has them`;
  }
  const parts = [];
  if (summary.missingUnits > 0) parts.push(`${countOf(summary.missingUnits, "unit")} missing`);
  if (summary.foundUnits > 0) parts.push(`${countOf(summary.foundUnits, "unit")} found`);
  return `Stock count recorded: ${parts.join(", ")} · shrinkage ${formatMoney(summary.shrinkage)} at cost`;
}

/**
 * Records the typed counts against the stock as the store holds it now, not when the sheet opened: a
 * sale made while the owner was counting is not taken for missing goods. Each difference goes as a
 * stock change and its audit entry (the stock and audit changes every till already syncs). Gives the
 * summary, or undefined when a step failed (the store has then said so).
 */
export async function recordStockCount(
  store: () => ShopStore,
  typed: ReadonlyMap<string, string>,
): Promise<CountSummary | undefined> {
  const pairs = stockPairs(offeredGoods(store().catalog));
  const differences = countDifferences(pairs, typed);
  const done = await runSteps(
    store,
    differences.flatMap((d) => {
      const entry = countEntry(d);
      return [
        () => store().adjustStock(d.pair.product.id, d.pair.variant.id, d.delta),
        () => store().addAudit("stock_count", entry.detail, entry.severity, entry.amount),
      ];
    }),
  );
  return done ? summaryOf(differences, countSummary(pairs, typed).counted) : undefined;
}
