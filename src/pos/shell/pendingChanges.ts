// What the list of waiting and refused changes says of each entry.
import type { OutboxEntry } from "../store/types";

export type ChangeState = "waiting" | "refused" | "stuck" | "set aside";

export function changeState(entry: Pick<OutboxEntry, "attempts" | "setAsideAt">, limit = 5): ChangeState {
  if (entry.setAsideAt !== undefined) return "set aside";
  if (entry.attempts >= limit) return "stuck";
  return entry.attempts > 0 ? "refused" : "waiting";
}

export function changeTime(ts: number): string {
  return new Date(ts).toLocaleString("en-KE", { dateStyle: "medium", timeStyle: "short" });
}
