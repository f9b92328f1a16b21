/*
 * Drives watchForHang on a hand-moved clock to check when it gives up a push and when it must not.
 * A helper advances time in small steps, letting promise callbacks run between them, and reports
 * the moment of giving up or null. The table feeds it quick, slow and silent probes; a separate
 * test stops the watch early.
 */
import { describe, expect, it } from "vitest";
import { createManualTimers } from "../../../test-support/manualTimers";
import { HANG_GRACE_MS, PROBE_AFTER_MS, watchForHang } from "./probe";

/** Runs the watch over a push that never answers, with a probe taking `roundTrip` ms (none: never answers). */
async function givenUpAfter(roundTrip: number | null, horizonMs = 60_000): Promise<number | null> {
  const timers = createManualTimers(0);
  let givenUp: number | null = null;
  const probe = () =>
    roundTrip === null
      ? Promise.resolve(false)
      : new Promise<boolean>((resolve) => timers.setTimeout(() => resolve(true), roundTrip));
  watchForHang({ probe, now: timers.clock.now, timers }, () => {
    givenUp = timers.clock.now();
  });
  // The horizon ends the run for a probe that never answers, where the watch would go on
  // rescheduling itself.
  for (let t = 0; t < horizonMs && givenUp === null; t += 100) {
    timers.advance(100);
    // The probe's answer and the watch's next step are promise callbacks: let them run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
  return givenUp;
}

describe("a push that hangs", () => {
  // For the slow link, three round trips of 2,500 ms exceed the 3,000 ms grace, so the earliest
  // moment is 2,000 + 2,500 + 7,500 = 12,000 ms.
  it.each<[string, number | null, number | null]>([
    ["is given up a grace after a quick probe answered", 10, PROBE_AFTER_MS + 10 + HANG_GRACE_MS],
    [
      "waits three round trips of a slow but working link before giving up",
      2_500,
      PROBE_AFTER_MS + 2_500 + 7_500,
    ],
    ["is never given up while the backend answers nothing (its own time limit ends it)", null, null],
  ])("%s", async (_name, roundTrip, expected) => {
    const at = await givenUpAfter(roundTrip);
    if (expected === null) expect(at).toBeNull();
    else {
      expect(at).not.toBeNull();
      expect(at ?? 0).toBeGreaterThanOrEqual(expected);
      // The watch looks once every 1,000 ms and the clock moves by 100, so giving up may come that
      // much late.
      expect(at ?? 0).toBeLessThanOrEqual(expected + 1_100);
    }
  });

  it("is left alone once it has its answer", async () => {
    const timers = createManualTimers(0);
    let givenUp = false;
    const stop = watchForHang({ probe: async () => true, now: timers.clock.now, timers }, () => {
      givenUp = true;
    });
    timers.advance(PROBE_AFTER_MS + 500);
    await Promise.resolve();
    stop();
    timers.advance(60_000);
    await Promise.resolve();
    expect(givenUp).toBe(false);
  });
});
