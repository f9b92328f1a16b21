// Rows of the local database "kadoro" and the queued changes of the outbox.
import type { AuditEvent, ChatMessage, ShopState, Transaction, VoidRecord } from "../types";

/** One change of shop data waiting to reach the merchant's account. */
export type PendingOp =
  | { kind: "sale"; tx: Transaction }
  | { kind: "audit"; event: AuditEvent }
  | { kind: "void"; record: VoidRecord; event: AuditEvent }
  | { kind: "chat"; message: ChatMessage }
  | { kind: "stock"; variantId: string; delta: number }
  | { kind: "price"; variantId: string; price: number }
  | { kind: "cost"; variantId: string; cost: number }
  | { kind: "settle"; customerId: string; amount: number };

export type PendingOpKind = PendingOp["kind"];

export interface OutboxEntry {
  seq: number;
  /** Operation id: the backend's once-only procedures apply each id at most once. */
  id: string;
  shopId: string;
  kind: string;
  label: string;
  payload: PendingOp;
  createdAt: number;
  attempts: number;
  lastError?: string;
}

export type NewOutboxEntry = Omit<OutboxEntry, "seq" | "attempts" | "lastError">;

export interface FlushResult {
  pushed: number;
  remaining: number;
  /** `transient` is set when the failure carried no verdict on the change (offline, time-out, 5xx). */
  error?: { label: string; message: string; transient?: boolean };
}

/**
 * The row of a shop key. Its sales are kept in rows of their own (`SalesChunkRow`, `chunks` of them)
 * so that a new sale rewrites one chunk instead of the whole history; `state.transactions` is then
 * empty. A row without `chunks` (an older or imported one) holds its sales in `state` itself.
 */
export interface SnapshotRow {
  key: string;
  updatedAt: number;
  state: ShopState;
  chunks?: number;
}

/** Sales `index × SALES_CHUNK` onwards of a snapshot, oldest first, under "{key}/sales/{index}". */
export interface SalesChunkRow {
  key: string;
  updatedAt: number;
  transactions: Transaction[];
}

export interface MetaRow {
  key: string;
  value: unknown;
}

/** The merchant's shop as the device keeps it. */
export interface ShopRow {
  id: string;
  name: string;
}

/** An entry that failed this many times is stuck: no flush tries it again until the user retries. */
export const ATTEMPT_LIMIT = 5;
