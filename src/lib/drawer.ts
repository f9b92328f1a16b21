// The cash drawer of each till and day, worked out from the records: what should be in it (the
// opening float, the day's cash sales and cash repayments taken at that till, less the cash paid
// out) and what a count found against it. Pure functions; the day is the device's local day.
//
// A drawer belongs to a till (the device's till code; "" for a till without one, the local-mode
// shop) and a day. It opens at the latest "Open the drawer" of that day, with that float; before any
// opening it runs from midnight with a float of 0. Counts never change what is expected: each one is
// measured against it, and the day's last count is the one the report shows.

import { fitsText, isMoney, isPositiveMoney } from "./bounds";
import { formatMoney, startOfDay } from "./format";
import { parseMpesaCode } from "./mpesaCode";
import type { DrawerEntry, Repayment, RepaymentMethod, Transaction } from "./types";

/** Kenyan notes and coins in shillings, largest first, as the count sheet lists them. */
export const DENOMINATIONS = [1000, 500, 200, 100, 50, 40, 20, 10, 5, 1] as const;
export type Denomination = (typeof DENOMINATIONS)[number];

/** A short count by more than this is shown in red. */
export const SHORT_ALERT = 100;

export const NOT_COUNTED = "Not counted yet";

type Sale = Pick<Transaction, "ts" | "total" | "method" | "receiptNo" | "id">;
type Paid = Pick<Repayment, "ts" | "amount" | "method" | "till">;
type Entry = Pick<DrawerEntry, "ts" | "till" | "kind" | "amount"> &
  Partial<Pick<DrawerEntry, "expected" | "carryOver" | "id">>;

/**
 * The till a sale was rung up at, read from its receipt number: a till with a code numbers its
 * receipts "{code}-{n}". A receipt without one ("TXN1001", the local-mode shop) belongs to till "".
 */
export function tillOfSale(tx: Pick<Transaction, "receiptNo" | "id">): string {
  return /^(.+)-\d+$/.exec(tx.receiptNo ?? tx.id)?.[1] ?? "";
}

/** How a till is named to people. */
export function tillLabel(till: string): string {
  return till === "" ? "This till" : `Till ${till}`;
}

export interface DrawerFigures {
  till: string;
  /** When the drawer opened; local midnight when it was not opened today. */
  openedAt: number;
  /** Whether "Open the drawer" was used today. */
  opened: boolean;
  float: number;
  cashSales: number;
  cashRepaid: number;
  cashOut: number;
  /** float + cashSales + cashRepaid − cashOut. */
  expected: number;
}

export interface DrawerLists {
  transactions: readonly Sale[];
  repayments: readonly Paid[];
  drawer: readonly Entry[];
}

/** The latest entry of a kind for a till at or after a time (lists may come in any order). */
function latest<E extends Entry>(entries: readonly E[], till: string, kind: E["kind"], from: number) {
  let found: E | undefined;
  for (const e of entries) {
    if (e.till !== till || e.kind !== kind || e.ts < from) continue;
    if (!found || e.ts >= found.ts) found = e;
  }
  return found;
}

/** What should be in a till's drawer now, for the day of `now`. */
export function drawerFigures(lists: DrawerLists, till: string, now: number): DrawerFigures {
  const midnight = startOfDay(now);
  const opening = latest(lists.drawer, till, "open", midnight);
  const openedAt = opening ? opening.ts : midnight;
  const float = opening ? opening.amount : 0;
  let cashSales = 0;
  for (const tx of lists.transactions) {
    if (tx.method === "cash" && tx.ts >= openedAt && tillOfSale(tx) === till) cashSales += tx.total;
  }
  let cashRepaid = 0;
  for (const r of lists.repayments) {
    if (r.method === "cash" && r.till === till && r.ts >= openedAt) cashRepaid += r.amount;
  }
  let cashOut = 0;
  for (const e of lists.drawer) {
    if (e.kind === "out" && e.till === till && e.ts >= openedAt) cashOut += e.amount;
  }
  return {
    till,
    openedAt,
    opened: opening !== undefined,
    float,
    cashSales,
    cashRepaid,
    cashOut,
    expected: float + cashSales + cashRepaid - cashOut,
  };
}

/** Counted less expected, to the shilling: below 0 the drawer is short, above 0 it is over. */
export function countDifference(counted: number, expected: number): number {
  const diff = counted - expected;
  // Halves go away from 0, so a shortfall of 49.5 reads as 50 short, the same size as 49.5 over.
  return Math.sign(diff) * Math.round(Math.abs(diff)) + 0;
}

export function discrepancyWords(difference: number): string {
  if (difference === 0) return "Balanced";
  return `${formatMoney(Math.abs(difference))} ${difference < 0 ? "short" : "over"}`;
}

/** A short count big enough to be flagged. */
export function isAlarming(difference: number): boolean {
  return difference < -SHORT_ALERT;
}

/** The drawer's total from a count by notes and coins (quantities per denomination). */
export function countTotal(notes: Partial<Record<Denomination, number>>): number {
  let total = 0;
  for (const d of DENOMINATIONS) total += d * (notes[d] ?? 0);
  return total;
}

/** The float "Open the drawer" suggests: the last count's cash when that count said to carry it over. */
export function suggestedFloat(drawer: readonly Entry[], till: string): number {
  const last = latest(drawer, till, "count", Number.NEGATIVE_INFINITY);
  return last?.carryOver ? last.amount : 0;
}

export interface TillCount {
  till: string;
  figures: DrawerFigures;
  /** The day's last count, absent when the till was not counted today. */
  counted?: number;
  /** What was expected when it was counted. */
  expectedAtCount?: number;
  difference?: number;
  words: string;
  alert: boolean;
}

/** Tills that did something with cash today: an opening, a count, cash out, cash sales or repayments. */
export function tillsOfDay(lists: DrawerLists, now: number): string[] {
  const midnight = startOfDay(now);
  const tills = new Set<string>();
  for (const e of lists.drawer) if (e.ts >= midnight) tills.add(e.till);
  for (const tx of lists.transactions)
    if (tx.method === "cash" && tx.ts >= midnight) tills.add(tillOfSale(tx));
  for (const r of lists.repayments) if (r.method === "cash" && r.ts >= midnight) tills.add(r.till);
  return [...tills].sort();
}

/** A till's drawer now and its last count today, in the words the report uses. */
export function tillCount(lists: DrawerLists, till: string, now: number): TillCount {
  const figures = drawerFigures(lists, till, now);
  const count = latest(lists.drawer, till, "count", startOfDay(now));
  if (!count) return { till, figures, words: NOT_COUNTED, alert: false };
  const expectedAtCount = count.expected ?? 0;
  const difference = countDifference(count.amount, expectedAtCount);
  return {
    till,
    figures,
    counted: count.amount,
    expectedAtCount,
    difference,
    words: discrepancyWords(difference),
    alert: isAlarming(difference),
  };
}

export interface DayCash {
  tills: TillCount[];
  /** The expected cash of every till's drawer added up. */
  expected: number;
  /** Every repayment of the day, cash and M-Pesa. */
  kopaRepaid: number;
  /** "Not counted yet" when no till was counted; else each till's words (with its name when several). */
  discrepancy: string;
  /** Some till was short by more than `SHORT_ALERT`. */
  alert: boolean;
}

export function dayCash(lists: DrawerLists, now: number): DayCash {
  const tills = tillsOfDay(lists, now).map((till) => tillCount(lists, till, now));
  const midnight = startOfDay(now);
  let kopaRepaid = 0;
  for (const r of lists.repayments) if (r.ts >= midnight) kopaRepaid += r.amount;
  const counted = tills.filter((t) => t.counted !== undefined);
  const discrepancy =
    counted.length === 0
      ? NOT_COUNTED
      : tills.length === 1
        ? (tills[0] as TillCount).words
        : tills.map((t) => `${tillLabel(t.till)}: ${t.words}`).join(" · ");
  return {
    tills,
    expected: tills.reduce((sum, t) => sum + t.figures.expected, 0),
    kopaRepaid,
    discrepancy,
    alert: tills.some((t) => t.alert),
  };
}

export const NO_DRAWER: DrawerLists = { transactions: [], repayments: [], drawer: [] };

// ---- what the till accepts -----------------------------------------------------------------------

export const MPESA_CODE_NEEDED = "Enter the M-Pesa code: ten letters and digits.";
export const REASON_NEEDED = "Say what the cash was for.";
export const REASON_TOO_LONG = "Keep the reason to 200 characters.";

export function balanceIs(balance: number): string {
  return `The balance is ${formatMoney(balance)}.`;
}

/** Why a repayment cannot be taken; undefined when it can. Never more than the balance. */
export function repaymentProblem(
  amount: number,
  balance: number,
  payment: { method: RepaymentMethod; mpesaCode?: string },
): string | undefined {
  if (!isPositiveMoney(amount)) return "Enter an amount above 0.";
  if (amount > balance) return balanceIs(balance);
  if (payment.method === "mpesa" && parseMpesaCode(payment.mpesaCode ?? "") === null)
    return MPESA_CODE_NEEDED;
  return undefined;
}

/**
 * The change to give when a round sum (a multiple of 50: notes, or a 50-bob coin) above the balance is
 * handed over to clear it; undefined otherwise (an odd sum above the balance is more likely a typo).
 */
export function changeToGive(handed: number, balance: number): number | undefined {
  if (!(handed > balance) || balance <= 0 || handed % 50 !== 0) return undefined;
  return handed - balance;
}

/** Why cash cannot be paid out of the drawer; undefined when it can. */
export function cashOutProblem(amount: number, reason: string, expected: number): string | undefined {
  if (!isPositiveMoney(amount)) return "Enter an amount above 0.";
  if (reason.trim() === "") return REASON_NEEDED;
  if (!fitsText("reason", reason.trim())) return REASON_TOO_LONG;
  if (amount > expected) return `The drawer should hold ${formatMoney(Math.max(0, expected))}.`;
  return undefined;
}

/** A float or a counted total the till takes: money from 0 up. */
export function isDrawerAmount(amount: number): boolean {
  return isMoney(amount);
}
