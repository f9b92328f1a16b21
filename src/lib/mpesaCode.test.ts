/*
 * Holds the parser to exactly ten ASCII letters and digits once spaces are dropped and letters
 * capitalised; other input must give null.
 */
import { describe, expect, it } from "vitest";
import { parseMpesaCode } from "./mpesaCode";

describe("parseMpesaCode", () => {
  it.each([
    ["SLK4H7Q2XW", "SLK4H7Q2XW"],
    ["slk4h7q2xw", "SLK4H7Q2XW"],
    [" SLK4 H7Q2 XW ", "SLK4H7Q2XW"],
    ["SLK4H7Q2X", null],
    ["SLK4H7Q2XWZ", null],
    ["SLK4H7-2XW", null],
    ["SLK4H7Q2X'", null],
    ["ŠLK4H7Q2XW", null],
    ["", null],
  ])("%j → %j", (typed, code) => {
    expect(parseMpesaCode(typed)).toBe(code);
  });
});
