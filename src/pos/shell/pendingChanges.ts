// What the list of waiting and refused changes says of each entry.
import { canRead } from "../../lib/changes";
import { dateFormat } from "../../lib/i18n";
import type { OutboxEntry } from "../store/types";

export type ChangeState = "waiting" | "refused" | "stuck" | "set aside" | "newer";

export function changeState(
  entry: Pick<OutboxEntry, "attempts" | "setAsideAt" | "kind" | "payload" | "version">,
  limit = 5,
): ChangeState {
  if (entry.setAsideAt !== undefined) return "set aside";
  // Only a build that reads it may send it (or set it aside): nothing to do here but update.
  if (!canRead(entry)) return "newer";
  if (entry.attempts >= limit) return "stuck";
  return entry.attempts > 0 ? "refused" : "waiting";
}

export function changeTime(ts: number): string {
  return dateFormat({ dateStyle: "medium", timeStyle: "short" }).format(new Date(ts));
}
