/*
 * Checks the cash drawer sums and the messages built on them. Small builders make sales,
 * repayments and drawer entries at fixed local times; tables feed these to the pure functions of
 * the drawer module, with the clock passed in as a number. One till's expected cash comes first,
 * then the wording of a count, then the day's figures, which join both across tills and are also
 * read back through `endOfDayReport`. The last groups cover the suggested float and the checks on
 * repayments, change and cash out.
 */
import { describe, expect, it } from "vitest";
import { endOfDayReport } from "./analytics";
import {
  cashOutProblem,
  changeToGive,
  countDifference,
  countTotal,
  type DrawerLists,
  dayCash,
  discrepancyWords,
  drawerFigures,
  repaymentProblem,
  suggestedFloat,
  tillOfSale,
} from "./drawer";
import type { DrawerEntry, PaymentMethod, Repayment, Transaction } from "./types";

// Local times, so midnight holds in whatever time zone the tests run.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 0, day, hour, minute).getTime();
/**
 * 18:00 on day 2, so records from that day's midnight on are today's and those of day 1 are
 * yesterday's.
 */
const NOW = at(2, 18);

/**
 * Shared by the three builders and not reset between tests, so each record gets a number of its
 * own, including those built while the tables are set up.
 */
let n = 0;
/**
 * No till is passed in, because `tillOfSale` reads it from `receiptNo`. The default has no dash
 * before its digits and so lands in till ""; pass "T1-1001" to ring a sale up at T1. The default
 * is worked out before `id` raises `n`: at 5 the sale is s5 with TXN1006.
 */
const sale = (ts: number, total: number, method: PaymentMethod = "cash", receiptNo = `TXN${1001 + n}`) =>
  ({
    id: `s${n++}`,
    ts,
    total,
    subtotal: total,
    method,
    receiptNo,
    cashier: "Amina",
    items: [],
  }) as Transaction;
/**
 * Unlike a sale, a repayment names its till in a field, which is compared as it stands.
 */
const repaid = (ts: number, amount: number, method: Repayment["method"] = "cash", till = ""): Repayment => ({
  id: `r${n++}`,
  ts,
  amount,
  method,
  till,
  customerId: "c1",
  customerName: "Wanjiku",
  cashier: "Amina",
});
/**
 * `more` is spread last, so it can replace the default till as well as add `expected` or
 * `carryOver`.
 */
const entry = (
  kind: DrawerEntry["kind"],
  ts: number,
  amount: number,
  more: Partial<DrawerEntry> = {},
): DrawerEntry => ({ id: `d${n++}`, kind, ts, amount, till: "", cashier: "Amina", ...more });

const lists = (l: Partial<DrawerLists>): DrawerLists => ({
  transactions: [],
  repayments: [],
  drawer: [],
  ...l,
});

describe("the expected cash of a till's drawer", () => {
  // Each row sums by hand. With sales of 350 and 500 the drawer holds 1000 + 850 = 1850; a cash
  // repayment of 200 and 100 paid out make it 1950. The sale at exactly 0:00 counts because the
  // start of the day is inclusive, while the one at 23:59 does not. In the reopened row the 14:00
  // opening is listed first on purpose: the latest is picked by time, not by position, leaving
  // 2000 + 300.
  it.each([
    { what: "nothing at all", l: {}, float: 0, expected: 0 },
    {
      what: "a float and two cash sales; M-Pesa and kopa sales stay out",
      l: {
        drawer: [entry("open", at(2, 7), 1000)],
        transactions: [
          sale(at(2, 9), 350),
          sale(at(2, 10), 500),
          sale(at(2, 11), 800, "mpesa"),
          sale(at(2, 12), 90, "credit"),
        ],
      },
      float: 1000,
      expected: 1850,
    },
    {
      what: "cash repayments in, M-Pesa repayments out, cash out taken off",
      l: {
        drawer: [entry("open", at(2, 7), 1000), entry("out", at(2, 13), 100, { reason: "Bank" })],
        transactions: [sale(at(2, 9), 350), sale(at(2, 10), 500)],
        repayments: [repaid(at(2, 11), 200), repaid(at(2, 12), 690, "mpesa")],
      },
      float: 1000,
      expected: 1950,
    },
    {
      what: "not opened today: the float is 0 and the day runs from midnight; yesterday stays out",
      l: {
        drawer: [entry("open", at(1, 7), 5000), entry("out", at(1, 20), 300)],
        transactions: [sale(at(1, 23, 59), 700), sale(at(2, 0), 120)],
        repayments: [repaid(at(1, 22), 400)],
      },
      float: 0,
      expected: 120,
    },
    {
      what: "opened again: the latest opening sets the float and what came before it is left out",
      l: {
        drawer: [entry("open", at(2, 14), 2000), entry("open", at(2, 7), 1000), entry("out", at(2, 9), 50)],
        transactions: [sale(at(2, 8), 400), sale(at(2, 15), 300)],
      },
      float: 2000,
      expected: 2300,
    },
    {
      what: "a count changes nothing of what is expected",
      l: {
        drawer: [entry("open", at(2, 7), 500), entry("count", at(2, 12), 400, { expected: 500 })],
        transactions: [sale(at(2, 13), 100)],
      },
      float: 500,
      expected: 600,
    },
  ])("$what", ({ l, float, expected }) => {
    // Till "" is the one the builders use by default; another code would match none of these
    // records.
    const figures = drawerFigures(lists(l), "", NOW);
    expect(figures.float).toBe(float);
    expect(figures.expected).toBe(expected);
    // The figure is its parts, as the count sheet shows them.
    expect(figures.float + figures.cashSales + figures.cashRepaid - figures.cashOut).toBe(figures.expected);
  });

  // T1 holds 1000 + 300 + 200 = 1500 and T2 holds 500 + 250 - 100 = 650. Sales are told apart by
  // receipt prefix, the other records by their `till`.
  it("keeps two tills apart: each drawer holds its own float, sales, repayments and cash out", () => {
    const l = lists({
      drawer: [
        entry("open", at(2, 7), 1000, { till: "T1" }),
        entry("open", at(2, 7), 500, { till: "T2" }),
        entry("out", at(2, 12), 100, { till: "T2" }),
      ],
      transactions: [sale(at(2, 9), 300, "cash", "T1-1001"), sale(at(2, 9), 250, "cash", "T2-1001")],
      repayments: [repaid(at(2, 10), 200, "cash", "T1")],
    });
    expect(drawerFigures(l, "T1", NOW).expected).toBe(1500);
    expect(drawerFigures(l, "T2", NOW).expected).toBe(650);
    // No till is named here: `dayCash` gathers them from the day's records and adds 1500 and 650.
    expect(dayCash(l, NOW).expected).toBe(2150);
  });

  // The code is what stands before a dash and closing digits. Without a receipt number the id
  // TXN1000 is read instead, and having no dash it gives "".
  it.each([
    ["T1-1001", "T1"],
    ["DAB12-1042", "DAB12"],
    ["TXN1001", ""],
    [undefined, ""],
  ])("reads the till of receipt %s as %j", (receiptNo, till) => {
    expect(tillOfSale({ id: "TXN1000", ...(receiptNo ? { receiptNo } : {}) })).toBe(till);
  });
});

describe("the words of a count", () => {
  // A gap of 0.4 rounds to 0 and reads as balanced, while 0.5 already counts as a shilling. The
  // sign survives only in the number; the words use the absolute size plus "short" or "over".
  it.each([
    [1000, 1000, 0, "Balanced"],
    [1950, 1900, -50, "KSh 50 short"],
    [1950, 2010, 60, "KSh 60 over"],
    [1000, 1000.4, 0, "Balanced"],
    [1000, 1000.5, 1, "KSh 1 over"],
    // Halves go away from 0 both ways: the same gap reads the same size short or over.
    [1000.5, 1000, -1, "KSh 1 short"],
    [2500, 1250, -1250, "KSh 1,250 short"],
  ])("expected %s, counted %s: %s", (expected, counted, difference, words) => {
    // The arguments run counted first, the reverse of the table's columns; swapping them would
    // turn short into over.
    expect(countDifference(counted, expected)).toBe(difference);
    expect(discrepancyWords(difference)).toBe(words);
  });

  it("adds notes and coins up to the drawer's total", () => {
    // 1000 + 500 + 400 + 50 + 40 + 10 + 3 = 2003. Denominations left out count as none.
    expect(countTotal({ 1000: 1, 500: 1, 200: 2, 50: 1, 40: 1, 5: 2, 1: 3 })).toBe(2003);
    expect(countTotal({})).toBe(0);
  });
});

describe("the day's cash in the report", () => {
  // Expected cash is 1000 + 850 + 200 = 2050. The M-Pesa 300 never reaches the drawer but does
  // count as debt repaid, hence 500 for `kopaRepaid`.
  const day = lists({
    drawer: [entry("open", at(2, 7), 1000)],
    transactions: [sale(at(2, 9), 350), sale(at(2, 10), 500)],
    repayments: [repaid(at(2, 11), 200), repaid(at(2, 11), 300, "mpesa")],
  });

  // A count is [hour, counted, expected when counted], with hour -1 meaning yesterday evening. The
  // gap is measured against the expected figure stored in the entry, not the day's 2050, so rows
  // may use any pair. Red needs a difference below -100: 1800 against 1900 is exactly -100 and
  // stays plain, 1799 does not.
  it.each([
    { what: "no count yet", counts: [], words: "Not counted yet", alert: false },
    {
      what: "the last count of the day wins",
      counts: [
        [12, 1050, 1050],
        [17, 1900, 1950],
      ],
      words: "KSh 50 short",
      alert: false,
    },
    { what: "short by 100 is not red", counts: [[17, 1800, 1900]], words: "KSh 100 short", alert: false },
    { what: "short by 101 is red", counts: [[17, 1799, 1900]], words: "KSh 101 short", alert: true },
    { what: "over is never red", counts: [[17, 2500, 1900]], words: "KSh 600 over", alert: false },
    {
      what: "yesterday's count does not speak for today",
      counts: [[-1, 100, 900]],
      words: "Not counted yet",
      alert: false,
    },
  ])("$what", ({ counts, words, alert }) => {
    const drawer = [
      ...day.drawer,
      ...counts.map(([hour, amount, expected]) =>
        entry("count", hour === -1 ? at(1, 20) : at(2, hour as number), amount as number, {
          expected: expected as number,
        }),
      ),
    ];
    const cash = dayCash({ ...day, drawer }, NOW);
    // The expected 2050 is the same in each row, since counts do not move it.
    expect(cash).toMatchObject({ expected: 2050, kopaRepaid: 500, discrepancy: words, alert });
  });

  // T2 has no drawer entry at all and is listed only because of its cash sale of 90. T3 was never
  // opened, so its float is 0 and its 400 is all sales.
  it("names each till when several had cash, and flags the one short", () => {
    const l = lists({
      drawer: [
        entry("open", at(2, 7), 1000, { till: "T1" }),
        entry("count", at(2, 17), 1250, { till: "T1", expected: 1300 }),
        entry("count", at(2, 17), 100, { till: "T3", expected: 400 }),
      ],
      transactions: [
        sale(at(2, 9), 300, "cash", "T1-1001"),
        sale(at(2, 9), 400, "cash", "T3-1001"),
        sale(at(2, 9), 90, "cash", "T2-1001"),
      ],
    });
    const cash = dayCash(l, NOW);
    expect(cash.discrepancy).toBe(
      "Till T1: KSh 50 short · Till T2: Not counted yet · Till T3: KSh 300 short",
    );
    // T3 alone raises this: it is 300 short, while T1's 50 is within the limit.
    expect(cash.alert).toBe(true);
    // The uncounted till's 90 is part of the sum too.
    expect(cash.expected).toBe(1300 + 90 + 400);
  });

  it("is what the end-of-day report carries for its cash lines", () => {
    const report = endOfDayReport(day.transactions as Transaction[], [], [], { now: () => NOW }, [], {
      repayments: day.repayments,
      drawer: [...day.drawer, entry("count", at(2, 17), 2000, { expected: 2050 })],
    });
    // Just the two cash sales, 350 + 500; float and repayments show up only in the expected cash
    // below.
    expect(report.totalCash).toBe(850);
    expect(report.cash).toMatchObject({ expected: 2050, kopaRepaid: 500, discrepancy: "KSh 50 short" });
  });
});

describe("the float suggested when the drawer opens", () => {
  // The search has no lower time limit, so yesterday's count is found. Only the newest count is
  // asked: the 800 without `carryOver` gives 0, and the older 1500 is not fallen back on.
  it.each([
    { what: "no count ever", drawer: [], float: 0 },
    {
      what: "the last count kept its cash for the next day",
      drawer: [entry("count", at(1, 20), 1500, { carryOver: true })],
      float: 1500,
    },
    {
      what: "the last count took its cash away, whatever an older one said",
      drawer: [entry("count", at(1, 20), 1500, { carryOver: true }), entry("count", at(1, 21), 800)],
      float: 0,
    },
    {
      what: "another till's count is not this one's",
      drawer: [entry("count", at(1, 20), 1500, { carryOver: true, till: "T2" })],
      float: 0,
    },
  ])("$what", ({ drawer, float }) => {
    expect(suggestedFloat(drawer, "")).toBe(float);
  });
});

describe("what the till takes", () => {
  // Checks run in order: amount, balance, then code. The 1000 row carries an accepted code so that
  // only the balance can stop it. A code in small letters passes.
  it.each([
    { what: "the balance itself", amount: 690, payment: { method: "cash" as const }, problem: undefined },
    {
      what: "part of it by M-Pesa with its code",
      amount: 200,
      payment: { method: "mpesa" as const, mpesaCode: "slk4h7q2xw" },
      problem: undefined,
    },
    {
      what: "a shilling above the balance",
      amount: 691,
      payment: { method: "cash" as const },
      problem: "The balance is KSh 690.",
    },
    {
      what: "KSh 1,000 for a KSh 690 balance",
      amount: 1000,
      payment: { method: "mpesa" as const, mpesaCode: "SLK4H7Q2XW" },
      problem: "The balance is KSh 690.",
    },
    {
      what: "M-Pesa without its code",
      amount: 100,
      payment: { method: "mpesa" as const },
      problem: "Enter the M-Pesa code: ten letters and digits.",
    },
    { what: "nothing", amount: 0, payment: { method: "cash" as const }, problem: "Enter an amount above 0." },
  ])("a repayment of $what", ({ amount, payment, problem }) => {
    expect(repaymentProblem(amount, 690, payment)).toBe(problem);
  });

  // Change needs a multiple of 50 above an open balance: 700 - 690 = 10, but 695 gives none. With
  // a balance of 0 there is nothing to clear.
  it.each([
    [1000, 690, 310],
    [700, 690, 10],
    [695, 690, undefined],
    [690, 690, undefined],
    [500, 690, undefined],
    [100, 0, undefined],
  ])("%s handed over for a balance of %s gives change of %s", (handed, balance, change) => {
    expect(changeToGive(handed, balance)).toBe(change);
  });

  // The drawer limit is inclusive, so 1435 passes and 1436 fails. The reason is trimmed first,
  // which makes three spaces count as empty.
  it.each([
    {
      what: "within the drawer with a reason",
      amount: 100,
      reason: "Paid the milk supplier",
      problem: undefined,
    },
    { what: "all the drawer holds", amount: 1435, reason: "Bank", problem: undefined },
    {
      what: "more than the drawer holds",
      amount: 1436,
      reason: "Bank",
      problem: "The drawer should hold KSh 1,435.",
    },
    { what: "without a reason", amount: 100, reason: "   ", problem: "Say what the cash was for." },
    {
      what: "with a reason of 201 characters",
      amount: 100,
      reason: "x".repeat(201),
      problem: "Keep the reason to 200 characters.",
    },
  ])("cash out $what", ({ amount, reason, problem }) => {
    expect(cashOutProblem(amount, reason, 1435)).toBe(problem);
  });
});
