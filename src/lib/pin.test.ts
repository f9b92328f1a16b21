/*
 * Exercises PIN hashing with real Web Crypto derivations, from making a PIN's verifiers to
 * checking a typed PIN and reading a verifier back, then the digit rules for each holder.
 */
import { describe, expect, it } from "vitest";
import { checkPin, derivePin, hashNewPin, onlineKey, pinProblem, readVerifier, verifierOf } from "./pin";

describe("PIN hashes", () => {
  it("checks the right PIN, refuses others, and never keeps the PIN", async () => {
    const made = await hashNewPin("2580");
    const held = verifierOf(made);
    expect(JSON.stringify(made)).not.toContain("2580");
    expect(made.iterations).toBeGreaterThanOrEqual(100_000);
    expect(await checkPin("2580", held)).toBe(true);
    // The first three are well formed, so they are hashed and differ in the result; the empty and
    // lettered ones fail the format test before any derivation.
    for (const wrong of ["2581", "0258", "25800", "", "abcd"])
      expect(await checkPin(wrong, held)).toBe(false);
    // The two derivations differ, so the hash a till holds is not the key the backend checks.
    expect(await onlineKey("2580", held)).not.toBe(held.hash);
    // Holds because `verifierOf` copies named fields; spreading the new PIN would carry the digest
    // along.
    expect(held).not.toHaveProperty("onlineDigest");
  });

  it("salts per person: one PIN twice gives two hashes", async () => {
    const [a, b] = await Promise.all([hashNewPin("111111"), hashNewPin("111111")]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  it("refuses a hash with too few iterations", async () => {
    // One below the minimum. `derivePin` is async, so its throw arrives as a rejection.
    await expect(derivePin("1234", "00".repeat(16), 99_999)).rejects.toThrow();
    const held = verifierOf(await hashNewPin("1234"));
    expect(readVerifier(held)).toEqual(held);
    expect(readVerifier({ ...held, iterations: 1000 })).toBeUndefined();
    // Only the hash is spoiled here: four characters where 64 hex digits are required.
    expect(readVerifier({ ...held, hash: "1234" })).toBeUndefined();
  });

  // `as const` keeps the holders as literal types, which `pinProblem` needs.
  it.each([
    ["1234", "cashier", null],
    ["123456", "cashier", null],
    ["123", "cashier", "A cashier's PIN has 4 to 6 digits."],
    ["1234567", "cashier", "A cashier's PIN has 4 to 6 digits."],
    ["12a4", "cashier", "A cashier's PIN has 4 to 6 digits."],
    ["123456", "owner", null],
    ["12345", "owner", "The owner PIN has 6 digits."],
  ] as const)("%s for a %s: %s", (pin, holder, problem) => {
    expect(pinProblem(pin, holder)).toBe(problem);
  });
});
