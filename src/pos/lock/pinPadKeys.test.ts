/*
 * Checks that the PIN pad tells a person's keys from a scanner's by the time between them alone.
 * The helper feeds a string through padKey with made-up times and hands back the last pad, so a
 * test can go on from it with another typist. No real clock or keyboard is involved.
 */
import { describe, expect, it } from "vitest";
import { emptyPad, type PadKeys, padKey, padTap } from "./pinPadKeys";

/** Types `keys` (one character a key, "⏎" for Enter, "⌫" for Backspace) at the given gaps in ms. */
function typed(keys: string, gap: number, start: PadKeys = emptyPad, from = 1000) {
  // Each key works on the pad the key before it left. A continued pad needs a `from` later than
  // its last key, as an earlier time gives a negative gap, which counts as a burst.
  let pad = start;
  let submitted = false;
  [...keys].forEach((k, i) => {
    const key = k === "⏎" ? "Enter" : k === "⌫" ? "Backspace" : k;
    const next = padKey(pad, key, from + i * gap);
    pad = next.pad;
    // Stays true once any Enter has submitted; the comparison turns an absent `submit` into false.
    submitted ||= next.submit === true;
  });
  return { digits: pad.digits, submitted, pad };
}

describe("the PIN pad's keys", () => {
  // The gaps stand on both sides of SCAN_MAX_GAP_MS: 60 ms is still a burst, 150 ms is a person.
  // In the correction, "139" loses its 9 and then takes 5 and 7, giving "1357".
  it.each([
    ["a person types a PIN and Enter", "1357⏎", 180, "1357", true],
    ["a person corrects a digit", "139⌫57", 150, "1357", false],
    ["never more than six digits", "12345678", 150, "123456", false],
    ["a scanner's code and Enter", "5901234123457⏎", 4, "", false],
    ["a scanner at the edge of a burst", "400638133393⏎", 60, "", false],
  ])("%s", (_what, keys, gap, digits, submitted) => {
    expect(typed(keys, gap)).toMatchObject({ digits, submitted });
  });

  // The scan's first digit comes after a long pause and makes "246" for a moment. The second, 3 ms
  // later, shows it was a burst, which cuts the pad back to "24"; the Enter falls in the same
  // burst and submits nothing.
  it("drops a scan typed after a person's digits and keeps theirs", () => {
    const person = typed("24", 200);
    const after = typed("6001234567890⏎", 3, person.pad, 5000);
    expect(after).toMatchObject({ digits: "24", submitted: false });
    // The person goes on afterwards at their own pace.
    expect(typed("68⏎", 300, after.pad, 9000)).toMatchObject({ digits: "2468", submitted: true });
  });

  // A tap leaves keyAdded false and does not touch `last`, so the scan's 1 is first taken as a
  // typed key ("971"). The 2 that follows 5 ms later starts the burst at index 2 and leaves "97".
  it("keeps tapped digits whatever a scanner types after them", () => {
    let pad = padTap(padTap(emptyPad, "9"), "7");
    pad = typed("12345678⏎", 5, pad).pad;
    expect(pad.digits).toBe("97");
  });
});
