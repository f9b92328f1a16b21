// Pushing a shop's outbox. One flush at a time in the page, and one per shop across the device's
// tabs (a Web Lock), entries one after another in `seq` order. An entry leaves only when the backend
// accepted it.
//
// A failure without a verdict (no network, a time-out, a 5xx, no session) counts nothing and stops
// the flush: nothing later gets through either. A refusal (a 4xx) counts one attempt and the flush
// goes on with the others; the refused entry is tried again by itself after a growing wait
// (`REFUSAL_WAITS_MS`), and after five refusals it is stuck until the merchant retries it or sets it
// aside. The rule for what waits behind a refused or stuck entry: a later change of the same kopa
// balance (a credit sale or a repayment of that customer) waits, since the balance is clamped at 0
// and their order matters. Everything else goes on: stock changes add up in any order, a price or
// cost carries its time and the backend keeps the newest, and records are new ids.
//
// An entry this code cannot read (queued by a newer build: a kind it does not know, or a newer
// version of a kind's payload) is never pushed, deleted or counted as refused here. It holds what
// comes after it as a held-up entry does, by the ordering it carries; one that carries none holds
// every later entry, since nothing can be known to be free of it.

import type { Ordering } from "../changes/kind";
import { carriedOrdering, orderingOf } from "../changes/registry";
import type { LockManagerLike } from "./locks";
import { isSetAside, isStuck, type Outbox, waitsForNewerVersion } from "./outbox";
import { type FlushResult, type OutboxEntry, type PendingOp, REFUSAL_WAITS_MS } from "./types";

// What a change creates and needs is its kind's (see the registry in src/lib/changes).
export { type Ordering, orderingOf };

export type PushStep = (entry: OutboxEntry) => Promise<void>;

/** A failure that carries no verdict on the change itself; marked by `transient: true`. */
export function isTransientFailure(failure: unknown): boolean {
  return (
    typeof failure === "object" && failure !== null && (failure as { transient?: unknown }).transient === true
  );
}

export function failureMessage(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === "object" && failure !== null) {
    const message = (failure as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(failure);
}

export interface Flusher {
  flushOutbox(shopId: string, push: PushStep, now: () => number): Promise<FlushResult>;
}

export function outboxLockName(shopId: string): string {
  return `kadoro-outbox-${shopId}`;
}

/** The keys a change keeps its order by (see `orderingOf`). */
export function orderKeys(op: PendingOp): string[] {
  return orderingOf(op).keys;
}

/** When a refused entry may be tried again by itself; undefined for one never refused. */
export function nextTryAt(entry: Pick<OutboxEntry, "attempts" | "lastAttemptAt">): number | undefined {
  if (entry.attempts === 0 || entry.lastAttemptAt === undefined) return undefined;
  const wait = REFUSAL_WAITS_MS[Math.min(entry.attempts - 1, REFUSAL_WAITS_MS.length - 1)] ?? 0;
  return entry.lastAttemptAt + wait;
}

export function createFlusher(outbox: Outbox, locks: LockManagerLike): Flusher {
  let running = false;

  async function drain(shopId: string, push: PushStep, now: () => number): Promise<FlushResult> {
    let pushed = 0;
    let refused = 0;
    let error: FlushResult["error"];
    const held = new Set<string>();
    const entries = await outbox.outboxEntries(shopId);
    let holdAll = false;
    for (const entry of entries) {
      if (isSetAside(entry)) continue;
      if (waitsForNewerVersion(entry)) {
        // Never pushed here; what it creates and keeps order by holds what comes after it, as it
        // said when it was queued. Saying nothing, it holds everything after it.
        const carried = carriedOrdering(entry);
        if (!carried) holdAll = true;
        else for (const key of [...carried.keys, ...carried.creates]) held.add(key);
        continue;
      }
      if (holdAll) continue;
      const { keys, creates, needs } = orderingOf(entry.payload);
      const holds = [...keys, ...creates];
      const behind = keys.some((key) => held.has(key)) || needs.some((key) => held.has(key));
      const waiting = isStuck(entry) || (nextTryAt(entry) ?? 0) > now();
      if (behind || waiting) {
        for (const key of holds) held.add(key);
        continue;
      }
      try {
        await push(entry);
      } catch (failure) {
        const message = failureMessage(failure);
        if (isTransientFailure(failure)) {
          // A push given up because the backend answers again (see remote/probe.ts) is sent again at once.
          const retryNow = (failure as { retryNow?: unknown }).retryNow === true;
          error = { label: entry.label, message, transient: true, ...(retryNow ? { retryNow } : {}) };
          break;
        }
        await outbox.outboxMarkFailed(entry.seq, message, now());
        for (const key of holds) held.add(key);
        refused += 1;
        error ??= { label: entry.label, message };
        continue;
      }
      await outbox.outboxDelete(entry.seq);
      pushed += 1;
    }
    return {
      pushed,
      remaining: await outbox.outboxCount(shopId),
      ...(error ? { error } : {}),
      ...(refused > 0 ? { refused } : {}),
    };
  }

  return {
    async flushOutbox(shopId, push, now) {
      if (running) return { pushed: 0, remaining: await outbox.outboxCount(shopId) };
      running = true;
      try {
        const result = await locks.request(outboxLockName(shopId), { ifAvailable: true }, (lock) =>
          lock ? drain(shopId, push, now) : undefined,
        );
        return result ?? { pushed: 0, remaining: await outbox.outboxCount(shopId) };
      } finally {
        running = false;
      }
    },
  };
}
