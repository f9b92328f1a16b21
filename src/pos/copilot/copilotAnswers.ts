// The copilot's local answers: fixed keyword rules over the shop's own lists, written as plain text.
// Nothing here is stored or sent; the figures come from the shop analytics.
import {
  cashierRiskScores,
  DAY_MS,
  hourlyVelocity,
  type ProductMargin,
  type TodayKpis,
  todayKpis,
  topProductsByMargin,
  voidValue24h,
} from "../../lib/analytics";
import { TEXT_MAX } from "../../lib/bounds";
import { countOf, formatMoney, formatMoneyCompact, timeAgo } from "../../lib/format";
import { formatPhone } from "../../lib/phone";
import { type Clock, systemClock } from "../../lib/platform";
import type { AuditEvent, Cashier, Customer, Product, Transaction, VoidRecord } from "../../lib/types";
import { lowStockLimit, offeredGoods } from "../backoffice/productFilter";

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

/** The cloud mode's one name, wherever the copilot speaks of it. */
export const CLOUD_MODE = "Gemma cloud";
export const GEMMA_NOT_CONFIGURED = `${CLOUD_MODE} is not available in this version. Local mode answers from your shop's own data.`;
export const GEMMA_FAILED = `${CLOUD_MODE} did not answer. Try Local mode instead.`;
export const LOCAL_SOURCE = "Store database (sales, inventory, audit logs)";

const hasAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

// Stock in English and Kiswahili ("stock imeisha": the stock is finished; "zimebaki": what is left).
const STOCK_WORDS = ["stock", "restock", "bidhaa", "zimebaki", "imebaki", "imeisha"];
const TODAY_WORDS = ["profit", "margin", "revenue", "today", "mauzo", "nimeuza", "faida"];
const KOPA_WORDS = ["kopa", "debt", "credit", "owe", "deni", "ananidai", "wananidai", "nani anadaiwa"];
// Voids: "anaondoa" (takes off the bill), "wizi" (theft), "shaka" (doubt); slow movers: "havitoki" /
// "hazitoki" (do not sell), "punguza bei" (cut the price), "polepole" (slowly).
const VOID_WORDS = ["void", "suspicious", "theft", "anomaly", "ondoa", "wizi", "shaka"];
const SLOW_WORDS = ["discount", "slow", "mover", "havitoki", "hazitoki", "punguz", "polepole"];

/** Which rule answers a question: the first that matches, keywords matched anywhere in the text. */
export function ruleFor(question: string): CopilotRule {
  const q = question.toLowerCase();
  if (hasAny(q, STOCK_WORDS)) return "stock";
  if (hasAny(q, VOID_WORDS)) return "voids";
  if (hasAny(q, SLOW_WORDS)) return "slow";
  if (hasAny(q, TODAY_WORDS)) return "today";
  if (hasAny(q, KOPA_WORDS)) return "kopa";
  return "overview";
}

export type AnswerLanguage = "en" | "sw";

// Words of a Kiswahili question, matched as whole words ("leo" is not inside "leone").
const SWAHILI_WORDS = new Set([
  "mauzo",
  "nimeuza",
  "nimepata",
  "faida",
  "leo",
  "jana",
  "pesa",
  "ngapi",
  "gani",
  "nini",
  "nani",
  "deni",
  "madeni",
  "ananidai",
  "wananidai",
  "anadaiwa",
  "bidhaa",
  "zimebaki",
  "imebaki",
  "imeisha",
  "zimeisha",
  "je",
  "kuna",
  "vitu",
  "havitoki",
  "hazitoki",
  "habari",
  "wapi",
  "kiasi",
  "ya",
  "za",
  "na",
  "kwa",
]);

/** The language to answer in: Kiswahili when the question is asked in it. */
export function answerLanguage(question: string): AnswerLanguage {
  const words = question.toLowerCase().split(/[^a-z']+/);
  return words.some((w) => SWAHILI_WORDS.has(w)) ? "sw" : "en";
}

const pct1 = (value: number) => value.toFixed(1);
const pct0 = (value: number) => String(Math.round(value));

/** Sales of the last 7 days, the rate the restock answer reads. */
export const RATE_DAYS = 7;
/** A size with more stock than this many days of sales needs no order. */
export const COVER_DAYS = 14;
/** The sizes the restock answer lists beyond the low ones. */
const MORE_SIZES = 5;

export interface SizeNeed {
  name: string;
  stock: number;
  low: boolean;
  /** Units sold in the last 7 days. */
  sold: number;
  /** Stock over the daily rate; Infinity with no sales. */
  daysLeft: number;
  /** Units that bring the stock to 14 days of sales; 0 when it already covers them. */
  order: number;
}

/** Units to order so the stock covers 14 days at the last 7 days' rate. */
export function reorderSuggestion(sold: number, stock: number): number {
  // Sold × 14 / 7 in whole numbers: 2 × sold, exact in binary.
  return Math.max(0, Math.ceil((sold * COVER_DAYS) / RATE_DAYS) - stock);
}

/**
 * Every size on offer with what it sold in the last 7 days: low sizes first, then the others, each
 * group by days of stock left (fewest first; equal ones keep catalogue order).
 */
export function sizeNeeds(ctx: Pick<CopilotContext, "transactions" | "catalog">, clock: Clock): SizeNeed[] {
  const since = clock.now() - RATE_DAYS * DAY_MS;
  const sold = new Map<string, number>();
  for (const tx of ctx.transactions) {
    if (tx.ts < since) continue;
    for (const line of tx.items)
      if (line.variantId) sold.set(line.variantId, (sold.get(line.variantId) ?? 0) + line.qty);
  }
  const needs: SizeNeed[] = [];
  for (const p of offeredGoods(ctx.catalog)) {
    for (const v of p.variants) {
      const units = sold.get(v.id) ?? 0;
      needs.push({
        name: `${p.name} ${v.label}`,
        stock: v.stock,
        low: v.stock <= lowStockLimit,
        sold: units,
        daysLeft: units > 0 ? v.stock / (units / RATE_DAYS) : Number.POSITIVE_INFINITY,
        order: reorderSuggestion(units, v.stock),
      });
    }
  }
  return needs.sort((a, b) => Number(b.low) - Number(a.low) || a.daysLeft - b.daysLeft);
}

const dayCount = (days: number, lang: AnswerLanguage) => {
  const whole = Math.floor(days);
  if (lang === "sw") return `siku ${whole}`;
  return `${whole} ${whole === 1 ? "day" : "days"}`;
};

function sizeLine(n: SizeNeed, lang: AnswerLanguage): string {
  const sw = lang === "sw";
  const left = sw
    ? `zimebaki ${n.stock}${n.low ? " (chache)" : ""}`
    : `${n.stock} left${n.low ? " (low)" : ""}`;
  if (n.sold === 0) {
    return sw
      ? `• ${n.name}: ${left}, hakuna mauzo kwa siku ${RATE_DAYS} — hakuna pendekezo la kuagiza.`
      : `• ${n.name}: ${left}, no sales in the last ${RATE_DAYS} days — no order suggested.`;
  }
  const sold = sw ? `ziliuzwa ${n.sold} kwa siku ${RATE_DAYS}` : `sold ${n.sold} in ${RATE_DAYS} days`;
  const cover =
    n.stock === 0
      ? sw
        ? "imeisha"
        : "out of stock"
      : sw
        ? `inatosha ${dayCount(n.daysLeft, lang)}`
        : `about ${dayCount(n.daysLeft, lang)} of stock`;
  const order =
    n.order > 0
      ? sw
        ? ` Agiza ~${n.order}.`
        : ` Order ~${n.order}.`
      : sw
        ? " Hakuna cha kuagiza."
        : " Nothing to order.";
  return `• ${n.name}: ${left}, ${sold} — ${cover}.${order}`;
}

function restockAnswer(ctx: CopilotContext, clock: Clock, lang: AnswerLanguage): string[] {
  const sw = lang === "sw";
  const needs = sizeNeeds(ctx, clock);
  const low = needs.filter((n) => n.low);
  // Beyond the low sizes: those selling out within 14 days. Sizes with more than that are not listed.
  const soon = needs.filter((n) => !n.low && n.daysLeft <= COVER_DAYS).slice(0, MORE_SIZES);
  const covered = needs.filter((n) => !n.low && n.daysLeft > COVER_DAYS).length;
  const lines = [
    sw
      ? `Bidhaa za kuagiza kwa kila saizi (stock iliyobaki kwa mauzo ya siku ${RATE_DAYS} zilizopita):`
      : `Restock by size (stock left at the last ${RATE_DAYS} days' sales):`,
    "",
  ];
  if (low.length + soon.length === 0) {
    lines.push(sw ? "Hakuna saizi yenye stock chache." : "No size is low or selling out soon.");
  }
  for (const n of [...low, ...soon]) lines.push(sizeLine(n, lang));
  if (covered > 0) {
    lines.push(
      sw
        ? `Saizi ${covered} nyingine zina stock ya zaidi ya siku ${COVER_DAYS}: hakuna cha kuagiza.`
        : `${countOf(covered, "other size")} ${covered === 1 ? "has" : "have"} more than ${COVER_DAYS} days of stock: nothing to order.`,
    );
  }
  lines.push(
    "",
    sw
      ? `Hali ya ndani — inatumia data ya duka lako tu. Kwa hali ya hewa, matukio ya soko au muda wa wasambazaji, badilisha kwenda "${CLOUD_MODE}".`
      : `Local mode — this uses your store data only. For weather, market events, or supplier-side timing, switch to "${CLOUD_MODE}".`,
  );
  return lines;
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

function voidAnalysis(ctx: CopilotContext, kpis: TodayKpis, clock: Clock, lang: AnswerLanguage): string[] {
  const sw = lang === "sw";
  const lines = [
    sw
      ? "Bidhaa zilizoondolewa na ruhusa za mwenye duka, kwa kila keshia:"
      : "Cashier void & override analysis:",
    "",
  ];
  for (const c of cashierRiskScores(ctx.audit, ctx.cashiers)) {
    lines.push(
      sw
        ? `• ${c.name}: ameondoa ${c.voids}, ruhusa ${c.overrides}, matukio makubwa ${c.highSeverity} — alama ya hatari ${c.riskScore}.`
        : `• ${c.name}: ${c.voids} voids, ${c.overrides} overrides, ${c.highSeverity} high-severity flags — risk score ${c.riskScore}.`,
    );
  }
  lines.push("", sw ? "Matukio makubwa ya karibuni:" : "Recent high-severity events:");
  const high = ctx.audit.filter((e) => e.severity === "high").slice(0, 4);
  if (high.length === 0) lines.push(sw ? "  - Hakuna kwa sasa." : "  - None in the current window.");
  // The events' details stay as the records wrote them.
  for (const e of high) lines.push(`  - ${timeAgo(e.ts, clock)}: ${e.detail}`);
  // Voided lines never left the shop: their value is a risk estimate, not goods lost.
  const voided = formatMoney(voidValue24h(ctx.voids, clock.now()));
  const shrinkage = formatMoney(kpis.shrinkage);
  lines.push(
    "",
    sw
      ? `Thamani ya zilizoondolewa (saa 24): ${voided}, ziliondolewa kabla ya malipo (bidhaa zilibaki dukani).`
      : `Void value (24h): ${voided}, voided before payment (the goods stayed in the shop).`,
    sw
      ? `Upotevu (saa 24): ${shrinkage}, bidhaa ambazo hesabu ya stock ilikuta hazipo, kwa bei ya kununua.`
      : `Shrinkage (24h): ${shrinkage}, goods a stock count found missing, at cost.`,
  );
  return lines;
}

function slowMovers(ctx: CopilotContext, lang: AnswerLanguage): string[] {
  const sw = lang === "sw";
  const lines = [
    sw ? "Bidhaa zisizotoka, za kupunguzia bei:" : "Slow-moving items recommended for discount:",
    "",
  ];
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
      sw
        ? `• ${item.name}: zimeuzwa ${item.qty} tu siku za karibuni. Jaribu punguzo la ${slowMoverDiscount(item)}% wikendi upate nafasi kwenye rafu.`
        : `• ${item.name}: only ${item.qty} sold recently. Try a ${slowMoverDiscount(item)}% weekend promo to clear shelf space.`,
    );
  }
  lines.push(
    "",
    sw
      ? "Ushauri: ziuze pamoja na bidhaa zinazotoka sana (tazama hapa chini) mteja anunue zaidi."
      : "Tip: bundle these with your top movers (see below) to lift basket size.",
  );
  return lines;
}

function todaysFigures(kpis: TodayKpis, lang: AnswerLanguage): string[] {
  const change = `${kpis.revenueChange >= 0 ? "+" : ""}${pct1(kpis.revenueChange)}%`;
  if (lang === "sw") {
    return [
      `Mauzo ya leo hadi sasa: ${formatMoney(kpis.todayRevenue)} kutoka mauzo ${kpis.todayCount}.`,
      `Faida inayokadiriwa: ${formatMoney(kpis.todayProfit)} (faida ghafi ${pct1(kpis.marginPct)}%).`,
      `Njia za malipo: M-Pesa ${pct0(kpis.mpesaRatio)}% / Pesa taslimu ${pct0(kpis.cashRatio)}% / Mkopo ${pct0(kpis.creditRatio)}%.`,
      kpis.yesterdayRevenue === 0
        ? "Ukilinganisha na jana: hakuna mauzo jana."
        : `Ukilinganisha na jana: ${change}.`,
    ];
  }
  return [
    `Today so far: ${formatMoney(kpis.todayRevenue)} in revenue across ${countOf(kpis.todayCount, "sale")}.`,
    `Estimated net profit: ${formatMoney(kpis.todayProfit)} (gross margin ${pct1(kpis.marginPct)}%).`,
    `Payment mix: M-Pesa ${pct0(kpis.mpesaRatio)}% / Cash ${pct0(kpis.cashRatio)}% / Credit ${pct0(kpis.creditRatio)}%.`,
    kpis.yesterdayRevenue === 0 ? "Vs yesterday: no sales yesterday." : `Vs yesterday: ${change}.`,
  ];
}

function kopaDebt(ctx: CopilotContext, lang: AnswerLanguage): string[] {
  // Array.prototype.sort is stable: equal balances keep the store's order.
  const debtors = ctx.customers.filter((c) => c.balance > 0).sort((a, b) => b.balance - a.balance);
  const total = debtors.reduce((sum, c) => sum + c.balance, 0);
  const sw = lang === "sw";
  const lines = [
    sw
      ? `Deni la kopa lililobaki: ${formatMoney(total)} kwa wateja ${debtors.length}.`
      : `Outstanding kopa debt: ${formatMoney(total)} across ${countOf(debtors.length, "customer")}.`,
    "",
  ];
  for (const c of debtors.slice(0, 5)) {
    lines.push(
      sw
        ? `• ${c.name} (${formatPhone(c.phone)}): ${formatMoney(c.balance)} kati ya kikomo cha ${formatMoney(c.creditLimit)}.`
        : `• ${c.name} (${formatPhone(c.phone)}): ${formatMoney(c.balance)} of ${formatMoney(c.creditLimit)} limit.`,
    );
  }
  lines.push(
    "",
    sw
      ? "Tumia kichupo cha Kopa kutuma vikumbusho vya WhatsApp kwa mguso mmoja."
      : "Use the Kopa tab to send WhatsApp reminders in one tap.",
  );
  return lines;
}

const snapshotDate = { en: new Intl.DateTimeFormat("en-KE"), sw: new Intl.DateTimeFormat("sw-KE") };

/**
 * The store in nine lines: what a cloud model would be handed (in English), and the local overview's
 * body (in the question's language). Names of goods, sizes and people stay as the shop wrote them.
 */
export function storeSnapshot(
  ctx: CopilotContext,
  clock: Clock = systemClock,
  lang: AnswerLanguage = "en",
): string {
  const kpis = todayKpis(ctx.transactions, ctx.audit, clock);
  // Only hours that had sales; a stable sort keeps equal revenues in hour order.
  const peaks = hourlyVelocity(ctx.transactions, 2, clock)
    .filter((b) => b.count > 0)
    .sort((a, b) => b.revenue - a.revenue)
    .slice(0, 2)
    .map((b) => b.label);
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
  if (lang === "sw") {
    return [
      `MUHTASARI WA DUKA (${snapshotDate.sw.format(new Date(clock.now()))})`,
      `Mauzo ya leo: ${formatMoney(kpis.todayRevenue)} kutoka mauzo ${kpis.todayCount}. Faida ghafi ${pct1(kpis.marginPct)}%.`,
      `Njia za malipo: M-Pesa ${pct0(kpis.mpesaRatio)}%, Pesa taslimu ${pct0(kpis.cashRatio)}%, Mkopo ${pct0(kpis.creditRatio)}%.`,
      `Upotevu (saa 24): ${formatMoney(kpis.shrinkage)}.`,
      `Saa za mauzo mengi: ${peaks.length === 0 ? "bado hakuna mauzo" : peaks.join(" na ")}.`,
      `Bidhaa zenye faida kubwa: ${top || "bado hakuna"}.`,
      `Stock chache: ${low || "hakuna"}.`,
      `Hatari ya keshia: ${risk || "hakuna alama"}.`,
      `Deni la kopa lililobaki: ${formatMoney(owed)} kwa wateja ${debtors}.`,
    ].join("\n");
  }
  return [
    `STORE SNAPSHOT (${snapshotDate.en.format(new Date(clock.now()))})`,
    `Today revenue: ${formatMoney(kpis.todayRevenue)} across ${countOf(kpis.todayCount, "sale")}. Margin ${pct1(kpis.marginPct)}%.`,
    `Payment mix: M-Pesa ${pct0(kpis.mpesaRatio)}%, Cash ${pct0(kpis.cashRatio)}%, Credit ${pct0(kpis.creditRatio)}%.`,
    `Shrinkage (24h): ${formatMoney(kpis.shrinkage)}.`,
    `Peak hours: ${peaks.length === 0 ? "no sales yet" : peaks.join(" & ")}.`,
    `Top SKUs by margin: ${top}.`,
    `Low stock alerts: ${low || "none"}.`,
    `Cashier risk: ${risk || "no flags"}.`,
    `Outstanding kopa debt: ${formatMoney(owed)} across ${countOf(debtors, "customer")}.`,
  ].join("\n");
}

export function localAnswer(question: string, ctx: CopilotContext, clock: Clock = systemClock): string {
  const rule = ruleFor(question);
  const lang = answerLanguage(question);
  const kpis = () => todayKpis(ctx.transactions, ctx.audit, clock);
  switch (rule) {
    case "stock":
      return restockAnswer(ctx, clock, lang).join("\n");
    case "voids":
      return voidAnalysis(ctx, kpis(), clock, lang).join("\n");
    case "slow":
      return slowMovers(ctx, lang).join("\n");
    case "today":
      return todaysFigures(kpis(), lang).join("\n");
    case "kopa":
      return kopaDebt(ctx, lang).join("\n");
    case "overview":
      return [
        lang === "sw"
          ? "Hiki ndicho ninachoona kwenye duka lako sasa hivi:"
          : "Here's what I can see from your store right now:",
        "",
        storeSnapshot(ctx, clock, lang),
        "",
        lang === "sw"
          ? "Niulize kuhusu stock ya kuagiza, bidhaa zilizoondolewa kwa shaka, bidhaa zisizotoka, faida au deni la kopa."
          : "Ask me about stock forecasting, suspicious voids, slow movers, profit, or kopa debt.",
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
