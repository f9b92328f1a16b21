/*
 * Checks the copilot's local answers by exact text: a question is routed to a rule and a language
 * by its words, and the rule's answer is built from lists handed in as a context. Small builders
 * make products, sale lines and sales, and a fixed clock stands in for the present, so ages, day
 * totals and 7-day rates come out the same on each run. The first groups test routing and
 * arithmetic alone; the later ones compare whole answers line by line in English and Kiswahili.
 * Most full answers share one small shop, so changing one of its figures moves the expected text
 * in several tests.
 */
import { describe, expect, it } from "vitest";
import { TEXT_MAX } from "../../lib/bounds";
import type { AuditEvent, Customer, LineItem, Product, Transaction } from "../../lib/types";
import {
  answerLanguage,
  askGemma,
  type CopilotContext,
  fitChatMessage,
  GEMMA_NOT_CONFIGURED,
  localAnswer,
  reorderSuggestion,
  ruleFor,
  slowMoverDiscount,
  storeSnapshot,
} from "./copilotAnswers";
import en from "./messages/en";
import sw from "./messages/sw";

/**
 * Months count from zero in `Date`, so 11 is December. The time is local, which keeps "today" and
 * the hour labels steady whatever time zone the tests run in.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * The afternoon of the 24th: sales on day 24 count as today, those on day 23 as yesterday, and the
 * 7-day rate reaches back to the 17th at 15:00.
 */
const NOW = at(24, 15);
const clock = { now: () => NOW };

/**
 * One variant per stock figure, with ids and labels taken from the position: `product("sugar",
 * "Sugar", [3, 0])` gives `sugar-0` "1kg" with 3 left and `sugar-1` "2kg" with none.
 */
function product(id: string, name: string, stocks: number[]): Product {
  return {
    id,
    name,
    category: "Groceries",
    emoji: "",
    defaultVariantId: `${id}-0`,
    variants: stocks.map((stock, i) => ({
      id: `${id}-${i}`,
      label: `${i + 1}kg`,
      price: 100,
      cost: 80,
      stock,
    })),
  };
}

/**
 * The variant id "v" matches no size built by `product`, so these lines count towards product
 * margins but not towards any size's restock rate. A restock test has to override it.
 */
function line(productId: string, name: string, unitPrice: number, cost: number, qty: number): LineItem {
  return { id: "l", productId, name, variantId: "v", variantLabel: "1kg", unitPrice, cost, qty };
}

/**
 * The total is given separately and is not summed from the items, so a sale with an empty item
 * list still adds revenue.
 */
function sale(ts: number, total: number, method: Transaction["method"], items: LineItem[]): Transaction {
  return { id: `t${ts}`, ts, total, subtotal: total, method, cashier: "Amina", items };
}

const empty: CopilotContext = {
  transactions: [],
  catalog: [],
  audit: [],
  customers: [],
  voids: [],
  cashiers: [],
};

describe("which rule answers a question", () => {
  // Rules are tried in the order stock, voids, slow, today, kopa, and the first match wins: "Any
  // credit given today?" holds words of both today and kopa and goes to today. Keywords match
  // inside words too, so "lowest" reaches kopa through "owe". Reordering the checks in `ruleFor`
  // shows up here.
  it.each([
    ["Predict stock needs for next weekend", "stock"],
    ["Stock for next weekend?", "stock"],
    ["stock", "stock"],
    ["Show low stock", "stock"],
    ["Bidhaa gani zimebaki?", "stock"],
    ["Sukari imebaki ngapi?", "stock"],
    ["stock imeisha", "stock"],
    ["Nimeuza pesa ngapi leo?", "today"],
    ["Mauzo ya leo", "today"],
    ["Nani ananidai?", "kopa"],
    ["Deni ni ngapi?", "kopa"],
    ["Identify suspicious cashier void patterns", "voids"],
    ["Any THEFT?", "voids"],
    ["Which slow-moving items should I discount?", "slow"],
    ["What is today's profit?", "today"],
    ["Any credit given today?", "today"],
    ["Who owes me?", "kopa"],
    ["which is the lowest?", "kopa"],
    ["Kopa list", "kopa"],
    ["Habari", "overview"],
  ])("%s → %s", (question, rule) => {
    expect(ruleFor(question)).toBe(rule);
  });
});

// Twice the week's sales less the stock, floored at 0: 5 sold with 3 left gives 10 − 3 = 7, while
// 7 sold with 20 left would give −6 and becomes 0.
describe("the numbers in the answers", () => {
  // Sold over the last 7 days, stock on the shelf: enough to cover 14 days at that rate.
  it.each([
    [7, 3, 11],
    [7, 14, 0],
    [7, 20, 0],
    [5, 3, 7],
    [0, 0, 0],
    [1, 0, 2],
  ])("sold %s in 7 days with %s in stock suggests ~%s", (sold, stock, expected) => {
    expect(reorderSuggestion(sold, stock)).toBe(expected);
  });

  // Margin over revenue in whole per cent: 20 on 200 gives 10, and 50 on 200 gives 25, capped at
  // 15. Zero or negative results become 8, and a revenue of 0 is divided as 1, so a product
  // without sales gets 8 rather than NaN.
  it.each([
    [30, 200, 15],
    [50, 200, 15],
    [20, 200, 10],
    [0, 200, 8],
    [0, 0, 8],
    [-40, 200, 8],
    [-500, 100, 8],
  ])("margin %s on revenue %s gets a %s per cent promo", (margin, revenue, discount) => {
    expect(slowMoverDiscount({ margin, revenue })).toBe(discount);
  });
});

describe("full answers", () => {
  // The stocks sit around the limits: 9 of Salt is just above low, as the 8 left of a size in the
  // restock test still counts as low, and Rice is the one product with more than 30 in total,
  // which the slow-mover fallback requires.
  const catalog = [
    product("sugar", "Sugar", [3, 0]),
    product("rice", "Rice", [40]),
    product("salt", "Salt", [9]),
  ];
  // Listed with the smaller debt first, so the answers show that debtors are sorted by balance.
  // The customer at 0 must be left out of both the count and the list.
  const customers: Customer[] = [
    { id: "c1", name: "Mama Njeri", phone: "0712 000 001", creditLimit: 5000, balance: 1200 },
    { id: "c2", name: "Otieno", phone: "0712 000 002", creditLimit: 3000, balance: 2500 },
    { id: "c3", name: "Paid Up", phone: "0712 000 003", creditLimit: 3000, balance: 0 },
  ];
  const audit: AuditEvent[] = [
    {
      id: "a1",
      ts: NOW - 5 * 60_000,
      cashier: "Brian",
      type: "void",
      detail: "Voided Sugar",
      severity: "high",
    },
    {
      id: "a2",
      ts: NOW - 3 * 3_600_000,
      cashier: "Amina",
      type: "no_sale",
      detail: "Drawer",
      severity: "low",
    },
    // The owner's count: shrinkage, and no cashier's risk.
    {
      id: "a3",
      ts: NOW - 3_600_000,
      cashier: "Owner",
      type: "stock_count",
      detail: "Stock count of Sugar 1kg",
      severity: "medium",
      amount: 300,
    },
  ];
  // Today's figures follow from the sale lines: 500 + 300 = 800 revenue, and 5 × (100 − 80) + 2 ×
  // (150 − 140) = 120 profit, or 15%. Yesterday's 400 makes the change +100%.
  const ctx: CopilotContext = {
    catalog,
    customers,
    audit,
    cashiers: [],
    voids: [{ id: "v", ts: at(24, 9), cashier: "Brian", itemName: "Sugar", reason: "x", value: 220 }],
    transactions: [
      sale(at(24, 10), 500, "cash", [line("sugar", "Sugar", 100, 80, 5)]),
      sale(at(24, 12), 300, "mpesa", [line("rice", "Rice", 150, 140, 2)]),
      sale(at(23, 10), 400, "cash", []),
    ],
  };
  // Formatted with the same locale as the English snapshot, so the expected heading follows the
  // machine's own date format instead of a fixed string.
  const date = new Intl.DateTimeFormat("en-KE").format(NOW);

  it("answers restock per size: low sizes first, days left from 7 days' sales, nothing for well-stocked ones", () => {
    const size = (id: string, label: string, stock: number) => ({ id, label, price: 100, cost: 80, stock });
    // Each size takes a different path: 2L is sold out, 500ml is low with sales, 20L is low
    // without sales, 1L is not low but runs out within 14 days, and 5L is well covered.
    const oil: Product = {
      id: "oil",
      name: "Cooking Oil",
      category: "Groceries",
      emoji: "",
      defaultVariantId: "oil-1l",
      variants: [
        size("oil-500", "500ml", 6),
        size("oil-1l", "1L", 20),
        size("oil-2l", "2L", 0),
        size("oil-5l", "5L", 100),
        size("oil-20l", "20L", 8),
      ],
    };
    // Puts the sale on the given size; the default time, two days before the clock, falls inside
    // the 7-day window.
    const sold = (variantId: string, qty: number, ts = at(22, 10)) =>
      sale(ts, 100 * qty, "cash", [{ ...line("oil", "Cooking Oil", 100, 80, qty), variantId }]);
    // Were the old sale of 500 counted, 5L would sell about 72 a day, have little more than a day
    // left and be listed instead of summed up as covered.
    const oilCtx: CopilotContext = {
      ...empty,
      catalog: [oil],
      transactions: [
        sold("oil-500", 7),
        sold("oil-1l", 14),
        sold("oil-2l", 3),
        sold("oil-5l", 7),
        // Sold more than 7 days ago: not in the rate.
        sold("oil-5l", 500, at(10, 10)),
      ],
    };
    // Low sizes come first by days left: 2L at 0, 500ml at 6 ÷ (7 ÷ 7) = 6, then 20L, whose
    // missing sales make it infinite. 1L follows with 20 ÷ (14 ÷ 7) = 10 days and an order of 28 −
    // 20 = 8.
    expect(localAnswer("Which stock should I restock?", oilCtx, clock).split("\n")).toEqual([
      "Restock by size (stock left at the last 7 days' sales):",
      "",
      "• Cooking Oil 2L: 0 left (low), sold 3 in 7 days — out of stock. Order ~6.",
      "• Cooking Oil 500ml: 6 left (low), sold 7 in 7 days — about 6 days of stock. Order ~8.",
      "• Cooking Oil 20L: 8 left (low), no sales in the last 7 days — no order suggested.",
      "• Cooking Oil 1L: 20 left, sold 14 in 7 days — about 10 days of stock. Order ~8.",
      "1 other size has more than 14 days of stock: nothing to order.",
      "",
      'Local mode — this uses your store data only. For weather, market events, or supplier-side timing, switch to "Gemma cloud".',
    ]);
    expect(localAnswer("Bidhaa gani zimebaki?", oilCtx, clock).split("\n").slice(0, 3)).toEqual([
      "Bidhaa za kuagiza kwa kila saizi (stock iliyobaki kwa mauzo ya siku 7 zilizopita):",
      "",
      "• Cooking Oil 2L: zimebaki 0 (chache), ziliuzwa 3 kwa siku 7 — imeisha. Agiza ~6.",
    ]);
    expect(localAnswer("stock next week", empty, clock).split("\n")).toEqual([
      "Restock by size (stock left at the last 7 days' sales):",
      "",
      "No size is low or selling out soon.",
      "",
      'Local mode — this uses your store data only. For weather, market events, or supplier-side timing, switch to "Gemma cloud".',
    ]);
  });

  it("writes the void analysis and today's figures", () => {
    expect(localAnswer("suspicious?", ctx, clock).split("\n")).toEqual([
      "Cashier void & override analysis:",
      "",
      "• Brian: 1 voids, 0 overrides, 1 high-severity flags — risk score 14.",
      "• Amina: 0 voids, 0 overrides, 0 high-severity flags — risk score 0.",
      "",
      "Recent high-severity events:",
      "  - 5m ago: Voided Sugar",
      "",
      "Void value (24h): KSh 220, voided before payment (the goods stayed in the shop).",
      "Shrinkage (24h): KSh 300, goods a stock count found missing, at cost.",
    ]);
    // With no cashier rows, the blank line after the title and the one before the events heading
    // end up next to each other.
    expect(localAnswer("void", empty, clock).split("\n")).toEqual([
      "Cashier void & override analysis:",
      "",
      "",
      "Recent high-severity events:",
      "  - None in the current window.",
      "",
      "Void value (24h): KSh 0, voided before payment (the goods stayed in the shop).",
      "Shrinkage (24h): KSh 0, goods a stock count found missing, at cost.",
    ]);
    // The shares are rounded separately, 37.5 to 38 and 62.5 to 63, so they add up to 101.
    expect(localAnswer("What is today's profit?", ctx, clock).split("\n")).toEqual([
      "Today so far: KSh 800 in revenue across 2 sales.",
      "Estimated net profit: KSh 120 (gross margin 15.0%).",
      "Payment mix: M-Pesa 38% / Cash 63% / Credit 0%.",
      "Vs yesterday: +100.0%.",
    ]);
    expect(
      localAnswer("revenue", { ...ctx, transactions: [sale(at(23, 9), 100, "cash", [])] }, clock),
    ).toContain("Vs yesterday: -100.0%.");
    // Dropping the third sale leaves yesterday at 0, where a percentage has no base; a fixed
    // phrase replaces it.
    expect(localAnswer("today", { ...ctx, transactions: ctx.transactions.slice(0, 2) }, clock)).toContain(
      "Vs yesterday: no sales yesterday.",
    );
  });

  it("answers sales today and who owes in Kiswahili when asked in Kiswahili", () => {
    expect(localAnswer("Nimeuza pesa ngapi leo?", ctx, clock).split("\n")).toEqual([
      "Mauzo ya leo hadi sasa: KSh 800 kutoka mauzo 2.",
      "Faida inayokadiriwa: KSh 120 (faida ghafi 15.0%).",
      "Njia za malipo: M-Pesa 38% / Pesa taslimu 63% / Mkopo 0%.",
      "Ukilinganisha na jana: +100.0%.",
    ]);
    expect(localAnswer("Nani ananidai?", ctx, clock).split("\n")).toEqual([
      "Deni la kopa lililobaki: KSh 3,700 kwa wateja 2.",
      "",
      "• Otieno (0712 000 002): KSh 2,500 kati ya kikomo cha KSh 3,000.",
      "• Mama Njeri (0712 000 001): KSh 1,200 kati ya kikomo cha KSh 5,000.",
      "",
      "Tumia kichupo cha Kopa kutuma vikumbusho vya WhatsApp kwa mguso mmoja.",
    ]);
  });

  it("writes the voids, the slow movers and the overview in Kiswahili, keeping the shop's own names", () => {
    expect(localAnswer("Kuna wizi?", ctx, clock).split("\n").slice(0, 3)).toEqual([
      "Bidhaa zilizoondolewa na ruhusa za mwenye duka, kwa kila keshia:",
      "",
      "• Brian: ameondoa 1, ruhusa 0, matukio makubwa 1 — alama ya hatari 14.",
    ]);
    // Rice made 20 on 300, which is 6.67% and rounds to 7. Sugar sold 5, above the limit of 4 for
    // a slow mover, so it is not listed.
    expect(localAnswer("Vitu gani havitoki?", ctx, clock).split("\n")[2]).toBe(
      "• Rice: zimeuzwa 2 tu siku za karibuni. Jaribu punguzo la 7% wikendi upate nafasi kwenye rafu.",
    );
    // Split into lines because `toContain` on an array needs an equal element, so each check
    // covers a full line and not a fragment.
    const overview = localAnswer("Habari", ctx, clock).split("\n");
    expect(overview[0]).toBe("Hiki ndicho ninachoona kwenye duka lako sasa hivi:");
    expect(overview).toContain("Stock chache: Sugar 1kg (3), Sugar 2kg (0).");
    expect(overview).toContain("Deni la kopa lililobaki: KSh 3,700 kwa wateja 2.");
  });

  // Guards the wording of the message files: a void prompt that mentioned "stock", for instance,
  // would be answered by the stock rule, since that one is tried first. Each prompt also needs a
  // word from the Kiswahili set, or none, to get its own language back.
  it.each([
    ["en", en],
    ["sw", sw],
  ] as const)("the %s suggestions ask what their rule answers, in their own language", (lang, texts) => {
    expect([texts.promptStock, texts.promptVoids, texts.promptSlow].map(ruleFor)).toEqual([
      "stock",
      "voids",
      "slow",
    ]);
    expect(answerLanguage(texts.promptStock)).toBe(lang);
    expect(answerLanguage(texts.promptVoids)).toBe(lang);
    expect(answerLanguage(texts.promptSlow)).toBe(lang);
  });

  // The busier hour by revenue is named first: 500 at 10:00 before 300 at 12:00. The first column
  // only titles the case.
  it.each([
    [
      "sales at 10:00 and 12:00",
      [sale(at(24, 10), 500, "cash", []), sale(at(24, 12), 300, "cash", [])],
      "10:00 & 12:00",
    ],
    ["one hour with sales", [sale(at(24, 9), 50, "cash", [])], "9:00"],
    // 06:00 had no sale: it is never named a peak.
    ["no sales", [], "no sales yet"],
  ])("names peak hours among hours with sales: %s", (_, transactions, peaks) => {
    expect(storeSnapshot({ ...empty, transactions }, clock)).toContain(`Peak hours: ${peaks}.`);
  });

  it("writes the slow movers, falling back to well-stocked products without sales", () => {
    expect(localAnswer("slow", ctx, clock).split("\n")).toEqual([
      "Slow-moving items recommended for discount:",
      "",
      "• Rice: only 2 sold recently. Try a 7% weekend promo to clear shelf space.",
      "",
      "Tip: bundle these with your top movers (see below) to lift basket size.",
    ]);
    // Without sales there are no margins to rank, so products with more than 30 in stock are taken
    // instead, with zero figures that lead to the 8% promo.
    expect(localAnswer("discount", { ...empty, catalog }, clock).split("\n")[2]).toBe(
      "• Rice: only 0 sold recently. Try a 8% weekend promo to clear shelf space.",
    );
  });

  it("writes the kopa debt and the store overview with its snapshot", () => {
    expect(localAnswer("Who owes me?", ctx, clock).split("\n")).toEqual([
      "Outstanding kopa debt: KSh 3,700 across 2 customers.",
      "",
      "• Otieno (0712 000 002): KSh 2,500 of KSh 3,000 limit.",
      "• Mama Njeri (0712 000 001): KSh 1,200 of KSh 5,000 limit.",
      "",
      "Use the Kopa tab to send WhatsApp reminders in one tap.",
    ]);
    // The nine snapshot lines sit between a two-line opening and a two-line close, hence the
    // slices at 2 and 11.
    const overview = localAnswer("Hello", ctx, clock).split("\n");
    expect(overview.slice(0, 2)).toEqual(["Here's what I can see from your store right now:", ""]);
    expect(overview.slice(2, 11)).toEqual([
      `STORE SNAPSHOT (${date})`,
      "Today revenue: KSh 800 across 2 sales. Margin 15.0%.",
      "Payment mix: M-Pesa 38%, Cash 63%, Credit 0%.",
      "Shrinkage (24h): KSh 300.",
      "Peak hours: 10:00 & 12:00.",
      "Top SKUs by margin: Sugar (KSh 100), Rice (KSh 20).",
      "Low stock alerts: Sugar 1kg (3), Sugar 2kg (0).",
      "Cashier risk: Brian 14, Amina 0.",
      "Outstanding kopa debt: KSh 3,700 across 2 customers.",
    ]);
    expect(overview.slice(11)).toEqual([
      "",
      "Ask me about stock forecasting, suspicious voids, slow movers, profit, or kopa debt.",
    ]);
  });

  // Only the event gains a `cashierId`; its recorded name stays "Brian". The new name therefore
  // comes from the cashier list, while the 14 comes from the events and not from the list's
  // `riskScore` of 0. Amina has no id and keeps the name in her event.
  it("tells a renamed cashier's risk under the name they have now, in the analysis and the snapshot", () => {
    const renamed: CopilotContext = {
      ...ctx,
      audit: ctx.audit.map((e) => (e.cashier === "Brian" ? { ...e, cashierId: "k1" } : e)),
      cashiers: [{ id: "k1", name: "Brian Otieno", shop: "Duka", riskScore: 0 }],
    };
    expect(localAnswer("suspicious?", renamed, clock).split("\n")[2]).toBe(
      "• Brian Otieno: 1 voids, 0 overrides, 1 high-severity flags — risk score 14.",
    );
    expect(storeSnapshot(renamed, clock)).toContain("Cashier risk: Brian Otieno 14, Amina 0.");
  });

  // The first four lines are skipped: date, revenue, payment mix and shrinkage.
  it("writes an empty shop's snapshot with no peak hours and no flags", () => {
    expect(storeSnapshot(empty, clock).split("\n").slice(4)).toEqual([
      "Peak hours: no sales yet.",
      "Top SKUs by margin: .",
      "Low stock alerts: none.",
      "Cashier risk: no flags.",
      "Outstanding kopa debt: KSh 0 across 0 customers.",
    ]);
    // Events that are no cashier's action at the till are no flags either.
    expect(storeSnapshot({ ...empty, audit: [ctx.audit[2] as AuditEvent] }, clock)).toContain(
      "Cashier risk: no flags.",
    );
  });

  // 400 products with 1 left each all land in the low-stock line. The length check before the cut
  // matters: if the limit were raised past this overview, nothing would be cut and the test would
  // no longer exercise it. The ellipsis takes the last place, so the result is exactly the limit
  // long.
  it("cuts an answer longer than the account keeps, and leaves others whole", () => {
    const big = {
      ...empty,
      catalog: Array.from({ length: 400 }, (_, i) => product(`p${i}`, `Product ${i}`, [1])),
    };
    const overview = localAnswer("hello", big, clock);
    expect(overview.length).toBeGreaterThan(TEXT_MAX.chatMessage);
    const kept = fitChatMessage(overview);
    expect(kept).toHaveLength(TEXT_MAX.chatMessage);
    expect(kept.endsWith("…")).toBe(true);
    expect(fitChatMessage("Who owes me?")).toBe("Who owes me?");
  });

  // `askGemma` is async, so its throw arrives as a rejected promise, and the assertion has to be
  // awaited to count.
  it("fails in cloud mode with the fixed text", async () => {
    await expect(askGemma("hi", storeSnapshot(empty, clock))).rejects.toThrow(GEMMA_NOT_CONFIGURED);
  });
});
