// Pushing a shop's outbox. One flush at a time in the page, and one per shop across the device's
// tabs (a Web Lock), entries strictly one after another in `seq` order. An entry leaves only when the
// backend accepted it. A refusal counts one attempt and stops the flush, so later changes never
// overtake an earlier one; after five refusals the entry is stuck and no longer holds the others
// back. A failure without a verdict (no network, a time-out, a 5xx, no session) counts nothing: the
// entry is simply tried again at the next flush.
import type { LockManagerLike } from "./locks";
import { isStuck, type Outbox } from "./outbox";
import type { FlushResult, OutboxEntry } from "./types";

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
  flushOutbox(shopId: string, push: PushStep): Promise<FlushResult>;
}

export function outboxLockName(shopId: string): string {
  return `kadoro-outbox-${shopId}`;
}

export function createFlusher(outbox: Outbox, locks: LockManagerLike): Flusher {
  let running = false;

  async function drain(shopId: string, push: PushStep): Promise<FlushResult> {
    let pushed = 0;
    let error: FlushResult["error"];
    const entries = await outbox.outboxEntries(shopId);
    for (const entry of entries) {
      if (isStuck(entry)) continue;
      try {
        await push(entry);
      } catch (failure) {
        const message = failureMessage(failure);
        const transient = isTransientFailure(failure);
        if (!transient) await outbox.outboxMarkFailed(entry.seq, message);
        error = { label: entry.label, message, ...(transient ? { transient } : {}) };
        break;
      }
      await outbox.outboxDelete(entry.seq);
      pushed += 1;
    }
    return { pushed, remaining: await outbox.outboxCount(shopId), ...(error ? { error } : {}) };
  }

  return {
    async flushOutbox(shopId, push) {
      if (running) return { pushed: 0, remaining: await outbox.outboxCount(shopId) };
      running = true;
      try {
        const result = await locks.request(outboxLockName(shopId), { ifAvailable: true }, (lock) =>
          lock ? drain(shopId, push) : undefined,
        );
        return result ?? { pushed: 0, remaining: await outbox.outboxCount(shopId) };
      } finally {
        running = false;
      }
    },
  };
}
