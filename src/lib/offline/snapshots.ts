// Snapshots: the whole ShopState of a shop per key ("local", or the remote shop's id).
// Writes are debounced per key: a burst of changes costs one write, 400 ms after the last change.
// The pending state is taken out of the map when its write starts, so a key's writes are issued in
// the order their states were handed in and the key always ends with the newest state written.
//
// A shop's sales are stored in chunks of SALES_CHUNK beside its row, all written in one transaction
// with it. Sales are only ever appended, so a write rewrites only the chunks whose sales changed (by
// identity: records are replaced, never changed in place): after a sale, the last one. A long
// history thus costs its full price once, not at every sale.
import type { Clock } from "../platform";
import type { ShopState } from "../types";
import type { KadoroDb, LocalDatabase } from "./database";
import { normalizeShopState } from "./normalize";
import type { SalesChunkRow, SnapshotRow } from "./types";

export const SNAPSHOT_DEBOUNCE_MS = 400;
export const SALES_CHUNK = 1000;

type Sales = ShopState["transactions"];

export function salesChunkKey(key: string, index: number): string {
  return `${key}/sales/${String(index).padStart(6, "0")}`;
}

function salesRange(key: string, from = 0): IDBKeyRange {
  return IDBKeyRange.bound(salesChunkKey(key, from), `${key}/sales/\uffff`);
}

function chunksOf(sales: Sales): Sales[] {
  const chunks: Sales[] = [];
  for (let at = 0; at < sales.length; at += SALES_CHUNK) chunks.push(sales.slice(at, at + SALES_CHUNK));
  return chunks;
}

function sameSales(a: Sales | undefined, b: Sales): boolean {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Snapshots {
  scheduleSnapshot(key: string, state: ShopState): void;
  /** Writes every pending snapshot now; completes when all are written (or skipped). */
  flushSnapshots(): Promise<void>;
  readSnapshot(key: string): Promise<ShopState | undefined>;
  /**
   * Forgets pending states and what this page knows of the stored sales: for a tab that has handed
   * the till to another, whose writes it has not seen.
   */
  discardPending(): void;
}

export function createSnapshots(db: LocalDatabase, clock: Clock, timers: Timers): Snapshots {
  const pending = new Map<string, ShopState>();
  const running = new Map<string, unknown>();
  const inFlight = new Set<Promise<void>>();
  // key → the sales chunks as last written or read; unknown keys are written whole.
  const stored = new Map<string, Sales[]>();

  async function put(d: KadoroDb, key: string, state: ShopState): Promise<void> {
    const updatedAt = clock.now();
    const chunks = chunksOf(state.transactions);
    const before = stored.get(key);
    stored.set(key, chunks);
    const tx = d.transaction("snapshots", "readwrite");
    const writes: Array<Promise<unknown>> = [];
    chunks.forEach((transactions, index) => {
      if (sameSales(before?.[index], transactions)) return;
      const row: SalesChunkRow = { key: salesChunkKey(key, index), updatedAt, transactions };
      writes.push(tx.store.put(row));
    });
    if (!before || before.length > chunks.length)
      writes.push(tx.store.delete(salesRange(key, chunks.length)));
    const head: SnapshotRow = {
      key,
      updatedAt,
      state: { ...state, transactions: [] },
      chunks: chunks.length,
    };
    writes.push(tx.store.put(head));
    await Promise.all([...writes, tx.done]);
  }

  function writeKey(key: string): Promise<void> {
    const state = pending.get(key);
    if (!state) return Promise.resolve();
    pending.delete(key);
    const write = db.withStorage((d) => put(d, key, state), undefined);
    inFlight.add(write);
    void write.finally(() => inFlight.delete(write));
    return write;
  }

  return {
    scheduleSnapshot(key, state) {
      pending.set(key, state);
      const timer = running.get(key);
      if (timer !== undefined) timers.clearTimeout(timer);
      running.set(
        key,
        timers.setTimeout(() => {
          running.delete(key);
          void writeKey(key);
        }, SNAPSHOT_DEBOUNCE_MS),
      );
    },
    async flushSnapshots() {
      for (const timer of running.values()) timers.clearTimeout(timer);
      running.clear();
      // Writes already started by a timer count too: whoever flushes (a tab handing over the till, a
      // page being hidden) needs everything on disk when this completes.
      await Promise.all([...inFlight, ...[...pending.keys()].map(writeKey)]);
    },
    async readSnapshot(key) {
      const found = await db.withStorage(async (d) => {
        const tx = d.transaction("snapshots");
        const head = (await tx.store.get(key)) as SnapshotRow | undefined;
        if (!head || typeof head.chunks !== "number") return head ? { head, chunks: undefined } : undefined;
        const rows = (await tx.store.getAll(salesRange(key))) as SalesChunkRow[];
        return { head, chunks: rows.slice(0, head.chunks).map((r) => r.transactions) };
      }, undefined);
      if (!found) return undefined;
      const { head, chunks } = found;
      const raw = chunks ? { ...head.state, transactions: chunks.flat() } : head.state;
      const state = normalizeShopState(raw);
      // The sales as read are the ones on disk: a later write of this state rewrites only new chunks.
      if (state && chunks) stored.set(key, chunksOf(state.transactions));
      return state;
    },
    discardPending() {
      for (const timer of running.values()) timers.clearTimeout(timer);
      running.clear();
      pending.clear();
      stored.clear();
    },
  };
}
