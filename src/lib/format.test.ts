/*
 * Pins down how amounts, counts, times and labels are shown, and how identifiers are made. Clocks
 * and random sources are handed in as arguments, so most results can be compared exactly; where an
 * id depends on real randomness, only its shape is matched. Two small fallbacks for sales, status
 * and receipt number, are checked at the end.
 */
import { describe, expect, it } from "vitest";
import {
  countOf,
  formatMoney,
  formatMoneyCompact,
  formatShortDate,
  hourOfDay,
  languageLabel,
  makeId,
  newUuid,
  startOfDay,
  timeAgo,
} from "./format";
import { seededRandom } from "./platform";
import { paymentStatusOf, receiptNumberOf } from "./types";

describe("money", () => {
  // Cents appear only when the rounded amount has some. 1.005 is stored slightly below its written
  // value, so a bare `toFixed(2)` would give 1.00; -0.001 must lose its minus sign once rounded to
  // 0.
  it.each([
    [1250, "KSh 1,250"],
    [13, "KSh 13"],
    [12.5, "KSh 12.50"],
    [25, "KSh 25"],
    [1249.5, "KSh 1,249.50"],
    [1249.49, "KSh 1,249.49"],
    [0.1 + 0.2, "KSh 0.30"],
    [12.999, "KSh 13"],
    [12.995, "KSh 13"],
    [1.005, "KSh 1.01"],
    [1000 / 3, "KSh 333.33"],
    [0, "KSh 0"],
    [-300, "KSh -300"],
    [-0.4, "KSh -0.40"],
    [-0.001, "KSh 0"],
    [1234567.5, "KSh 1,234,567.50"],
  ])("formatMoney(%s) = %s", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // The unit is chosen before rounding: 999.999 is under 1000 and gets no "k", and 999,950 stays
  // in thousands as 1000.0k. Negative amounts are not shortened.
  it.each([
    [999, "KSh 999"],
    [12.5, "KSh 12.50"],
    [999.5, "KSh 999.50"],
    [999.999, "KSh 1000"],
    [1000, "KSh 1.0k"],
    [1150, "KSh 1.2k"],
    [1250, "KSh 1.3k"],
    [3400, "KSh 3.4k"],
    [12345, "KSh 12.3k"],
    [999_950, "KSh 1000.0k"],
    [1_000_000, "KSh 1.0M"],
    [1_234_567, "KSh 1.2M"],
    [2_500_000, "KSh 2.5M"],
    [-5000, "KSh -5000"],
  ])("formatMoneyCompact(%s) = %s", (amount, text) => {
    expect(formatMoneyCompact(amount)).toBe(text);
  });
});

describe("counts", () => {
  it.each([
    [0, "0 sales"],
    [1, "1 sale"],
    [2, "2 sales"],
  ])("countOf(%s) = %s", (n, text) => {
    expect(countOf(n, "sale")).toBe(text);
  });
});

describe("time", () => {
  const now = new Date(2026, 11, 23, 15, 30).getTime();
  const clock = { now: () => now };

  // The first column is an age in milliseconds. Units round down, so 47 hours is 1 day, and a
  // negative age, a time ahead of the clock, reads as "just now".
  it.each([
    [59_000, "just now"],
    [-3_600_000, "just now"],
    [60_000, "1m ago"],
    [59 * 60_000 + 59_000, "59m ago"],
    [61 * 60_000, "1h ago"],
    [47 * 3_600_000, "1d ago"],
    [49 * 3_600_000, "2d ago"],
  ])("timeAgo of %s ms ago = %s", (age, text) => {
    expect(timeAgo(now - age, clock)).toBe(text);
  });

  it("finds local midnight and the local hour", () => {
    const ts = new Date(2026, 11, 23, 9, 41, 12, 345).getTime();
    expect(startOfDay(ts)).toBe(new Date(2026, 11, 23).getTime());
    expect(hourOfDay(ts)).toBe(9);
  });

  it("writes short dates in Kenyan English", () => {
    // Day before month, as Kenyan English writes it (not the US "Wed, Dec 23").
    expect(formatShortDate(new Date(2026, 11, 23, 12).getTime())).toBe("Wed, 23 Dec");
  });
});

describe("identifiers", () => {
  // The fixed 4 is the version digit, and 8, 9, a or b marks the variant.
  const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // Each row takes away a better source; `undefined` becomes an empty object below, leaving the
  // seeded one. `getRandomValues` must stay bound, since it throws when called on another object.
  it.each([
    ["the platform generator", globalThis.crypto],
    ["crypto random bytes", { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
    ["the ordinary random source", undefined],
  ])("newUuid through %s is a version-4 UUID", (_name, source) => {
    for (let i = 0; i < 200; i++) expect(newUuid(source ?? {}, seededRandom(i))).toMatch(uuidShape);
  });

  it("sets version and variant bits even when every random byte is 0xff or 0x00", () => {
    expect(newUuid({}, () => 0.999999)).toMatch(uuidShape);
    // With all bytes 0, only the version and variant digits remain.
    expect(newUuid({}, () => 0)).toBe("00000000-0000-4000-8000-000000000000");
  });

  it("makeId is prefix, seven random base-36 characters and the clock's last four", () => {
    const id = makeId("bi-", seededRandom(1), { now: () => 1_766_500_000_000 });
    expect(id).toMatch(/^bi-[0-9a-z]{7}[0-9a-z]{4}$/);
    // The last four digits are the ones that change fastest with the clock.
    expect(id.endsWith((1_766_500_000_000).toString(36).slice(-4))).toBe(true);
    expect(makeId()).toMatch(/^[0-9a-z]{11}$/);
  });
});

describe("labels and defaults", () => {
  // "toString" guards against a plain object lookup finding an inherited member.
  it.each([
    ["sw", "Swahili (KE)"],
    ["en", "English"],
    ["sheng", "Sheng / Mixed"],
    ["auto", "Auto-Detect"],
    ["fr", undefined],
    ["toString", undefined],
  ])("languageLabel(%s)", (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });

  it("treats a sale without status as verified and shows its id as the receipt number", () => {
    expect(paymentStatusOf({})).toBe("verified");
    expect(paymentStatusOf({ paymentStatus: "unverified_offline" })).toBe("unverified_offline");
    expect(receiptNumberOf({ id: "TXN1004" })).toBe("TXN1004");
    expect(receiptNumberOf({ id: "x", receiptNo: "TXN2001" })).toBe("TXN2001");
  });
});
