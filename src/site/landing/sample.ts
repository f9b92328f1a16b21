// Fixed sample figures for the two product pictures on the landing page (the till and the analytics
// board), and the few sums the pictures show. Nothing here is read from a shop.
import type { Tone } from "../../shared/kit/tone";

export interface SampleTile {
  name: string;
  emoji: string;
  variant: string;
  price: number;
  stock: number;
}

export const SAMPLE_TILES: SampleTile[] = [
  { name: "Maize Flour", emoji: "🌽", variant: "2kg", price: 220, stock: 42 },
  { name: "Cooking Oil", emoji: "🛢️", variant: "1L", price: 360, stock: 48 },
  { name: "Sugar", emoji: "🧂", variant: "1kg", price: 220, stock: 55 },
  { name: "Rice", emoji: "🍚", variant: "1kg", price: 230, stock: 40 },
  { name: "Fresh Milk", emoji: "🥛", variant: "500ml", price: 65, stock: 6 },
  { name: "Bar Soap", emoji: "🧼", variant: "800g", price: 210, stock: 34 },
];

export interface SampleBasketLine {
  name: string;
  variant: string;
  qty: number;
  price: number;
}

export const SAMPLE_BASKET: SampleBasketLine[] = [
  { name: "Maize Flour", variant: "2kg", qty: 2, price: 220 },
  { name: "Cooking Oil", variant: "1L", qty: 1, price: 360 },
  { name: "Sugar", variant: "1kg", qty: 1, price: 220 },
];

/** The till's own low-stock limit: a stock of 8 or less. */
export const LOW_STOCK_LIMIT = 8;

export const isLowStock = (stock: number) => stock <= LOW_STOCK_LIMIT;

export function basketTotals(lines: SampleBasketLine[]): { items: number; total: number } {
  return lines.reduce(
    (sum, line) => ({ items: sum.items + line.qty, total: sum.total + line.price * line.qty }),
    { items: 0, total: 0 },
  );
}

export interface SampleFigure {
  label: string;
  value: number;
  change: number;
  note: string;
  tone: Tone;
}

export const SAMPLE_FIGURES: SampleFigure[] = [
  { label: "Today's Revenue", value: 48250, change: 12.4, note: "37 sales", tone: "emerald" },
  { label: "Net Profit (est.)", value: 9180, change: 8.1, note: "19.0% margin", tone: "emerald" },
  { label: "Stock Value", value: 312400, change: -2.3, note: "4 low-stock items", tone: "azure" },
  { label: "Shrinkage (24h)", value: 1640, change: -18.5, note: "3 voids logged", tone: "amber" },
];

/** A change of zero or more is marked up, with a leading "+". */
export function changeMark(change: number): { up: boolean; text: string } {
  const up = change >= 0;
  return { up, text: `${up ? "+" : "−"}${Math.abs(change).toFixed(1)}%` };
}

/** Bar heights in percent, one per hour from 7:00. */
export const SAMPLE_VELOCITY = [18, 34, 46, 62, 78, 96, 88, 64, 58, 72, 90, 100, 74, 41];
export const VELOCITY_FIRST_HOUR = 7;
export const VELOCITY_PEAK_FROM = 90;

export interface SampleShare {
  label: string;
  percent: number;
}

export const SAMPLE_PAYMENT_MIX: SampleShare[] = [
  { label: "M-Pesa", percent: 58 },
  { label: "Cash", percent: 31 },
  { label: "Kopa", percent: 11 },
];

export interface SampleMargin {
  emoji: string;
  name: string;
  units: number;
  margin: number;
}

export const SAMPLE_MARGINS: SampleMargin[] = [
  { emoji: "🌽", name: "Maize Flour", units: 86, margin: 9820 },
  { emoji: "🛢️", name: "Cooking Oil", units: 41, margin: 7340 },
  { emoji: "🧂", name: "Sugar", units: 52, margin: 5610 },
  { emoji: "🍚", name: "Rice", units: 33, margin: 4180 },
  { emoji: "🥛", name: "Fresh Milk", units: 118, margin: 2960 },
];

/** Each margin as a percentage of the largest, for the bar widths. */
export function marginShares(rows: SampleMargin[]): number[] {
  const largest = Math.max(0, ...rows.map((r) => r.margin));
  return rows.map((r) => (largest > 0 ? (r.margin / largest) * 100 : 0));
}
