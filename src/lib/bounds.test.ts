/*
 * Pins the edges of the number and text limits that input is checked against. The tables run each
 * value through related checks side by side, so a row shows where they part, as at 0 or below it.
 * The last test ties limits to each other: a text composed of other fields needs room for its
 * longest parts.
 */
import { describe, expect, it } from "vitest";
import {
  fitsText,
  isMoney,
  isPositiveMoney,
  isPositiveQuantity,
  isStock,
  isStockChange,
  MONEY_MAX,
  QUANTITY_MAX,
  TEXT_MAX,
} from "./bounds";

describe("ranges", () => {
  // 0.1 + 0.2 times 100 is within 1e-6 of 30 and passes; 12.345 times 100 is 1234.5, half a cent
  // from a whole number, and fails.
  it.each([
    // value, isMoney, isPositiveMoney
    [0, true, false],
    [0.01, true, true],
    [12.34, true, true],
    [0.1 + 0.2, true, true], // float noise below a cent is still two decimals
    [12.345, false, false],
    [MONEY_MAX, true, true],
    [MONEY_MAX + 0.01, false, false],
    [-0.01, false, false],
    [Number.NaN, false, false],
    [Number.POSITIVE_INFINITY, false, false],
    [Number.NEGATIVE_INFINITY, false, false],
  ])("money %s: %s, above 0: %s", (value, money, positive) => {
    expect(isMoney(value)).toBe(money);
    expect(isPositiveMoney(value)).toBe(positive);
  });

  // Only a stock change may be negative, and its limit applies to the absolute value, so -1 passes
  // there and -1,000,001 does not.
  it.each([
    // value, isStock, isPositiveQuantity, isStockChange
    [0, true, false, true],
    [1, true, true, true],
    [QUANTITY_MAX, true, true, true],
    [QUANTITY_MAX + 1, false, false, false],
    [-1, false, false, true],
    [-QUANTITY_MAX - 1, false, false, false],
    [1.5, false, false, false],
    [Number.NaN, false, false, false],
  ])("quantity %s: stock %s, line %s, change %s", (value, stock, line, change) => {
    expect(isStock(value)).toBe(stock);
    expect(isPositiveQuantity(value)).toBe(line);
    expect(isStockChange(value)).toBe(change);
  });

  it.each([
    ["ascii at the limit", "e".repeat(TEXT_MAX.estate), true],
    ["ascii past the limit", "e".repeat(TEXT_MAX.estate + 1), false],
    // one code point, two UTF-16 units: counted once, as the backend counts
    ["emoji at the limit", "🛒".repeat(TEXT_MAX.estate), true],
    ["emoji past the limit", "🛒".repeat(TEXT_MAX.estate + 1), false],
  ])("an estate of %s fits: %s", (_, value, fits) => {
    expect(fitsText("estate", value)).toBe(fits);
  });

  it("makes a void's item name and its audit detail room for their parts", () => {
    // 120 + 1 + 60 = 181, within the 200 allowed; the 1 is the separator.
    expect(TEXT_MAX.voidItemName).toBeGreaterThanOrEqual(TEXT_MAX.productName + 1 + TEXT_MAX.variantLabel);
    // 7 + 200 + 3 + 200 = 410, within the 1,000 allowed.
    expect(TEXT_MAX.auditDetail).toBeGreaterThanOrEqual(
      "Voided ".length + TEXT_MAX.voidItemName + " — ".length + TEXT_MAX.reason,
    );
  });
});
