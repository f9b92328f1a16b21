/*
 * Pins the token's form by feeding the maker fixed bytes, then reads each token back through the
 * form check and the time reader. A second group compares two tokens from the platform's own
 * source and tries sources that cannot give random bytes. The last group damages one sound token
 * in several ways and expects both readers to turn it down.
 */
import { describe, expect, it } from "vitest";
import { isReceiptToken, newReceiptToken, RECEIPT_TOKEN_LENGTH, receiptTokenTime } from "./receiptToken";

const at = Date.parse("2027-01-02T10:00:00.000Z");

/** A random source that hands out the bytes given, to pin what the token carries. */
const bytesOf = (fill: (i: number) => number) => ({
  getRandomValues: (array: Uint8Array<ArrayBuffer>) => {
    for (let i = 0; i < array.length; i++) array[i] = fill(i);
    return array;
  },
});

describe("receipt tokens", () => {
  it("carries all 16 random bytes, the sale's time and a check, in 32 link-safe characters", () => {
    const zeros =
      newReceiptToken(
        at,
        bytesOf(() => 0),
      ) ?? "";
    const ones =
      newReceiptToken(
        at,
        bytesOf(() => 255),
      ) ?? "";
    // Only the last random byte differs: a token that dropped any byte would come out the same.
    const last =
      newReceiptToken(
        at,
        bytesOf((i) => (i === 15 ? 1 : 0)),
      ) ?? "";
    expect(zeros).toHaveLength(RECEIPT_TOKEN_LENGTH);
    expect(zeros).toMatch(/^[0-9a-z]{8}A{22}[0-9a-z]{2}$/);
    // 128 bits fill 21 characters of six bits, each 63 or "_", and leave two bits 11, padded to
    // 110000 = 48, which is "w".
    expect(ones.slice(8, 30)).toBe(`${"_".repeat(21)}w`);
    expect(last.slice(8, 30)).not.toBe(zeros.slice(8, 30));
    for (const token of [zeros, ones, last]) {
      expect(isReceiptToken(token)).toBe(true);
      expect(receiptTokenTime(token)).toBe(at);
    }
  });

  it("gives two sales two different tokens from the platform's source", () => {
    const a = newReceiptToken(at);
    const b = newReceiptToken(at);
    expect(a && isReceiptToken(a)).toBe(true);
    expect(a).not.toBe(b);
  });

  it("makes no token without a cryptographic source, rather than a guessable one", () => {
    // null has to be passed here, since undefined would bring in the default source.
    expect(newReceiptToken(at, null)).toBeUndefined();
    expect(newReceiptToken(at, {})).toBeUndefined();
  });

  // The bytes run 0, 17, 34 up to 255, so neighbouring characters mostly differ and the swap below
  // has something to swap.
  const real =
    newReceiptToken(
      at,
      bytesOf((i) => i * 17),
    ) ?? "";
  it.each([
    ["the receipt number", "TXN1001"],
    ["empty", ""],
    ["one character changed", `${real.slice(0, 12)}${real[12] === "x" ? "y" : "x"}${real.slice(13)}`],
    ["two characters swapped", `${real.slice(0, 10)}${real[11]}${real[10]}${real.slice(12)}`],
    ["cut short", real.slice(0, -1)],
    ["a character too many", `${real}a`],
    ["a character outside the link-safe set", `${real.slice(0, 9)}.${real.slice(10)}`],
  ])("tells a text that is no token: %s", (_what, text) => {
    // Skip a swap of two equal characters: that is the same token.
    if (text === real) return;
    expect(isReceiptToken(text)).toBe(false);
    expect(receiptTokenTime(text)).toBeUndefined();
  });
});
