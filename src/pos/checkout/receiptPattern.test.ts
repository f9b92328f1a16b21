/*
 * Checks the receipt mark against fixed patterns and against an exact-integer twin of the same
 * steps, which must come out different. The twin guards the rounding, so that a rewrite in BigInt
 * cannot pass unnoticed.
 */
import { describe, expect, it } from "vitest";
import { receiptPatternCells } from "./receiptPattern";

const MODULUS = 2147483647n;

/** The same steps in exact integers: what a BigInt "fix" would give instead. */
function exactCells(link: string): number[] {
  // This loop agrees with the double version: h stays below 2^31, so h × 31 is far under 2^53 and
  // nothing is rounded.
  let h = 0n;
  for (let i = 0; i < link.length; i++) h = (h * 31n + BigInt(link.charCodeAt(i))) % MODULUS;
  const cells: number[] = [];
  for (let i = 0; i < 49; i++) {
    // Here the two part ways, since the product can reach about 2^61, beyond what a double holds
    // exactly.
    h = (h * 1103515245n + 12345n) % MODULUS;
    cells.push(Number(h % 2n));
  }
  return cells;
}

/**
 * Cuts the 49 cells into seven rows joined by slashes, so a failure shows which row moved.
 */
const rows = (cells: number[]) =>
  Array.from({ length: 7 }, (_, r) => cells.slice(r * 7, r * 7 + 7).join("")).join("/");

describe("receiptPatternCells", () => {
  // Pinned patterns, worked out independently with IEEE doubles in another language.
  it.each([
    ["https://kadoro.app/r/TXN1001", "0000010/0010100/1111111/1011001/0001101/0111001/0101110"],
    ["https://kadoro.app/r/TXN1025", "0101000/1100101/0010111/0001001/1100011/0010010/1010011"],
    ["", "1100010/1001110/0100100/0010001/0110101/0101100/0100110"],
    [
      "https://shop.example/r/9f1c2d3e-aaaa-4bbb-8ccc-1234567890ab",
      "0111000/1011111/1001011/1001011/0000101/1110001/1100001",
    ],
  ])("draws the fixed pattern of %j", (link, expected) => {
    expect(rows(receiptPatternCells(link))).toBe(expected);
  });

  it("uses double-precision steps, which differ from exact integer arithmetic", () => {
    const link = "https://kadoro.app/r/TXN1001";
    expect(receiptPatternCells(link)).not.toEqual(exactCells(link));
  });

  it("gives 49 cells of 0 or 1, the same for the same link", () => {
    const cells = receiptPatternCells("https://kadoro.app/r/TXN2000");
    expect(cells).toHaveLength(49);
    expect(cells.every((c) => c === 0 || c === 1)).toBe(true);
    // A second call must not be influenced by the first.
    expect(receiptPatternCells("https://kadoro.app/r/TXN2000")).toEqual(cells);
  });
});
