/*
 * Checks the receipt page's decisions without a backend: which notice an unsuccessful read gets,
 * whether a text is worth a request, and how a sale becomes printed lines. The notice cases share
 * one fixed clock and build tokens for chosen moments around it, because noticeFor reads a sale's
 * age from its token.
 */
import { describe, expect, it } from "vitest";
import { newReceiptToken } from "../../lib/receiptToken";
import {
  FAILED,
  LIMITED,
  NOT_AVAILABLE,
  noticeFor,
  PENDING,
  receiptLinesOf,
  worthAsking,
} from "./receiptView";

const now = Date.parse("2027-01-02T12:00:00.000Z");
const DAY = 86_400_000;
const tokenAt = (at: number) => newReceiptToken(at) ?? "";

describe("the public receipt page's notices", () => {
  // The "missing" rows sit on both sides of the window, which runs from 30 days before `now` to
  // one day after: 29 days old is still pending, while 31 days old or two days ahead is not
  // available. `as const` keeps each kind a literal, as noticeFor's parameter needs.
  it.each([
    [
      "a sale made an hour ago that the account does not have yet",
      tokenAt(now - 3_600_000),
      "missing",
      PENDING,
      true,
    ],
    ["a sale made 29 days ago", tokenAt(now - 29 * DAY), "missing", PENDING, true],
    [
      "a token 31 days old that never reached the account",
      tokenAt(now - 31 * DAY),
      "missing",
      NOT_AVAILABLE,
      false,
    ],
    [
      "a token from a till whose clock ran two days fast",
      tokenAt(now + 2 * DAY),
      "missing",
      NOT_AVAILABLE,
      false,
    ],
    ["too many receipts opened", tokenAt(now), "limited", LIMITED, true],
    ["no answer from the backend", tokenAt(now), "failed", FAILED, true],
  ] as const)("%s", (_what, token, kind, text, retry) => {
    expect(noticeFor(token, { kind }, now)).toEqual({ text, retry });
  });

  // Constant bytes in place of random ones give the same token on every run. The mistyped case
  // then swaps one character, choosing "y" if it was already "x", so the text surely differs.
  const fixed = newReceiptToken(now, { getRandomValues: (a: Uint8Array) => a.fill(7) }) ?? "";
  it.each([
    ["a receipt number", "TXN1001", false],
    ["a mistyped token", `${fixed.slice(0, 20)}${fixed[20] === "x" ? "y" : "x"}${fixed.slice(21)}`, false],
    ["a real token", fixed, true],
  ])("asks the backend only for a real token: %s", (_what, token, ask) => {
    expect(worthAsking(token)).toBe(ask);
  });

  it("lays out the lines, the total and the payment, as money", () => {
    // The lines come to 3 × 220 + 689.50 = 1,349.50 and the total is 1,350, so this sale has a
    // rounding of 0.50 to show.
    const sale = {
      shopName: "Mama Njeri Duka",
      estate: "Kahawa West",
      receiptNo: "T1-1005",
      ts: Date.parse("2027-01-02T07:15:00.000Z"),
      subtotal: 1349.5,
      total: 1350,
      method: "cash",
      paymentStatus: "verified",
      tendered: 2000,
      change: 650,
      items: [
        { name: "Maize Flour", variantLabel: "2kg", unitPrice: 220, qty: 3 },
        { name: "Tomatoes", variantLabel: "per kg", unitPrice: 689.5, qty: 1 },
      ],
    } as const;
    // `as const` makes the items a readonly tuple; spreading them gives an ordinary mutable array.
    const view = receiptLinesOf({ ...sale, items: [...sale.items] });
    expect(view.heading).toBe("Mama Njeri Duka");
    expect(view.place).toBe("Kahawa West");
    // Nairobi time, whatever the phone's zone.
    expect(view.meta).toMatch(/^Receipt T1-1005 · 2 Jan 2027,? 10:15$/);
    expect(view.lines.map((l) => [l.label, l.amount])).toEqual([
      ["3× Maize Flour 2kg", "KSh 660"],
      ["1× Tomatoes per kg", "KSh 689.50"],
    ]);
    // 660 + 689.50 + 0.50 = 1,350: the figures add up by hand.
    expect(view.rounding).toBe("+KSh 0.50");
    expect(view.total).toBe("KSh 1,350");
    // With subtotal and total both 1,350 the difference is zero, and the rounding key is left out.
    expect(receiptLinesOf({ ...sale, subtotal: 1350, items: [] }).rounding).toBeUndefined();
    expect(view.payment).toEqual([
      { label: "Payment", value: "Cash" },
      { label: "Tendered", value: "KSh 2,000" },
      { label: "Change", value: "KSh 650" },
    ]);
  });
});
