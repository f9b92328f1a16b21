/*
 * Checks which answers from a first step let `runSteps` go on to the second and which stop it.
 * Each row swaps in a different first step ahead of a second one that is always stored, so `ran`
 * is 2 when the run went on and 1 when it ended at the first.
 */
import { describe, expect, it, vi } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import { NOT_NOW, refused, stored } from "../store/outcome";
import { CHANGE_FAILED, runSteps } from "./runOps";

describe("runSteps", () => {
  it.each([
    { what: "every step made", first: async () => stored(true, undefined), ran: 2, ok: true },
    { what: "a step made but not stored yet", first: async () => stored(false, undefined), ran: 2, ok: true },
    { what: "a step with nothing to ask", first: () => undefined, ran: 2, ok: true },
    { what: "a refused step", first: async () => refused(NOT_NOW), ran: 1, ok: false },
    {
      what: "a step that throws",
      first: async () => {
        throw new Error("disk");
      },
      ran: 1,
      ok: false,
    },
  ])("$what", async ({ first, ran, ok }) => {
    const store = stubStore();
    const second = vi.fn(async () => stored(true, undefined));
    const steps = [vi.fn(first), second];
    expect(await runSteps(() => store, steps)).toBe(ok);
    expect(steps.filter((step) => step.mock.calls.length > 0)).toHaveLength(ran);
    // A run that succeeds stays silent, as the confirming toast is left to the caller.
    if (ok) expect(store.showToast).not.toHaveBeenCalled();
    else expect(store.showToast).toHaveBeenCalledWith(CHANGE_FAILED, "error");
  });
});
