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
import type { LockManagerLike } from "./locks";
import { isSetAside, isStuck, type Outbox } from "./outbox";
import { type FlushResult, type OutboxEntry, type PendingOp, REFUSAL_WAITS_MS } from "./types";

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

/**
 * How a change is ordered behind a held-up one. `keys`: the change stays behind an earlier held-up
 * change with a key in common, and holds later ones with them (a kopa balance is clamped at 0, so
 * its changes keep their order). `creates`: the records the change adds; `needs`: the added records
 * it refers to. A change that needs a record whose addition is held up waits for it, so a sale or a
 * stock change of a new product never reaches the account before the product does. Anything else
 * does not wait: stock deltas add up in any order and set values are newest-wins.
 */
export interface Ordering {
  keys: string[];
  creates: string[];
  needs: string[];
}

const created = (kind: string, id: string) => `new:${kind}:${id}`;

export function orderingOf(op: PendingOp): Ordering {
  switch (op.kind) {
    case "sale": {
      const credit = op.tx.method === "credit" && op.tx.customerId;
      const needs = op.tx.items.filter((l) => l.variantId).map((l) => created("variant", l.variantId));
      if (op.tx.customerId) needs.push(created("customer", op.tx.customerId));
      if (op.tx.cashierId) needs.push(created("cashier", op.tx.cashierId));
      return { keys: credit ? [`customer:${op.tx.customerId}`] : [], creates: [], needs };
    }
    case "settle":
      return {
        keys: [`customer:${op.customerId}`],
        creates: [],
        needs: [created("customer", op.customerId)],
      };
    case "repayment":
      // A repayment lowers the same clamped balance as a credit sale: they keep their order.
      return {
        keys: [`customer:${op.repayment.customerId}`],
        creates: [],
        needs: [created("customer", op.repayment.customerId)],
      };
    case "reminded":
      return { keys: [], creates: [], needs: [created("customer", op.customerId)] };
    case "stock":
    case "price":
    case "cost":
      return { keys: [], creates: [], needs: [created("variant", op.variantId)] };
    case "product":
      return {
        keys: [],
        creates: [
          created("product", op.product.id),
          ...op.product.variants.map((v) => created("variant", v.id)),
        ],
        needs: [],
      };
    case "variant":
      return {
        keys: [],
        creates: [created("variant", op.variant.id)],
        needs: [created("product", op.productId)],
      };
    case "productSet": {
      // A new default size must be on the account before the product can point at it.
      const needs = [created("product", op.productId)];
      if (op.fields.defaultVariantId) needs.push(created("variant", op.fields.defaultVariantId));
      return { keys: [], creates: [], needs };
    }
    case "variantSet":
      return { keys: [], creates: [], needs: [created("variant", op.variantId)] };
    case "customer":
      return { keys: [], creates: [created("customer", op.customer.id)], needs: [] };
    case "customerSet":
      return { keys: [], creates: [], needs: [created("customer", op.customerId)] };
    case "cashier":
      return { keys: [], creates: [created("cashier", op.cashier.id)], needs: [] };
    case "cashierSet":
      return { keys: [], creates: [], needs: [created("cashier", op.cashierId)] };
    default:
      return { keys: [], creates: [], needs: [] };
  }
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
    for (const entry of entries) {
      if (isSetAside(entry)) continue;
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
          error = { label: entry.label, message, transient: true };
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
