// Fixed sample figures for the two product pictures on the landing page (the till and the analytics
// board), and the few sums the pictures show. Nothing here is read from a shop.
import type { Tone } from "../../shared/kit/tone";
import type { LandingMoreText } from "./below/messages/en";
import type { LandingMessages } from "./messages/en";

/** The sample products' names in the page's messages (a tile without one shows its `name`). */
export type SampleName = Extract<keyof LandingMessages, `sample${string}`>;

export interface SampleTile {
  name: string;
  nameKey?: SampleName;
  emoji: string;
  variant: string;
  price: number;
  stock: number;
}

export const SAMPLE_TILES: SampleTile[] = [
  { name: "Maize Flour", nameKey: "sampleMaize", emoji: "🌽", variant: "2kg", price: 220, stock: 42 },
  { name: "Cooking Oil", nameKey: "sampleOil", emoji: "🛢️", variant: "1L", price: 360, stock: 48 },
  { name: "Sugar", nameKey: "sampleSugar", emoji: "🧂", variant: "1kg", price: 220, stock: 55 },
  { name: "Rice", nameKey: "sampleRice", emoji: "🍚", variant: "1kg", price: 230, stock: 40 },
  { name: "Fresh Milk", nameKey: "sampleMilk", emoji: "🥛", variant: "500ml", price: 65, stock: 6 },
  { name: "Bar Soap", nameKey: "sampleSoap", emoji: "🧼", variant: "800g", price: 210, stock: 34 },
];

export interface SampleBasketLine {
  name: SampleName;
  variant: string;
  qty: number;
  price: number;
}

export const SAMPLE_BASKET: SampleBasketLine[] = [
  { name: "sampleMaize", variant: "2kg", qty: 2, price: 220 },
  { name: "sampleOil", variant: "1L", qty: 1, price: 360 },
  { name: "sampleSugar", variant: "1kg", qty: 1, price: 220 },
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

type More = LandingMoreText;

export interface SampleFigure {
  label: More;
  value: number;
  change: number;
  note: More;
  tone: Tone;
}

export const SAMPLE_FIGURES: SampleFigure[] = [
  { label: "figRevenue", value: 48250, change: 12.4, note: "figRevenueNote", tone: "emerald" },
  { label: "figProfit", value: 9180, change: 8.1, note: "figProfitNote", tone: "emerald" },
  { label: "figStock", value: 312400, change: -2.3, note: "figStockNote", tone: "azure" },
  { label: "figShrinkage", value: 1640, change: -18.5, note: "figShrinkageNote", tone: "amber" },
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
  /** Its name in the page's words, where the name is not a brand. */
  labelKey?: More;
  percent: number;
}

export const SAMPLE_PAYMENT_MIX: SampleShare[] = [
  { label: "M-Pesa", percent: 58 },
  { label: "Cash", labelKey: "mixCash", percent: 31 },
  { label: "Kopa", percent: 11 },
];

export interface SampleMargin {
  emoji: string;
  name: SampleName;
  units: number;
  margin: number;
}

export const SAMPLE_MARGINS: SampleMargin[] = [
  { emoji: "🌽", name: "sampleMaize", units: 86, margin: 9820 },
  { emoji: "🛢️", name: "sampleOil", units: 41, margin: 7340 },
  { emoji: "🧂", name: "sampleSugar", units: 52, margin: 5610 },
  { emoji: "🍚", name: "sampleRice", units: 33, margin: 4180 },
  { emoji: "🥛", name: "sampleMilk", units: 118, margin: 2960 },
];

/** Each margin as a percentage of the largest, for the bar widths. */
export function marginShares(rows: SampleMargin[]): number[] {
  const largest = Math.max(0, ...rows.map((r) => r.margin));
  return rows.map((r) => (largest > 0 ? (r.margin / largest) * 100 : 0));
}
