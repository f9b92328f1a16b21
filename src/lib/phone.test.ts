/*
 * Runs tables of inputs through the strict parser, the lenient link reader and the display
 * formatter. `formatPhone` calls `parseKenyanMobile`, so a change to the strict rule can also move
 * rows in the display table.
 */
import { describe, expect, it } from "vitest";
import { formatPhone, parseKenyanMobile, phoneDigitsForLink } from "./phone";

describe("parseKenyanMobile", () => {
  it.each([
    ["0712 345 678", "254712345678"],
    ["+254 712 345 678", "254712345678"],
    ["254712345678", "254712345678"],
    ["0112-345-678", "254112345678"],
    ["(0712) 345678", "254712345678"],
    ["712345678", "254712345678"],
    [" 0722000111 ", "254722000111"],
  ])("%s → %s", (input, expected) => {
    expect(parseKenyanMobile(input)).toBe(expected);
  });

  // "254+712345678" would pass once its separators were dropped; the check on the plus sign's
  // position refuses it. "2550712345678" starts with neither 254 nor 0, so all 13 digits are taken
  // as the national part, which must have 9.
  it.each([
    "",
    "0812 345 678",
    "0712 345 67",
    "0712 345 6789",
    "2550712345678",
    "0712/345/678",
    "07I2 345 678",
    "254+712345678",
    "+44 7911 123456",
  ])("refuses %j", (input) => {
    expect(parseKenyanMobile(input)).toBeNull();
  });
});

describe("phoneDigitsForLink", () => {
  // The two digit-only refusals have 8 and 16 digits, just outside the accepted 9 to 15. The +44
  // number passes here, as this rule asks for no Kenyan prefix.
  it.each([
    ["0712 345 678", "254712345678"],
    ["+254 (712) 345-678", "254712345678"],
    ["+44 20 7946 0958", "442079460958"],
    ["12345678", null],
    ["1234567890123456", null],
    ["0712abc678", null],
    ["0712/345678", null],
    ["wa.me/evil", null],
    ["", null],
    [null, null],
  ])("%j → %j", (input, expected) => {
    expect(phoneDigitsForLink(input)).toBe(expected);
  });
});

describe("formatPhone", () => {
  it.each([
    ["254712345678", "0712 345 678"],
    ["+254712345678", "0712 345 678"],
    ["254110123456", "0110 123 456"],
    ["0110123456", "0110 123 456"],
    ["0712 345 678", "0712 345 678"],
    ["+254 (722) 000-111", "0722 000 111"],
    // Not a Kenyan mobile: shown as kept, never reshaped into a number nobody entered.
    ["+44 20 7946 0958", "+44 20 7946 0958"],
    ["0812345678", "0812345678"],
    ["  2547123  ", "2547123"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });
});
