/*
 * Renders the audit log on a prepared store and reads the result back from the page: texts, colour
 * classes, data attributes and bar widths. Small builders make the events and the unverified
 * sales, with times set back from the present, so ages and the rolling day can be checked without
 * a fake clock. The builder of events counts up across the whole file, which keeps ids unique.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { openOnStore } from "../../../test-support/backOfficeKit";
import type { AuditEvent, Severity, Transaction } from "../../lib/types";
import AuditLog from "./AuditLog";

const HOUR = 3_600_000;
/**
 * Not reset between tests. The first test counts on its opening event getting 1, so a test that
 * makes events must not be placed before it.
 */
let n = 0;
/**
 * Each call is dated one minute further back than the last, so an array written in call order is
 * already newest first, the order in which the stream shows it.
 */
function event(cashier: string, type: string, severity: Severity = "low", detail = "detail"): AuditEvent {
  n += 1;
  return { id: `e${n}`, ts: Date.now() - n * 60_000, cashier, type, severity, detail };
}
/**
 * Takes a function and not a finished event, so that each element gets its own id and time;
 * repeating one event would repeat its React key.
 */
const times = (count: number, make: () => AuditEvent) => Array.from({ length: count }, make);

/**
 * The number sets receipt, age and amount together: unverified(2) is receipt T1-1002, two hours
 * old, for KSh 200. The extra fields are spread last, so they can replace a default or blank it
 * with undefined.
 */
function unverified(i: number, extra: Partial<Transaction> = {}): Transaction {
  return {
    id: `TXN${9000 + i}`,
    receiptNo: `T1-${1000 + i}`,
    paymentStatus: "unverified_offline",
    ts: Date.now() - i * HOUR,
    items: [],
    subtotal: 100 * i,
    total: 100 * i,
    method: "mpesa",
    cashier: "Amina",
    phone: "0722 000 111",
    ...extra,
  };
}

describe("AuditLog", () => {
  it("labels every event by type and severity, newest first, with the cashier", async () => {
    await openOnStore(<AuditLog />, {
      audit: [
        event("Amina", "void", "high", "Voided Sugar 1kg — Customer changed mind"),
        event("Amina", "price_override", "medium"),
        event("Brian", "manual_discount"),
        event("Brian", "no_sale", "low", "Restocked Sugar 1kg +20 units"),
        event("Brian", "refund"),
        event("Brian", "stock_take"),
        event("Brian", "restock", "low", "Restocked Sugar 1kg +20 units"),
        event("Brian", "customer_change"),
      ],
    });
    const entries = within(screen.getByRole("list", { name: "Audit events" })).getAllByRole("listitem");
    // Gives pairs of badge text and colour word for each entry, so text-amber-300 yields "amber".
    // Badges are found by the inline-flex class on a span, which ties this to the classes Badge
    // uses.
    const badges = entries.map((li) =>
      Array.from(li.querySelectorAll("span.inline-flex"), (b) => [
        b.textContent,
        b.className.match(/text-(\w+)-300/)?.[1],
      ]),
    );
    // Only the first event has high severity, so it alone carries a second badge. The medium price
    // override shows its severity on the left edge only.
    expect(badges).toEqual([
      [
        ["Void", "amber"],
        ["High", "red"],
      ],
      [["Price Override", "amber"]],
      [["Manual Discount", "red"]],
      // Written as a drawer open before restocks had a type of their own.
      [["Restock", "slate"]],
      [["Refund", "red"]],
      [["Stock take", "slate"]],
      [["Restock", "slate"]],
      [["Customer change", "slate"]],
    ]);
    // The edge follows severity and not type: the discount and the refund have red badges but a
    // slate edge, since event makes them low by default.
    expect(entries.map((li) => li.className.match(/border-l-(\w+)-500/)?.[1])).toEqual([
      "red",
      "amber",
      "slate",
      "slate",
      "slate",
      "slate",
      "slate",
      "slate",
    ]);
    // No raw type name anywhere in the stream.
    const stream = screen.getByRole("list", { name: "Audit events" }).textContent ?? "";
    // Lower-case letters joined by an underscore, as in price_override, would mean that a type was
    // printed instead of its label.
    expect(stream).not.toMatch(/[a-z]+_[a-z]+/);
    expect(
      within(entries[0] as HTMLElement).getByText("Voided Sugar 1kg — Customer changed mind"),
    ).toBeTruthy();
    expect(within(entries[0] as HTMLElement).getByText("Cashier: Amina")).toBeTruthy();
    // Holds because this is the first event made in the file, dated 1 × 60,000 ms back.
    expect(within(entries[0] as HTMLElement).getByText("1m ago")).toBeTruthy();
  });

  it("scores cashiers from the events, colours each level and fills the bar to 1.5 × the score", async () => {
    // The expected scores fit 4 points for a low void and 6 for a price override or manual
    // discount: 9 voids and a discount make 9 × 4 + 6 = 42. The cashiers are not given in score
    // order, so the rows show that the list is sorted from the highest down.
    await openOnStore(<AuditLog />, {
      audit: [
        ...times(5, () => event("Twenty", "void")),
        ...times(4, () => event("TwentyTwo", "void")),
        event("TwentyTwo", "price_override"),
        ...times(10, () => event("Forty", "void")),
        ...times(9, () => event("FortyTwo", "void")),
        event("FortyTwo", "manual_discount"),
        ...times(17, () => event("SixtyEight", "void")),
        ...times(15, () => event("SixtySix", "void")),
        event("SixtySix", "price_override"),
        ...times(6, () => event("Thirty", "void")),
        event("Thirty", "manual_discount"),
      ],
    });
    const rows = within(screen.getByRole("list", { name: "Cashier risk" })).getAllByRole("listitem");
    // The pairs 20 and 22, 40 and 42 sit on either side of the level limits: 20 is still low and
    // 40 still medium. The bar is capped, as 68 × 1.5 = 102 is shown as 100%, while 66 gives 99%.
    // The name is cut out by its leading letters because the row's text runs straight on into the
    // score.
    expect(
      rows.map((r) => [
        r.textContent?.match(/^[A-Za-z]+/)?.[0],
        within(r).getByTestId("risk-score").textContent,
        r.dataset.level,
        within(r).getByTestId("progress-fill").style.width,
      ]),
    ).toEqual([
      ["SixtyEight", "68", "high", "100%"],
      ["SixtySix", "66", "high", "99%"],
      ["FortyTwo", "42", "high", "63%"],
      ["Forty", "40", "medium", "60%"],
      ["Thirty", "30", "medium", "45%"],
      ["TwentyTwo", "22", "medium", "33%"],
      ["Twenty", "20", "low", "30%"],
    ]);
    // The fifth row is the cashier with six voids and one manual discount, so a discount is
    // counted under O.
    expect(within(rows[4] as HTMLElement).getByText("6V · 1O")).toBeTruthy();
  });

  it("keeps a renamed cashier's events in one risk row, and names them as they are called now", async () => {
    // The former name of c1 is the present name of c2, so matching by name would mix the two
    // people up. Only cashierId tells them apart.
    await openOnStore(<AuditLog />, {
      cashiers: [
        { id: "c1", name: "Neema Wanjiru", shop: "Duka", riskScore: 0 },
        { id: "c2", name: "Neema T.", shop: "Duka", riskScore: 0 },
      ],
      audit: [
        { ...event("Neema Wanjiru", "void"), cashierId: "c1" },
        { ...event("Neema T.", "void", "high"), cashierId: "c1" },
        { ...event("Neema T.", "no_sale"), cashierId: "c2" },
      ],
      transactions: [{ ...unverified(1), cashier: "Neema T.", cashierId: "c1" }],
    });
    const rows = within(screen.getByRole("list", { name: "Cashier risk" })).getAllByRole("listitem");
    // Both voids land on c1 although they were recorded under different names. A low void counts
    // 4, so the high one accounts for the other 14. The no_sale of c2 adds nothing.
    expect(
      rows.map((r) => [
        r.textContent?.match(/^[A-Za-z. ]+/)?.[0],
        within(r).getByTestId("risk-score").textContent,
      ]),
    ).toEqual([
      ["Neema Wanjiru", "18"],
      ["Neema T.", "0"],
    ]);
    const entries = within(screen.getByRole("list", { name: "Audit events" })).getAllByRole("listitem");
    // The cashier line closes each entry, so the match takes everything after "Cashier: " up to
    // the end. The second event was recorded under the old name and must show the current one.
    expect(entries.map((li) => li.textContent?.match(/Cashier: (.*)$/)?.[1])).toEqual([
      "Neema Wanjiru",
      "Neema Wanjiru",
      "Neema T.",
    ]);
    // The sale was also stored under the old name with the id c1, so the payment card has to look
    // up the name the same way as the stream.
    expect(
      within(screen.getByRole("list", { name: "Unverified payments" })).getByText("T1-1001 · Neema Wanjiru"),
    ).toBeTruthy();
  });

  it("lists the eight newest unverified M-Pesa sales, sums all of them and counts the rest", async () => {
    // The newest unverified sale, one hour old, comes last in the array, so the card has to sort
    // for itself. The verified sale is newer still, at age zero, and must appear in neither the
    // rows nor the count.
    const sales = [
      ...Array.from({ length: 8 }, (_, i) => unverified(i + 2, i === 0 ? { mpesaCode: "SLK4H7Q2XW" } : {})),
      unverified(1, { receiptNo: undefined, phone: undefined }),
      { ...unverified(0), paymentStatus: "verified" as const },
    ];
    await openOnStore(<AuditLog />, { transactions: sales });
    expect(screen.getByText("Unverified M-Pesa payments")).toBeTruthy();
    // 100 + 200 + … + 900 = 4,500, which includes the ninth sale that gets no row.
    expect(screen.getByText("KSh 4,500")).toBeTruthy();
    const rows = within(screen.getByRole("list", { name: "Unverified payments" })).getAllByRole("listitem");
    // Of nine unverified sales the oldest, at nine hours, is left for the "and 1 more" text.
    expect(rows).toHaveLength(8);
    // Without a receipt number the row falls back on the sale's id, and without a phone number
    // that part is dropped. Words run together because textContent puts nothing between
    // neighbouring elements.
    expect(rows[0]?.textContent).toBe("TXN9001 · Amina1h agoNo M-Pesa code givenKSh 100");
    expect(rows[1]?.textContent).toBe("T1-1002 · Amina2h ago · 0722 000 111M-Pesa code SLK4H7Q2XWKSh 200");
    // The code the customer read out sits with its sale, for matching against the statement.
    expect(rows.some((row) => row.textContent?.includes("M-Pesa code SLK4H7Q2XW"))).toBe(true);
    expect(screen.getByText("and 1 more")).toBeTruthy();
  });

  it("shows no unverified card without such sales, and sums only the voids of the rolling 24 hours", async () => {
    // The time also makes the id, so each void in a test needs a time of its own.
    const voidAt = (ts: number, value: number) => ({
      id: `v${ts}`,
      ts,
      value,
      cashier: "A",
      itemName: "x",
      reason: "y",
    });
    // 23 and 25 hours leave an hour's room on each side of the limit, so a slow run cannot move a
    // void across it.
    await openOnStore(<AuditLog />, {
      voids: [
        voidAt(Date.now() - 23 * HOUR, 150),
        voidAt(Date.now() - 25 * HOUR, 900),
        voidAt(Date.now() - 60_000, 50),
      ],
    });
    expect(screen.queryByText("Unverified M-Pesa payments")).toBeNull();
    // 150 + 50 = 200; the void of 900 is 25 hours old and falls outside.
    expect(screen.getByTestId("void-value").textContent).toBe("KSh 200");
    // Voids in the store make no risk rows by themselves: the risk card is fed audit events and
    // cashiers, not this list.
    expect(within(screen.getByRole("list", { name: "Cashier risk" })).queryAllByRole("listitem")).toEqual([]);
  });
});
