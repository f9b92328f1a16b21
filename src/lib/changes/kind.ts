// What one kind of queued change is, in every place that has to know it. Each kind is one entry of
// the registry (registry.ts), typed over every `PendingOp` kind: a kind without an entry, or an
// entry missing a part, does not compile.
import type { PendingOp, PendingOpKind } from "../offline/types";
import type { BackendClient } from "../remote/backendClient";
import type { AuditType, ShopState } from "../types";

export type OpOf<K extends PendingOpKind> = Extract<PendingOp, { kind: K }>;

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

/** The backend's answer to one call. */
export interface Answer {
  error: { message?: string; code?: string } | null;
  status?: number;
  data?: unknown;
}

/** One backend call of a push; the client is handed in, so this code never creates one. */
export type Call = (client: BackendClient, signal: AbortSignal) => PromiseLike<Answer>;

export interface PushContext {
  shopId: string;
  /** The outbox entry's id: the operation id the once-only procedures apply at most once. */
  opId: string;
  /** When the change was queued (older price and cost changes carry no time of their own). */
  madeAt: number | undefined;
}

export interface ChangeKind<Op extends PendingOp> {
  /**
   * The format of this kind's payload that this code writes and reads. A newer build that changes
   * the payload raises it; an entry of a higher version waits on the device for a build that knows it.
   */
  version: number;
  /** The label for people when the change does not name its record ("the sale"). */
  label: string;
  /**
   * The type of the audit entry the till writes with the change (its words are the builder's); null
   * when it writes none of its own (an audit entry carries whatever type it was given).
   */
  auditType: AuditType | null;
  /** The effect on the shop, live and replayed over a backend copy: twice is once. */
  apply(state: ShopState, op: Op): ShopState;
  /** What the change creates and needs, and the keys it keeps its order by (the push order). */
  ordering(op: Op): Ordering;
  /** The backend calls of the push, in order; each one safe to repeat. */
  calls(op: Op, ctx: PushContext): Call[];
  /**
   * The ids of the history records the change adds (sales, audit entries, voids, chat): a backend
   * copy read while the change is outstanding leaves them to the replay.
   */
  historyIds(op: Op): string[];
}

export type ChangeRegistry = { [K in PendingOpKind]: ChangeKind<OpOf<K>> };

export const created = (kind: "product" | "variant" | "customer" | "cashier", id: string) =>
  `new:${kind}:${id}`;

export const noOrdering = (): Ordering => ({ keys: [], creates: [], needs: [] });
