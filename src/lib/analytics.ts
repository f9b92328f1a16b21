// The owner's figures, worked out from the shop's lists: today against yesterday, sales by hour,
// products by margin, a risk score per cashier and the end-of-day report (its cash lines from the
// drawers of drawer.ts: what each till should hold and what its count found). Pure functions: they keep
// nothing, change none of their inputs, and read the clock (local time zone) only when called.

import { isTillAction } from "./auditTypes";
import { cashierIdentities } from "./cashierIdentity";
import { type DayCash, type DrawerLists, dayCash, NO_DRAWER } from "./drawer";
import { hourOfDay, startOfDay } from "./format";
import { type Clock, systemClock } from "./platform";
import {
  type AuditEvent,
  type Cashier,
  type LineItem,
  type PaymentMethod,
  type PaymentStatus,
  type Product,
  paymentStatusOf,
  type Transaction,
  type VoidRecord,
} from "./types";

export const DAY_MS = 86_400_000;

export interface TodayKpis {
  todayRevenue: number;
  yesterdayRevenue: number;
  revenueChange: number;
  todayProfit: number;
  marginPct: number;
  cogsToday: number;
  cashRatio: number;
  mpesaRatio: number;
  creditRatio: number;
  shrinkage: number;
  todayCount: number;
}

export interface HourBucket {
  hour: number;
  label: string;
  revenue: number;
  count: number;
}

export interface ProductMargin {
  productId: string;
  name: string;
  imageUrl?: string;
  qty: number;
  revenue: number;
  margin: number;
}

export interface CashierRisk {
  /** The cashier's current name (the recorded name for a cashier the shop does not list). */
  name: string;
  /** The cashier the events were matched to; absent when none was. */
  cashierId?: string;
  voids: number;
  overrides: number;
  highSeverity: number;
  riskScore: number;
}

export interface EndOfDayReport {
  date: string;
  totalSales: number;
  totalCash: number;
  /** M-Pesa the backend saw paid (and demo-free): money that arrived. */
  totalMpesa: number;
  /** M-Pesa sales nobody checked (the code form): to match against the statement. */
  totalMpesaUnverified: number;
  /** The demo's simulated pushes: no money moved. */
  totalMpesaSimulated: number;
  totalCredit: number;
  inventorySold: number;
  voids: number;
  shrinkage: number;
  transactions: number;
  topItem: string;
  /** The drawers: expected cash per till (float and cash repayments in, cash out off) and last counts. */
  cash: DayCash;
}

type Sale = Pick<Transaction, "ts" | "total" | "method" | "items" | "paymentStatus">;
type SaleLine = Pick<LineItem, "productId" | "name" | "unitPrice" | "cost" | "qty">;
type Void = Pick<VoidRecord, "ts" | "value">;
type Counted = Pick<AuditEvent, "ts" | "type" | "amount">;
type Event = Pick<AuditEvent, "cashier" | "cashierId" | "type" | "severity" | "detail">;
type CatalogProduct = Pick<Product, "id" | "imageUrl">;

/** The first hour with a bucket and the last one (6:00 to 19:59). */
export const FIRST_HOUR = 6;
export const LAST_HOUR = 19;

function sumTotals(sales: readonly Sale[], method?: PaymentMethod): number {
  let sum = 0;
  for (const tx of sales) if (!method || tx.method === method) sum += tx.total;
  return sum;
}

function sumMpesa(sales: readonly Sale[], status: PaymentStatus): number {
  let sum = 0;
  for (const tx of sales) if (tx.method === "mpesa" && paymentStatusOf(tx) === status) sum += tx.total;
  return sum;
}

function unitsSold(sales: readonly Sale[]): number {
  let units = 0;
  for (const tx of sales) for (const line of tx.items) units += line.qty;
  return units;
}

/**
 * Goods that left the shop unpaid, at cost: what the stock counts stamped at or after `from` found
 * missing, less what they found over the till's figures (a recount that finds them again), never
 * below 0. A line voided from the basket is not in it: its goods never left the shop.
 */
export function shrinkageSince(audit: readonly Counted[], from: number): number {
  let cents = 0;
  for (const e of audit) {
    if (e.type === "stock_count" && e.ts >= from && Number.isFinite(e.amount)) {
      cents += Math.round((e.amount ?? 0) * 100);
    }
  }
  return Math.max(0, cents) / 100;
}

export function todayKpis(
  transactions: readonly Sale[],
  audit: readonly Counted[],
  clock: Clock = systemClock,
): TodayKpis {
  const today = startOfDay(clock.now());
  const yesterday = today - DAY_MS;
  const todays: Sale[] = [];
  let yesterdayRevenue = 0;
  for (const tx of transactions) {
    if (tx.ts >= today) todays.push(tx);
    else if (tx.ts >= yesterday) yesterdayRevenue += tx.total;
  }
  const todayRevenue = sumTotals(todays);
  let cogsToday = 0;
  for (const tx of todays) for (const line of tx.items) cogsToday += line.cost * line.qty;
  const todayProfit = todayRevenue - cogsToday;
  const cash = sumTotals(todays, "cash");
  const mpesa = sumTotals(todays, "mpesa");
  const credit = sumTotals(todays, "credit");
  const divisor = cash + mpesa + credit || 1;
  const shrinkage = shrinkageSince(audit, yesterday);
  return {
    todayRevenue,
    yesterdayRevenue,
    revenueChange: yesterdayRevenue !== 0 ? ((todayRevenue - yesterdayRevenue) / yesterdayRevenue) * 100 : 0,
    todayProfit,
    marginPct: todayRevenue > 0 ? (todayProfit / todayRevenue) * 100 : 0,
    cogsToday,
    cashRatio: (cash / divisor) * 100,
    mpesaRatio: (mpesa / divisor) * 100,
    creditRatio: (credit / divisor) * 100,
    shrinkage,
    todayCount: todays.length,
  };
}

export function hourlyVelocity(
  transactions: readonly Sale[],
  days = 2,
  clock: Clock = systemClock,
): HourBucket[] {
  const from = startOfDay(clock.now()) - (days - 1) * DAY_MS;
  const buckets: HourBucket[] = [];
  for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
    buckets.push({ hour, label: `${hour}:00`, revenue: 0, count: 0 });
  }
  for (const tx of transactions) {
    if (tx.ts < from) continue;
    const bucket = buckets[hourOfDay(tx.ts) - FIRST_HOUR];
    if (!bucket) continue;
    bucket.revenue += tx.total;
    bucket.count += 1;
  }
  return buckets;
}

/** Sales grouped by product, in the order each product was first met. */
function productSales(
  transactions: readonly Pick<Transaction, "items">[],
  catalog: readonly CatalogProduct[],
): ProductMargin[] {
  const groups = new Map<string, ProductMargin>();
  let images: Map<string, string | undefined> | undefined;
  for (const tx of transactions) {
    for (const line of tx.items as readonly SaleLine[]) {
      let group = groups.get(line.productId);
      if (!group) {
        images ??= new Map(catalog.map((p) => [p.id, p.imageUrl]));
        group = { productId: line.productId, name: line.name, qty: 0, revenue: 0, margin: 0 };
        const imageUrl = images.get(line.productId);
        if (imageUrl) group.imageUrl = imageUrl;
        groups.set(line.productId, group);
      }
      group.qty += line.qty;
      group.revenue += line.unitPrice * line.qty;
      group.margin += (line.unitPrice - line.cost) * line.qty;
    }
  }
  return [...groups.values()];
}

export function topProductsByMargin(
  transactions: readonly Pick<Transaction, "items">[],
  catalog: readonly CatalogProduct[],
  limit = 5,
): ProductMargin[] {
  // Array.prototype.sort is stable: equal margins keep the order their product was first met.
  return productSales(transactions, catalog)
    .sort((a, b) => b.margin - a.margin)
    .slice(0, limit);
}

/** The products that sold the most units, most first; equal counts keep their first-met order. */
export function topProductsByUnits(
  transactions: readonly Pick<Transaction, "items">[],
  catalog: readonly CatalogProduct[],
  limit = 5,
): ProductMargin[] {
  return productSales(transactions, catalog)
    .sort((a, b) => b.qty - a.qty)
    .slice(0, limit);
}

/**
 * Risk per cashier, grouped by who the cashier is (see cashierIdentity.ts): by id when the event has
 * a known one, else by name matched to the shop's cashiers. Without the cashier list events group by
 * the name they carry.
 */
export function cashierRiskScores(
  events: readonly Event[],
  cashiers: readonly Pick<Cashier, "id" | "name">[] = [],
): CashierRisk[] {
  const identify = cashierIdentities(cashiers);
  const groups = new Map<string, CashierRisk>();
  for (const event of events) {
    // The owner's work (restocks, price changes, counts, records) is no cashier's risk.
    if (!isTillAction(event)) continue;
    const who = identify(event);
    let group = groups.get(who.key);
    if (!group) {
      group = { name: who.name, voids: 0, overrides: 0, highSeverity: 0, riskScore: 0 };
      if (who.cashierId) group.cashierId = who.cashierId;
      groups.set(who.key, group);
    }
    if (event.type === "void") group.voids += 1;
    else if (event.type === "price_override" || event.type === "manual_discount") group.overrides += 1;
    if (event.severity === "high") group.highSeverity += 1;
  }
  const list = [...groups.values()];
  for (const g of list) g.riskScore = 4 * g.voids + 6 * g.overrides + 10 * g.highSeverity;
  return list.sort((a, b) => b.riskScore - a.riskScore);
}

// With the year: the report is kept and shared (WhatsApp, PDF) and read long after the day.
const reportDate = new Intl.DateTimeFormat("en-KE", {
  weekday: "long",
  month: "long",
  day: "numeric",
  year: "numeric",
});

export function endOfDayReport(
  transactions: readonly (Sale & Pick<Transaction, "id" | "receiptNo">)[],
  voids: readonly Void[],
  catalog: readonly CatalogProduct[],
  clock: Clock = systemClock,
  audit: readonly Counted[] = [],
  drawers: Omit<DrawerLists, "transactions"> = NO_DRAWER,
): EndOfDayReport {
  const now = clock.now();
  const today = startOfDay(now);
  const sales = transactions.filter((tx) => tx.ts >= today);
  const todaysVoids = voids.filter((v) => v.ts >= today);
  const totalCash = sumTotals(sales, "cash");
  return {
    date: reportDate.format(new Date(now)),
    totalSales: sumTotals(sales),
    totalCash,
    totalMpesa: sumMpesa(sales, "verified"),
    totalMpesaUnverified: sumMpesa(sales, "unverified_offline"),
    totalMpesaSimulated: sumMpesa(sales, "simulated"),
    totalCredit: sumTotals(sales, "credit"),
    inventorySold: unitsSold(sales),
    voids: todaysVoids.length,
    shrinkage: shrinkageSince(audit, today),
    transactions: sales.length,
    // "Top selling item" is what sold the most units, not what earned the most.
    topItem: topProductsByUnits(sales, catalog, 1)[0]?.name ?? "—",
    cash: dayCash({ ...drawers, transactions: sales }, now),
  };
}

/** Units sold on the lines of the sales stamped at or after local midnight today. */
export function unitsSoldToday(transactions: readonly Sale[], clock: Clock = systemClock): number {
  const today = startOfDay(clock.now());
  return unitsSold(transactions.filter((tx) => tx.ts >= today));
}

/** Voids of the rolling 24 hours before now. */
export function voidValue24h(voids: readonly Pick<VoidRecord, "ts" | "value">[], now: number): number {
  let sum = 0;
  for (const v of voids) if (v.ts > now - DAY_MS && v.ts <= now) sum += v.value;
  return sum;
}
