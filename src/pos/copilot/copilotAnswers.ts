// The copilot's local answers: fixed keyword rules over the shop's own lists, written as plain text.
// Nothing here is stored or sent; the figures come from the shop analytics.
import {
  cashierRiskScores,
  hourlyVelocity,
  type ProductMargin,
  type TodayKpis,
  todayKpis,
  topProductsByMargin,
} from "../../lib/analytics";
import { TEXT_MAX } from "../../lib/bounds";
import { formatMoney, formatMoneyCompact, timeAgo } from "../../lib/format";
import { formatPhone } from "../../lib/phone";
import { type Clock, systemClock } from "../../lib/platform";
import type { AuditEvent, Cashier, Customer, Product, Transaction, VoidRecord } from "../../lib/types";
import { lowStockLimit, offeredGoods } from "../browser/productFilter";

export interface CopilotContext {
  transactions: readonly Transaction[];
  catalog: readonly Product[];
  audit: readonly AuditEvent[];
  customers: readonly Customer[];
  voids: readonly VoidRecord[];
  /** The shop's cashiers: risk is told per cashier under their current name. */
  cashiers: readonly Cashier[];
}

export type CopilotRule = "stock" | "voids" | "slow" | "today" | "kopa" | "overview";

export const GEMMA_NOT_CONFIGURED = "Gemma is not configured — set VITE_GEMMA_API_KEY to enable cloud mode.";
export const GEMMA_FAILED = "Gemma request failed. Try Local mode instead.";
export const LOCAL_SOURCE = "Store database (sales, inventory, audit logs)";

const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/** Which rule answers a question: the first that matches, keywords matched anywhere in the text. */
export function ruleFor(question: string): CopilotRule {
  const q = question.toLowerCase();
  if (q.includes("stock") && hasAny(q, ["weekend", "predict", "next"])) return "stock";
  if (hasAny(q, ["void", "suspicious", "theft", "anomaly"])) return "voids";
  if (hasAny(q, ["discount", "slow", "mover"])) return "slow";
  if (hasAny(q, ["profit", "margin", "revenue", "today"])) return "today";
  if (hasAny(q, ["kopa", "debt", "credit", "owe"])) return "kopa";
  return "overview";
}

const pct1 = (value: number) => value.toFixed(1);
const pct0 = (value: number) => String(Math.round(value));

function productStock(catalog: readonly Product[], productId: string): number {
  const product = catalog.find((p) => p.id === productId);
  return product ? product.variants.reduce((sum, v) => sum + v.stock, 0) : 0;
}

/** Units to order: 2.2 times what sold, less what is on the shelf, but never fewer than what sold. */
export function reorderSuggestion(sold: number, stock: number): number {
  // Times 22 over 10 rather than times 2.2: 5 × 2.2 is 11.000000000000002 in binary and would round up to 12.
  const wanted = Math.ceil((sold * 22) / 10);
  return Math.max(Math.max(0, wanted - stock), Math.ceil(sold));
}

/**
 * The promotion offered on a slow mover: its margin on revenue in whole per cent, at most 15. A
 * product that makes nothing or loses money on its price gets 8 %, never a discount of 0 or below.
 */
export function slowMoverDiscount(item: Pick<ProductMargin, "margin" | "revenue">): number {
  const p = Math.round((item.margin / Math.max(item.revenue, 1)) * 100);
  return Math.min(15, p <= 0 ? 8 : p);
}

// Stock answers speak of the goods the shop still offers: an archived product or size is neither
// reordered, discounted nor flagged as low. Sales figures keep every product.
const offeredIds = (offered: readonly Product[]) => new Set(offered.map((p) => p.id));

function stockForecast(ctx: CopilotContext): string[] {
  const lines = ["Weekend stock forecast (based on the last 2 days of sales velocity):", ""];
  const offered = offeredGoods(ctx.catalog);
  const ids = offeredIds(offered);
  const top = topProductsByMargin(ctx.transactions, ctx.catalog, Number.POSITIVE_INFINITY).filter((item) =>
    ids.has(item.productId),
  );
  for (const item of top.slice(0, 5)) {
    const stock = productStock(offered, item.productId);
    lines.push(
      `• ${item.name}: current stock ${stock} units, sold ${item.qty} in last 2 days. Suggest ordering ~${reorderSuggestion(item.qty, stock)} more units before Friday.`,
    );
  }
  lines.push(
    "",
    'Local mode — this uses your store data only. For weather, market events, or supplier-side timing, switch to "Consult Gemini".',
  );
  return lines;
}

function voidAnalysis(ctx: CopilotContext, kpis: TodayKpis, clock: Clock): string[] {
  const lines = ["Cashier void & override analysis:", ""];
  for (const c of cashierRiskScores(ctx.audit, ctx.cashiers)) {
    lines.push(
      `• ${c.name}: ${c.voids} voids, ${c.overrides} overrides, ${c.highSeverity} high-severity flags — risk score ${c.riskScore}.`,
    );
  }
  lines.push("", "Recent high-severity events:");
  const high = ctx.audit.filter((e) => e.severity === "high").slice(0, 4);
  if (high.length === 0) lines.push("  - None in the current window.");
  for (const e of high) lines.push(`  - ${timeAgo(e.ts, clock)}: ${e.detail}`);
  lines.push("", `Estimated shrinkage exposure (24h): ${formatMoney(kpis.shrinkage)}.`);
  return lines;
}

function slowMovers(ctx: CopilotContext): string[] {
  const lines = ["Slow-moving items recommended for discount:", ""];
  const offered = offeredGoods(ctx.catalog);
  const ids = offeredIds(offered);
  let candidates: ProductMargin[] = topProductsByMargin(ctx.transactions, ctx.catalog, 50)
    .slice(-4)
    .filter((item) => item.qty <= 4 && ids.has(item.productId));
  if (candidates.length === 0) {
    candidates = offered
      .filter((p) => p.variants.reduce((sum, v) => sum + v.stock, 0) > 30)
      .slice(0, 4)
      .map((p) => ({ productId: p.id, name: p.name, qty: 0, revenue: 0, margin: 0 }));
  }
  for (const item of candidates) {
    lines.push(
      `• ${item.name}: only ${item.qty} sold recently. Try a ${slowMoverDiscount(item)}% weekend promo to clear shelf space.`,
    );
  }
  lines.push("", "Tip: bundle these with your top movers (see below) to lift basket size.");
  return lines;
}

function todaysFigures(kpis: TodayKpis): string[] {
  return [
    `Today so far: ${formatMoney(kpis.todayRevenue)} in revenue across ${kpis.todayCount} sales.`,
    `Estimated net profit: ${formatMoney(kpis.todayProfit)} (gross margin ${pct1(kpis.marginPct)}%).`,
    `Payment mix: M-Pesa ${pct0(kpis.mpesaRatio)}% / Cash ${pct0(kpis.cashRatio)}% / Credit ${pct0(kpis.creditRatio)}%.`,
    `Vs yesterday: ${kpis.revenueChange >= 0 ? "+" : ""}${pct1(kpis.revenueChange)}%.`,
  ];
}

function kopaDebt(ctx: CopilotContext): string[] {
  // Array.prototype.sort is stable: equal balances keep the store's order.
  const debtors = ctx.customers.filter((c) => c.balance > 0).sort((a, b) => b.balance - a.balance);
  const total = debtors.reduce((sum, c) => sum + c.balance, 0);
  const lines = [`Outstanding kopa debt: ${formatMoney(total)} across ${debtors.length} customers.`, ""];
  for (const c of debtors.slice(0, 5)) {
    lines.push(
      `• ${c.name} (${formatPhone(c.phone)}): ${formatMoney(c.balance)} of ${formatMoney(c.creditLimit)} limit.`,
    );
  }
  lines.push("", "Use the Kopa tab to send WhatsApp reminders in one tap.");
  return lines;
}

const snapshotDate = new Intl.DateTimeFormat("en-KE");

/** The store in nine lines: what a cloud model would be handed, and the local overview's body. */
export function storeSnapshot(ctx: CopilotContext, clock: Clock = systemClock): string {
  const kpis = todayKpis(ctx.transactions, ctx.voids, clock);
  // Stable sort: equal revenues keep hour order.
  const peaks = hourlyVelocity(ctx.transactions, 2, clock).sort((a, b) => b.revenue - a.revenue);
  const top = topProductsByMargin(ctx.transactions, ctx.catalog, 5)
    .map((item) => `${item.name} (${formatMoneyCompact(item.margin)})`)
    .join(", ");
  const low = offeredGoods(ctx.catalog)
    .flatMap((p) =>
      p.variants.filter((v) => v.stock <= lowStockLimit).map((v) => `${p.name} ${v.label} (${v.stock})`),
    )
    .join(", ");
  const risk = cashierRiskScores(ctx.audit, ctx.cashiers)
    .map((c) => `${c.name} ${c.riskScore}`)
    .join(", ");
  const owed = ctx.customers.reduce((sum, c) => sum + c.balance, 0);
  const debtors = ctx.customers.filter((c) => c.balance > 0).length;
  return [
    `STORE SNAPSHOT (${snapshotDate.format(new Date(clock.now()))})`,
    `Today revenue: ${formatMoney(kpis.todayRevenue)} across ${kpis.todayCount} sales. Margin ${pct1(kpis.marginPct)}%.`,
    `Payment mix: M-Pesa ${pct0(kpis.mpesaRatio)}%, Cash ${pct0(kpis.cashRatio)}%, Credit ${pct0(kpis.creditRatio)}%.`,
    `Shrinkage (24h): ${formatMoney(kpis.shrinkage)}.`,
    `Peak hours: ${peaks[0]?.label} & ${peaks[1]?.label}.`,
    `Top SKUs by margin: ${top}.`,
    `Low stock alerts: ${low || "none"}.`,
    `Cashier risk: ${ctx.audit.length === 0 ? "no flags" : risk}.`,
    `Outstanding kopa debt: ${formatMoney(owed)} across ${debtors} customers.`,
  ].join("\n");
}

export function localAnswer(question: string, ctx: CopilotContext, clock: Clock = systemClock): string {
  const rule = ruleFor(question);
  const kpis = () => todayKpis(ctx.transactions, ctx.voids, clock);
  switch (rule) {
    case "stock":
      return stockForecast(ctx).join("\n");
    case "voids":
      return voidAnalysis(ctx, kpis(), clock).join("\n");
    case "slow":
      return slowMovers(ctx).join("\n");
    case "today":
      return todaysFigures(kpis()).join("\n");
    case "kopa":
      return kopaDebt(ctx).join("\n");
    case "overview":
      return [
        "Here's what I can see from your store right now:",
        "",
        storeSnapshot(ctx, clock),
        "",
        "Ask me about stock forecasting, suspicious voids, slow movers, profit, or kopa debt.",
      ].join("\n");
  }
}

/**
 * A message as the account keeps it: at most `TEXT_MAX.chatMessage` characters (a longer one would
 * be refused and stay stuck on the device). A longer answer (the overview of a big catalogue lists
 * every low-stock variant) is cut and ends with an ellipsis.
 */
export function fitChatMessage(content: string): string {
  const max = TEXT_MAX.chatMessage;
  return content.length <= max ? content : `${content.slice(0, max - 1)}…`;
}

/** Cloud mode needs a hosted model this build does not have. */
export function gemmaConfigured(): boolean {
  return false;
}

export async function askGemma(_question: string, _snapshot: string): Promise<string> {
  throw new Error(GEMMA_NOT_CONFIGURED);
}
