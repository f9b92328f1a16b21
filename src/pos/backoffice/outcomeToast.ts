// The one toast of a change's outcome, for the views that change the shop's own records: it says
// what really happened (made and stored on this device, made but not stored yet, or refused).
import { isMade, type Outcome, refused } from "../store/outcome";
import type { ShopStore } from "../store/types";

export const CHANGE_FAILED = "That change could not be saved. Try again.";
export const NOT_STORED_YET = "it is not stored on this device yet.";

/** The store's answer; an operation that throws changed nothing the screen can count on. */
export async function ask<T>(run: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await run();
  } catch {
    return refused(CHANGE_FAILED);
  }
}

/**
 * Shows the outcome's toast: `done` when stored, `done` with the not-stored note while it waits in
 * memory, `refused` otherwise (nothing changed). True when the change was made.
 */
export function toastOutcome(
  store: () => ShopStore,
  outcome: Outcome<unknown>,
  texts: { done: string; refused: string },
): boolean {
  if (outcome.kind === "done") store().showToast(texts.done, "success");
  else if (outcome.kind === "notStored") store().showToast(`${texts.done} — ${NOT_STORED_YET}`, "error");
  else store().showToast(texts.refused, "error");
  return isMade(outcome);
}
