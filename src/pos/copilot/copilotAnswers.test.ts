import { describe, expect, it } from "vitest";
import { TEXT_MAX } from "../../lib/bounds";
import type { AuditEvent, Customer, LineItem, Product, Transaction } from "../../lib/types";
import {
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

const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
const NOW = at(24, 15);
const clock = { now: () => NOW };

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

function line(productId: string, name: string, unitPrice: number, cost: number, qty: number): LineItem {
  return { id: "l", productId, name, variantId: "v", variantLabel: "1kg", unitPrice, cost, qty };
}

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
  it.each([
    ["Predict stock needs for next weekend", "stock"],
    ["Stock for next weekend?", "stock"],
    ["stock", "overview"],
    ["Show low stock", "overview"],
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

describe("the numbers in the answers", () => {
  it.each([
    [5, 3, 8],
    [5, 20, 5],
    [0, 0, 0],
    [10, 0, 22],
  ])("sold %s with %s in stock suggests ~%s", (sold, stock, expected) => {
    expect(reorderSuggestion(sold, stock)).toBe(expected);
  });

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
  const catalog = [
    product("sugar", "Sugar", [3, 0]),
    product("rice", "Rice", [40]),
    product("salt", "Salt", [9]),
  ];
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
  ];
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
  const date = new Intl.DateTimeFormat("en-KE").format(NOW);

  it("writes the stock forecast line by line", () => {
    expect(localAnswer("Predict stock needs for next weekend", ctx, clock).split("\n")).toEqual([
      "Weekend stock forecast (based on the last 2 days of sales velocity):",
      "",
      "• Sugar: current stock 3 units, sold 5 in last 2 days. Suggest ordering ~8 more units before Friday.",
      "• Rice: current stock 40 units, sold 2 in last 2 days. Suggest ordering ~2 more units before Friday.",
      "",
      'Local mode — this uses your store data only. For weather, market events, or supplier-side timing, switch to "Consult Gemini".',
    ]);
    expect(localAnswer("stock next week", empty, clock).split("\n")).toHaveLength(4);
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
      "Estimated shrinkage exposure (24h): KSh 0.",
    ]);
    expect(localAnswer("void", empty, clock).split("\n")).toEqual([
      "Cashier void & override analysis:",
      "",
      "",
      "Recent high-severity events:",
      "  - None in the current window.",
      "",
      "Estimated shrinkage exposure (24h): KSh 0.",
    ]);
    expect(localAnswer("What is today's profit?", ctx, clock).split("\n")).toEqual([
      "Today so far: KSh 800 in revenue across 2 sales.",
      "Estimated net profit: KSh 120 (gross margin 15.0%).",
      "Payment mix: M-Pesa 38% / Cash 63% / Credit 0%.",
      "Vs yesterday: +100.0%.",
    ]);
    expect(
      localAnswer("revenue", { ...ctx, transactions: [sale(at(23, 9), 100, "cash", [])] }, clock),
    ).toContain("Vs yesterday: -100.0%.");
  });

  it("writes the slow movers, falling back to well-stocked products without sales", () => {
    expect(localAnswer("slow", ctx, clock).split("\n")).toEqual([
      "Slow-moving items recommended for discount:",
      "",
      "• Rice: only 2 sold recently. Try a 7% weekend promo to clear shelf space.",
      "",
      "Tip: bundle these with your top movers (see below) to lift basket size.",
    ]);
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
    const overview = localAnswer("Show low stock", ctx, clock).split("\n");
    expect(overview.slice(0, 2)).toEqual(["Here's what I can see from your store right now:", ""]);
    expect(overview.slice(2, 11)).toEqual([
      `STORE SNAPSHOT (${date})`,
      "Today revenue: KSh 800 across 2 sales. Margin 15.0%.",
      "Payment mix: M-Pesa 38%, Cash 63%, Credit 0%.",
      "Shrinkage (24h): KSh 0.",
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

  it("writes an empty shop's snapshot with the first two hours and no flags", () => {
    expect(storeSnapshot(empty, clock).split("\n").slice(4)).toEqual([
      "Peak hours: 6:00 & 7:00.",
      "Top SKUs by margin: .",
      "Low stock alerts: none.",
      "Cashier risk: no flags.",
      "Outstanding kopa debt: KSh 0 across 0 customers.",
    ]);
  });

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

  it("fails in cloud mode with the fixed text", async () => {
    await expect(askGemma("hi", storeSnapshot(empty, clock))).rejects.toThrow(GEMMA_NOT_CONFIGURED);
  });
});
