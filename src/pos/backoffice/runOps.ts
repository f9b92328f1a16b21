// Store operations may finish later than they return (a write awaited) or fail. Back-office actions
// run them in order, and only confirm once every step has gone through.
import type { ShopStore } from "../store/types";

export const CHANGE_FAILED = "That change could not be saved. Try again.";

export type ChangeOutcome = "done" | "unsaved" | "refused";

/**
 * What a store operation's answer means for the toast: true is done (kept on this device); false is
 * either a refusal (nothing changed) or a change shown here that could not be stored yet.
 */
export function outcomeOf(answer: boolean, changedOnScreen: boolean): ChangeOutcome {
  if (answer) return "done";
  return changedOnScreen ? "unsaved" : "refused";
}

export const NOT_STORED_YET = "it is not stored on this device yet.";

/** Runs the steps one after another; a step that fails stops the rest and shows an error toast. */
export async function runSteps(
  store: () => ShopStore,
  steps: ReadonlyArray<() => unknown>,
): Promise<boolean> {
  try {
    for (const step of steps) await step();
    return true;
  } catch {
    store().showToast(CHANGE_FAILED, "error");
    return false;
  }
}
