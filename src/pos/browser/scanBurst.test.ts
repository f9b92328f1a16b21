/*
 * Checks the scanner rule by replaying whole key sequences and collecting the codes read. Keys are
 * given as gaps, which are added up into times and fed in one by one, each result becoming the
 * input for the next key. No real clock is involved, so the 60 ms limit can be tested to the
 * millisecond.
 */
import { describe, expect, it } from "vitest";
import { type Burst, feedBurst, noBurst } from "./scanBurst";

/** Keys as [key, ms after the one before]; the codes read out, in order. */
function read(keys: Array<[string, number]>): string[] {
  // noBurst has its last time at minus infinity, so the first digit starts a new burst whatever
  // its gap.
  let burst: Burst = noBurst;
  let at = 1000;
  const codes: string[] = [];
  for (const [key, gap] of keys) {
    at += gap;
    const fed = feedBurst(burst, key, at);
    burst = fed.burst;
    if (fed.code !== undefined) codes.push(fed.code);
  }
  return codes;
}
const typed = (text: string, gap: number): Array<[string, number]> =>
  [...text].map((key) => [key, gap] as [string, number]);
const scan = (code: string, gap = 5) => [...typed(code, gap), ["Enter", gap] as [string, number]];

describe("telling a scanner's burst from a person", () => {
  // In the pause row each 9 and the first 6 come 300 ms apart, so each replaces the digits before
  // it; the six fast digits then join the 6 to make 6161001. After the letter row's break only 001
  // is left, too short for a code.
  it.each<[string, Array<[string, number]>, string[]]>([
    ["an EAN-13 at scanner speed", scan("6001234500017"), ["6001234500017"]],
    ["six digits, the shortest code", scan("616100"), ["616100"]],
    ["fourteen digits, the longest", scan("12345678901234"), ["12345678901234"]],
    ["keys 60 ms apart still count", scan("6001234500017", 60), ["6001234500017"]],
    ["two scans back to back", [...scan("6161001"), ...scan("6161005")], ["6161001", "6161005"]],
    ["a Shift sent with the digits is passed over", [["Shift", 2], ...scan("6161001")], ["6161001"]],
    ["five digits are too few", scan("61610"), []],
    ["fifteen digits are too many", scan("123456789012345"), []],
    ["a person typing (a key every 120 ms)", scan("6001234500017", 120), []],
    ["keys 61 ms apart are a person", scan("6001234500017", 61), []],
    ["a slow Enter after a fast code", [...typed("6161001", 5), ["Enter", 200]], []],
    ["a letter inside the code", [...typed("6161", 5), ["a", 5], ...typed("001", 5), ["Enter", 5]], []],
    // A pause starts afresh: what was typed before it is not part of the scan that follows.
    ["slow digits, then a scan", [...typed("99", 300), ["6", 300], ...scan("161001")], ["6161001"]],
    ["Enter alone", [["Enter", 5]], []],
  ])("%s", (_, keys, codes) => {
    expect(read(keys)).toEqual(codes);
  });
});
