// Store operations may finish later than they return (a write awaited) or fail. Back-office actions
// run them in order, and only confirm once every step has gone through.
import type { ShopStore } from "../store/types";

export const CHANGE_FAILED = "That change could not be saved. Try again.";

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
