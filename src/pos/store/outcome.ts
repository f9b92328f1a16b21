// What a change of shop data did, as the store answers it. A screen reads the answer to say what
// happened; it never reads the records again to guess.
//   done:          made, shown, and stored on this device (and queued for the account);
//   notStored:     made and shown, but the device's write failed: it waits in memory, is retried,
//                  and the sync strip counts it;
//   refused:       nothing changed, with the rules' problems (or why the till took no change now);
//   needsApproval: nothing changed until the owner approves it.
import type { ApprovalKind } from "../../lib/tillSecurity";

export type Made<T> = { kind: "done" | "notStored"; value: T };
export type Refused = { kind: "refused"; problems: readonly string[] };
/** What the owner is asked to approve (see lib/tillSecurity.ts). */
export type NeedsApproval = { kind: "needsApproval"; approval: ApprovalKind };
export type Outcome<T = void> = Made<T> | Refused | NeedsApproval;

/** Why a PIN opened nothing; the screen says it in its own words. */
export type PinRefusal = "wrong" | "locked_out" | "no_pin" | "too_many";
/** A PIN refused: its one problem is the reason's code. */
export type PinRefused = { kind: "refused"; problems: readonly [PinRefusal] };
/** What checking a PIN answers: done (with what it gave), or refused with the reason. */
export type PinOutcome<T = void> = Made<T> | PinRefused;

export function pinRefused(reason: PinRefusal): PinRefused {
  return { kind: "refused", problems: [reason] };
}

/** The till takes no change now: another tab holds it, or the shop is not loaded (yet). */
export const NOT_NOW = "The till takes no changes now.";
export const NOT_FOUND = "That record is not on this till.";

/** A change made and shown: done when the device stored it, notStored while it waits in memory. */
export function stored<T>(saved: boolean, value: T): Made<T> {
  return { kind: saved ? "done" : "notStored", value };
}

export function refused(...problems: readonly string[]): Refused {
  return { kind: "refused", problems };
}

/** A refusal when the rules found problems, else undefined. */
export function refusedFor(problems: readonly string[]): Refused | undefined {
  return problems.length > 0 ? refused(...problems) : undefined;
}

/** The same outcome carrying the record the change made. */
export function withValue<T>(outcome: Outcome, value: T): Outcome<T> {
  return isMade(outcome) ? { kind: outcome.kind, value } : outcome;
}

export function isMade<T>(outcome: Outcome<T>): outcome is Made<T> {
  return outcome.kind === "done" || outcome.kind === "notStored";
}

/** The record the change made (shown, stored or not), or undefined when nothing changed. */
export function madeValue<T>(outcome: Outcome<T>): T | undefined {
  return isMade(outcome) ? outcome.value : undefined;
}
