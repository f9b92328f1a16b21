/*
 * Builds counts with a fixed clock and id, then checks the severity and closing words of the audit
 * entry on both sides of the alarm limit.
 */
import { describe, expect, it } from "vitest";
import { cashCountChange } from "./cashChanges";

const ctx = { newId: () => "id", now: 1, cashier: "Amina", till: "T2" };

describe("the audit entry of a count", () => {
  // A short drawer weighs on the cashier's risk score: beyond KSh 100 it is high.
  it.each([
    [1000, 1000, "low", "Balanced"],
    [1050, 1000, "medium", "KSh 50 over"],
    [900, 1000, "medium", "KSh 100 short"],
    [899, 1000, "high", "KSh 101 short"],
  ])("counted %s against %s is %s: %s", (counted, expected, severity, words) => {
    const { op } = cashCountChange({ counted, expected }, ctx);
    // Checking `kind` narrows the union so `event` can be read; another kind yields false, which
    // fails the match.
    expect(op.kind === "cashCount" && op.event).toMatchObject({
      type: "cash_count",
      severity,
      detail: expect.stringMatching(new RegExp(`in Till T2 against .* expected — ${words}$`)),
    });
  });
});
