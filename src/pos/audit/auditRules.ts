// How the audit log labels events and cashiers, and which sales and voids it flags.
import { auditTypeOf, auditWords } from "../../lib/auditTypes";
import type { AuditEvent, AuditType, Severity, Transaction } from "../../lib/types";
import { paymentStatusOf } from "../../lib/types";
import type { BadgeColor } from "../kit/Badge";

/**
 * Caps the rows but not the sum: of 11 unverified sales, 8 are listed, `more` is 3 and `total`
 * covers all 11.
 */
export const UNVERIFIED_LISTED = 8;

// Amber and red for what a loss-prevention check looks at; the owner's own work stays grey.
const typeColors: Partial<Record<AuditType, BadgeColor>> = {
  void: "amber",
  price_override: "amber",
  manual_discount: "red",
  no_sale: "amber",
  refund: "red",
  stock_count: "amber",
  over_credit_limit: "red",
  cash_out: "blue",
  cash_count: "blue",
  kopa_repayment: "green",
  drawer_open: "blue",
  mpesa_verified: "green",
  pin_lockout: "red",
};

/**
 * A type without an entry in `typeColors` still gets its label, in slate.
 */
export function auditTypeLook(event: Pick<AuditEvent, "type" | "detail">): {
  label: string;
  color: BadgeColor;
} {
  const type = auditTypeOf(event);
  return { label: auditWords(type), color: typeColors[type as AuditType] ?? "slate" };
}

/**
 * Takes any string, so an unknown severity gets the same slate edge as a low one instead of
 * failing.
 */
export function severityEdge(severity: Severity | string): string {
  if (severity === "high") return "border-l-red-500";
  if (severity === "medium") return "border-l-amber-500";
  return "border-l-slate-500";
}

export type RiskLevel = "high" | "medium" | "low";

/**
 * Both bounds are exclusive: 40 is still medium and 20 still low.
 */
export function riskLevel(score: number): RiskLevel {
  if (score > 40) return "high";
  if (score > 20) return "medium";
  return "low";
}

export const riskColors: Record<RiskLevel, { text: string; bar: string }> = {
  high: { text: "text-red-400", bar: "bg-red-500" },
  medium: { text: "text-amber-400", bar: "bg-amber-500" },
  low: { text: "text-emerald-400", bar: "bg-emerald-500" },
};

/**
 * Width of the bar in percent. A score of 40 fills 60; 70 would give 105 and is held at 100.
 */
export function riskFill(score: number): number {
  return Math.min(100, score * 1.5);
}

export interface UnverifiedSummary {
  total: number;
  /** The newest eight. */
  listed: Transaction[];
  more: number;
}

export function unverifiedPayments(transactions: readonly Transaction[]): UnverifiedSummary | undefined {
  const unverified = transactions.filter((tx) => paymentStatusOf(tx) === "unverified_offline");
  // Undefined, not a summary of zeros, is what lets the card drop the whole section.
  if (unverified.length === 0) return undefined;
  // Newest first, so the slice below keeps the latest sales and the older ones fall into `more`.
  const newest = [...unverified].sort((a, b) => b.ts - a.ts);
  return {
    total: unverified.reduce((sum, tx) => sum + tx.total, 0),
    listed: newest.slice(0, UNVERIFIED_LISTED),
    more: Math.max(0, unverified.length - UNVERIFIED_LISTED),
  };
}
