/*
 * Checks the shop figures against small hand-made lists of sales, voids and audit events, with
 * expected numbers that can be worked out by hand. The builders at the top make the records, and a
 * clock stopped at one moment decides what counts as today and yesterday. Many timestamps sit on a
 * boundary or a minute to either side of it, so a shifted comparison shows up as a wrong total.
 * The functions under test keep no state, so the cases need no set-up or clean-up and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import {
  cashierRiskScores,
  endOfDayReport,
  hourlyVelocity,
  shrinkageSince,
  todayKpis,
  topProductsByMargin,
  unitsSoldToday,
} from "./analytics";
import type { AuditEvent, LineItem, PaymentMethod, Product, Transaction, VoidRecord } from "./types";

// Local times, so the midnight and hour boundaries hold in whatever time zone the tests run.
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * Months count from 0 in the Date constructor, so 11 is December: now is 24 December 2026, 14:30.
 * Day 24 is today in every case below, day 23 yesterday and day 22 out of range for both.
 */
const NOW = at(24, 14, 30);
/**
 * Has to be passed in each call that depends on the day; left out, the functions fall back to the
 * system clock and the fixed dates no longer match.
 */
const clock = { now: () => NOW };

/**
 * The name defaults to the product id, for cases where only the numbers matter. Price and cost are
 * per unit, so a line earns (unitPrice - cost) * qty.
 */
function line(productId: string, unitPrice: number, cost: number, qty: number, name = productId): LineItem {
  return { id: `l-${productId}`, productId, name, variantId: "v", variantLabel: "1kg", unitPrice, cost, qty };
}

/**
 * The total is given on its own and not added up from the items, so a sale without items brings in
 * revenue at no cost. Plain strings are accepted as the method, hence the cast, to let a case use
 * one outside the known set.
 */
function sale(ts: number, total: number, method: PaymentMethod | string = "cash", items: LineItem[] = []) {
  return { id: `t${ts}`, ts, total, subtotal: total, method, cashier: "Amina", items } as Transaction;
}

const voidAt = (ts: number, value: number): VoidRecord => ({
  id: `v${ts}`,
  ts,
  value,
  cashier: "Amina",
  itemName: "Sugar",
  reason: "Wrong entry",
});

describe("todayKpis", () => {
  // With no sales the ratios and percentages would divide 0 by 0; the exact match makes sure they
  // come out as 0, not NaN.
  it("gives zeros for an empty shop", () => {
    expect(todayKpis([], [], clock)).toEqual({
      todayRevenue: 0,
      yesterdayRevenue: 0,
      revenueChange: 0,
      todayProfit: 0,
      marginPct: 0,
      cogsToday: 0,
      cashRatio: 0,
      mpesaRatio: 0,
      creditRatio: 0,
      shrinkage: 0,
      todayCount: 0,
    });
  });

  // Today is 600 + 300 + 100 = 1000, its first sale exactly on midnight; yesterday is 400 + 100 =
  // 500, so the change is +100%. Costs are 6 * 60 + 2 * 100 = 560, which leaves 440, or 44% of
  // revenue. The 9999 sale falls one minute before yesterday began and must appear nowhere.
  it("splits today from yesterday at local midnight and works out profit, margin, change and mix", () => {
    const kpis = todayKpis(
      [
        sale(at(24, 0, 0), 600, "cash", [line("a", 100, 60, 6)]),
        sale(at(24, 13), 300, "mpesa", [line("b", 150, 100, 2)]),
        sale(at(24, 13, 5), 100, "credit"),
        sale(at(23, 23, 59), 400, "cash"),
        sale(at(23, 0, 0), 100, "mpesa"),
        sale(at(22, 23, 59), 9999, "cash"),
      ],
      [],
      clock,
    );
    expect(kpis).toMatchObject({
      todayRevenue: 1000,
      yesterdayRevenue: 500,
      revenueChange: 100,
      cogsToday: 560,
      todayProfit: 440,
      marginPct: 44,
      cashRatio: 60,
      mpesaRatio: 30,
      creditRatio: 10,
      todayCount: 3,
    });
  });

  // A yesterday of 0 gives a change of 0, since dividing by it would give Infinity. The fall is
  // (50 - 200) / 200 = -75%.
  it.each([
    ["revenue today and none yesterday", [sale(at(24, 9), 500)], 0],
    ["a fall against yesterday", [sale(at(24, 9), 50), sale(at(23, 9), 200)], -75],
  ])("gives a finite change for %s", (_, sales, change) => {
    expect(todayKpis(sales, [], clock).revenueChange).toBe(change);
  });

  // The ratios divide by cash, M-Pesa and credit together, here 200, and not by the revenue of
  // 500. That is why cash reads 100 and not 40.
  it("counts a sale of another method in revenue but in no ratio", () => {
    const kpis = todayKpis([sale(at(24, 9), 200, "cash"), sale(at(24, 9), 300, "voucher")], [], clock);
    expect(kpis.todayRevenue).toBe(500);
    expect([kpis.cashRatio, kpis.mpesaRatio, kpis.creditRatio]).toEqual([100, 0, 0]);
  });
});

describe("shrinkage from stock counts", () => {
  // A positive amount is the value of goods missing, a negative one the value of goods found
  // again.
  const counted = (ts: number, amount: number, type = "stock_count") =>
    ({
      id: `c${ts}${amount}`,
      ts,
      cashier: "Owner",
      type,
      detail: "",
      severity: "medium",
      amount,
    }) as AuditEvent;

  // Each row: the audit events, then the shrinkage of the tile (since yesterday's midnight) and of
  // the day's report (today only).
  it.each([
    ["no count", [], 0, 0],
    ["3 bags missing at 100 today", [counted(at(24, 9), 300)], 300, 300],
    ["yesterday's count: the tile, not the report", [counted(at(23, 0, 1), 120)], 120, 0],
    ["before yesterday's midnight: neither", [counted(at(22, 23, 59), 999)], 0, 0],
    ["a recount finds two of them again", [counted(at(24, 9), 300), counted(at(24, 10), -200)], 100, 100],
    ["only goods found: nothing lost, never below 0", [counted(at(24, 9), -80)], 0, 0],
    ["to the cent", [counted(at(24, 9), 0.1), counted(at(24, 9), 0.2)], 0.3, 0.3],
    // A basket void, a restock or an over-limit sale with an amount is no shrinkage.
    [
      "other events with amounts",
      [counted(at(24, 9), 240, "void"), counted(at(24, 9), 190, "over_credit_limit")],
      0,
      0,
    ],
  ])("%s", (_, events, tile, report) => {
    // The floor of 0 applies to the sum, not to each event: 300 - 200 gives 100, while a lone -80
    // gives 0. Amounts are added as whole cents, so 0.1 and 0.2 become 10 + 20 = 30 cents and
    // exactly 0.3, where adding the fractions directly would miss it under `toBe`.
    expect(todayKpis([], events as AuditEvent[], clock).shrinkage).toBe(tile);
    expect(shrinkageSince(events as AuditEvent[], at(23, 0))).toBe(tile);
    expect(endOfDayReport([], [], [], clock, events as AuditEvent[]).shrinkage).toBe(report);
  });

  // The report takes its number of voids from the void list and its shrinkage from the audit
  // events alone, so a void worth 240 raises the first and leaves the second at 0.
  it("leaves basket voids out: their goods never left the shop", () => {
    const voids = [voidAt(at(24, 9), 240)];
    expect(todayKpis([], [], clock).shrinkage).toBe(0);
    expect(endOfDayReport([], voids, [], clock)).toMatchObject({ voids: 1, shrinkage: 0 });
  });
});

describe("hourlyVelocity", () => {
  it("makes 14 empty buckets 6:00 to 19:00 with no sales", () => {
    const buckets = hourlyVelocity([], 2, clock);
    expect(buckets.map((b) => b.label)).toEqual([
      "6:00",
      "7:00",
      "8:00",
      "9:00",
      "10:00",
      "11:00",
      "12:00",
      "13:00",
      "14:00",
      "15:00",
      "16:00",
      "17:00",
      "18:00",
      "19:00",
    ]);
    expect(buckets.every((b) => b.revenue === 0 && b.count === 0)).toBe(true);
  });

  // The bucket index is the hour less 6: 05:59 gives -1 and 20:00 gives 14, both outside the 14
  // buckets, so those sales are skipped. Two days reach back to yesterday's midnight. There is no
  // upper limit at the present moment, which is why 19:59 today counts although the clock stands
  // at 14:30.
  it.each([
    ["05:59 today", at(24, 5, 59), undefined],
    ["20:00 today", at(24, 20, 0), undefined],
    ["19:59 today", at(24, 19, 59), "19:00"],
    ["06:00 today", at(24, 6, 0), "6:00"],
    ["10:15 yesterday", at(23, 10, 15), "10:00"],
    ["10:15 the day before yesterday", at(22, 10, 15), undefined],
  ])("puts a sale at %s in bucket %s", (_, ts, label) => {
    const hit = hourlyVelocity([sale(ts, 50)], 2, clock).filter((b) => b.count > 0);
    expect(hit.map((b) => b.label)).toEqual(label ? [label] : []);
  });

  // Index 4 is the 10:00 bucket, as 10 - 6 = 4. With 1 day the range starts at today's midnight
  // and yesterday's 100 drops out.
  it("adds sales of both days at the same hour into one bucket; with 1 day only today's", () => {
    const sales = [sale(at(23, 10, 15), 100), sale(at(24, 10, 40), 250)];
    expect(hourlyVelocity(sales, 2, clock)[4]).toEqual({ hour: 10, label: "10:00", revenue: 350, count: 2 });
    expect(hourlyVelocity(sales, 1, clock)[4]).toMatchObject({ revenue: 250, count: 1 });
  });
});

describe("topProductsByMargin", () => {
  // Only "b" has a picture; "a" is listed without one and "c" is not listed at all, and both must
  // still be ranked.
  const catalog = [{ id: "b", imageUrl: "https://img/b.png" }, { id: "a" }] as Product[];

  // Apples earns 2 * 10 + 1 * 20 = 40 over two sales at different prices and keeps the name of its
  // first line. The empty product id forms a group like any other.
  it("groups by product, takes the catalogue picture, sorts by margin and keeps first-met order on ties", () => {
    const top = topProductsByMargin(
      [
        { items: [line("a", 100, 90, 2, "Apples"), line("b", 50, 40, 2, "Beans")] },
        { items: [line("c", 300, 100, 1, "Coffee"), line("a", 110, 90, 1, "Apples again")] },
        { items: [line("", 10, 0, 1, "Loose")] },
      ],
      catalog,
    );
    expect(top).toEqual([
      { productId: "c", name: "Coffee", qty: 1, revenue: 300, margin: 200 },
      { productId: "a", name: "Apples", qty: 3, revenue: 310, margin: 40 },
      { productId: "b", name: "Beans", imageUrl: "https://img/b.png", qty: 2, revenue: 100, margin: 20 },
      { productId: "", name: "Loose", qty: 1, revenue: 10, margin: 10 },
    ]);
    // Both products earn 5, so with a limit of 1 the one met first takes the place.
    expect(topProductsByMargin([{ items: [line("x", 10, 5, 1), line("y", 10, 5, 1)] }], [], 1)).toEqual([
      expect.objectContaining({ productId: "x" }),
    ]);
    expect(topProductsByMargin([], catalog)).toEqual([]);
  });
});

describe("cashierRiskScores", () => {
  const event = (cashier: string, type: string, severity: AuditEvent["severity"]) =>
    ({ id: "e", ts: 0, detail: "", cashier, type, severity }) as AuditEvent;

  // Brian gets 6 + 10 = 16 and Amina 4 + 10 = 14. Chebet's refund is neither void nor override, so
  // only its severity counts, and the tie with Dan's 6 + 4 is settled by who was met first. Zed
  // comes first in the input but last in the result, at 0.
  it("weights voids 4, overrides 6 and high severity 10, sorts by score and lists cashiers at 0", () => {
    const scores = cashierRiskScores([
      event("Zed", "no_sale", "low"),
      event("Amina", "void", "high"),
      event("Brian", "manual_discount", "high"),
      event("Chebet", "refund", "high"),
      event("Dan", "price_override", "low"),
      event("Dan", "void", "medium"),
    ]);
    expect(scores.map((s) => [s.name, s.riskScore])).toEqual([
      ["Brian", 16],
      ["Amina", 14],
      ["Chebet", 10],
      ["Dan", 10],
      ["Zed", 0],
    ]);
    expect(scores[1]).toEqual({ name: "Amina", voids: 1, overrides: 0, highSeverity: 1, riskScore: 14 });
    expect(scores[3]).toMatchObject({ voids: 1, overrides: 1, highSeverity: 0 });
  });

  // The owner's events are all of high severity, so a single one let through would put the owner
  // in the ranking. They are dropped before grouping, which keeps the owner off the list even at
  // 0. The last of them shares its type with one of Amina's and is told apart by its detail.
  it("counts only the cashier's actions at the till, not the owner's work in the inventory", () => {
    const work = (type: string, detail = "") => ({ ...event("Owner", type, "high"), detail }) as AuditEvent;
    const scores = cashierRiskScores([
      work("restock"),
      work("price_change"),
      work("stock_count"),
      work("catalogue_change"),
      work("customer_change"),
      // A restock written before restocks had a type of their own.
      work("no_sale", "Restocked Sugar 1kg +20 units"),
      event("Amina", "no_sale", "high"),
      event("Amina", "over_credit_limit", "high"),
    ]);
    expect(scores).toEqual([{ name: "Amina", voids: 0, overrides: 0, highSeverity: 2, riskScore: 20 }]);
  });

  // One row per history: [recorded name, cashier id or none] per void, the shop's cashiers now, and
  // the ranking that comes out as [name, voids].
  const voidBy = (cashier: string, cashierId?: string) =>
    ({ ...event(cashier, "void", "low"), ...(cashierId ? { cashierId } : {}) }) as AuditEvent;
  // Leaves `deactivated` out entirely unless it is set. The riskScore here has no effect on the
  // ranking, which is computed from the events alone.
  const cashier = (id: string, name: string, deactivated?: boolean) => ({
    id,
    name,
    shop: "Duka",
    riskScore: 0,
    ...(deactivated ? { deactivated } : {}),
  });
  // Each event is a void of low severity, so a score is 4 times the void count and the ranking
  // follows the counts; equal counts stay in the order they were met. An undefined cashier list
  // stands for a call without one, as the parameter then takes its empty default.
  it.each([
    {
      what: "a renamed cashier keeps one history under the new name",
      events: [voidBy("Neema T.", "c1"), voidBy("Neema Wanjiru", "c1"), voidBy("Neema T.", "c1")],
      cashiers: [cashier("c1", "Neema Wanjiru")],
      ranking: [["Neema Wanjiru", 3]],
    },
    {
      what: "two cashiers who once shared a name stay apart",
      events: [voidBy("Juma", "c1"), voidBy("Juma", "c2"), voidBy("Juma", "c2")],
      cashiers: [cashier("c1", "Juma Ali", true), cashier("c2", "Juma")],
      ranking: [
        ["Juma", 2],
        ["Juma Ali", 1],
      ],
    },
    {
      what: "records without an id join the cashier of that name",
      events: [voidBy("Amina"), voidBy("Amina", "c1"), voidBy("Brian")],
      cashiers: [cashier("c1", "Amina"), cashier("c2", "Brian")],
      ranking: [
        ["Amina", 2],
        ["Brian", 1],
      ],
    },
    {
      what: "records without an id go to the oldest of two cashiers of that name",
      events: [voidBy("Juma"), voidBy("Juma", "c2")],
      cashiers: [cashier("c1", "Juma", true), cashier("c2", "Juma")],
      ranking: [
        ["Juma", 1],
        ["Juma", 1],
      ],
      ids: ["c1", "c2"],
    },
    {
      what: "an unknown id falls back to the name; an unknown name stands alone",
      events: [voidBy("Owner", "gone"), voidBy("Owner", "c1"), voidBy("Visitor", "gone2")],
      cashiers: [cashier("c1", "Owner")],
      ranking: [
        ["Owner", 2],
        ["Visitor", 1],
      ],
    },
    {
      what: "without the cashier list events group by the name they carry",
      events: [voidBy("Neema T.", "c1"), voidBy("Neema Wanjiru", "c1")],
      cashiers: undefined,
      ranking: [
        ["Neema T.", 1],
        ["Neema Wanjiru", 1],
      ],
    },
  ])("$what", ({ events, cashiers, ranking, ids }) => {
    const scores = cashierRiskScores(events, cashiers);
    expect(scores.map((s) => [s.name, s.voids])).toEqual(ranking);
    // Two cashiers of the same name with equal counts look alike in the ranking, so that row also
    // checks which id each entry was matched to.
    if (ids) expect(scores.map((s) => s.cashierId)).toEqual(ids);
  });
});

describe("endOfDayReport", () => {
  // Today's sales come to 1000 + 300 + 200 = 1500 and 10 + 2 + 2 = 14 units. Yesterday's telly has
  // both the highest price and the best margin, so letting it in would upset the totals. The
  // M-Pesa sale carries no payment status and still counts as received.
  it("reports today's totals only, names the most units sold and writes the long date with its year", () => {
    const sales = [
      sale(at(24, 9), 1000, "cash", [line("rice", 100, 90, 10, "Rice")]),
      sale(at(24, 10), 300, "mpesa", [line("oil", 150, 50, 2, "Cooking Oil")]),
      sale(at(24, 11), 200, "credit", [line("rice", 100, 90, 2, "Rice")]),
      sale(at(23, 18), 5000, "cash", [line("tv", 5000, 100, 1, "Telly")]),
    ];
    const voids = [
      voidAt(at(24, 8), 50),
      voidAt(at(24, 9), 30),
      voidAt(at(24, 10), 20),
      voidAt(at(23, 23), 999),
    ];
    const report = endOfDayReport(sales, voids, [], clock);
    // An exact match on the whole report: a field added to it has to be added here too.
    expect(report).toEqual({
      date: new Intl.DateTimeFormat("en-KE", {
        weekday: "long",
        month: "long",
        day: "numeric",
        year: "numeric",
      }).format(NOW),
      totalSales: 1500,
      totalCash: 1000,
      totalMpesa: 300,
      totalMpesaUnverified: 0,
      totalMpesaSimulated: 0,
      totalCredit: 200,
      inventorySold: 14,
      voids: 3,
      shrinkage: 0, // three voids today, but no goods left the shop
      transactions: 3,
      // Cooking Oil earned the best margin (200 against Rice's 120); Rice sold 12 units against 2.
      topItem: "Rice",
      // Nobody opened or counted a drawer: the cash sales are what it should hold, and no gap is made up.
      cash: expect.objectContaining({
        expected: 1000,
        kopaRepaid: 0,
        discrepancy: "Not counted yet",
        alert: false,
      }),
    });
    // The expected date above comes from the same formatter options, so these lines check
    // separately that the weekday, month and year really appear in the text.
    expect(report.date).toMatch(/Thursday/);
    expect(report.date).toMatch(/December/);
    expect(report.date).toMatch(/2026/);
  });

  it("counts as M-Pesa received only payments the backend saw paid, apart from unchecked and simulated ones", () => {
    // Adding the total to the timestamp as milliseconds gives each sale its own time, and so its
    // own id.
    const mpesa = (total: number, paymentStatus?: Transaction["paymentStatus"]) => ({
      ...sale(at(24, 10) + total, total, "mpesa"),
      ...(paymentStatus ? { paymentStatus } : {}),
    });
    const report = endOfDayReport(
      [mpesa(460, "verified"), mpesa(40), mpesa(300, "unverified_offline"), mpesa(99, "simulated")],
      [],
      [],
      clock,
    );
    // 460 verified and 40 with no status make the 500.
    expect([report.totalMpesa, report.totalMpesaUnverified, report.totalMpesaSimulated]).toEqual([
      500, 300, 99,
    ]);
    // Total sales take in every status: 460 + 40 + 300 + 99 = 899.
    expect(report.totalSales).toBe(899);
  });

  // The lists are not empty: their one sale and one void are yesterday's, so the zeros come from
  // the filter by day. With no product to rank, the top item falls back to the dash.
  it("has zero totals, a dash for the top item and nothing counted with no sales", () => {
    const report = endOfDayReport([sale(at(23, 9), 100)], [voidAt(at(23, 1), 70)], [], clock);
    expect(report).toMatchObject({ totalSales: 0, voids: 0, shrinkage: 0, topItem: "—" });
    expect(report.cash).toMatchObject({ expected: 0, discrepancy: "Not counted yet" });
  });

  // Units are summed, not lines: 2 + 3 = 5 from one sale stamped exactly at midnight, which
  // belongs to today.
  it("counts units sold today across every line", () => {
    const sales = [sale(at(24, 0), 1, "cash", [line("a", 1, 0, 2), line("b", 1, 0, 3)]), sale(at(23, 23), 1)];
    expect(unitsSoldToday(sales, clock)).toBe(5);
  });
});
