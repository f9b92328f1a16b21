// Store operations may finish later than they return (a write awaited), be refused or fail.
// Back-office actions run them in order, and only confirm once every step has gone through.

import { isMade, type Outcome } from "../store/outcome";
import type { ShopStore } from "../store/types";
import { CHANGE_FAILED } from "./outcomeToast";

export { CHANGE_FAILED };

function isOutcome(answer: unknown): answer is Outcome<unknown> {
  return typeof answer === "object" && answer !== null && "kind" in answer;
}

/**
 * Runs the steps one after another; a step that fails or is refused stops the rest and shows an
 * error toast. A change made but not stored yet counts as made (the sync strip says the rest).
 */
export async function runSteps(
  store: () => ShopStore,
  steps: ReadonlyArray<() => unknown>,
): Promise<boolean> {
  try {
    for (const step of steps) {
      const answer = await step();
      if (isOutcome(answer) && !isMade(answer)) {
        store().showToast(CHANGE_FAILED, "error");
        return false;
      }
    }
    return true;
  } catch {
    store().showToast(CHANGE_FAILED, "error");
    return false;
  }
}
