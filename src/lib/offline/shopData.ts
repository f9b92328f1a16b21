// Saving a shop's changes. A change is written as one IndexedDB transaction: the records it touched
// and its outbox entry land together or not at all, and the caller learns which. Changes are written
// one after another in the order they were made.
//
// A failed write loses nothing: the change's entry waits in memory, in order, and the records are
// written with the next transaction that succeeds (each write brings the stored shop from the state
// last written to the newest one, so whatever an earlier failure missed is in it). Until then the
// change counts as not yet saved on this device (`unsavedCount`), and the outbox pushes its entry
// from memory after the ones on disk. Only a database that cannot be opened keeps everything in
// memory for the page's life.

import { stamped } from "../changes/registry";
import type { ShopState } from "../types";
import type { LocalDatabase } from "./database";
import {
  FIELD_KIND,
  kindRange,
  LISTS,
  recordWrites,
  salesFromRecords,
  shopRange,
  stateFromRecords,
} from "./records";
import type { NewOutboxEntry, OutboxEntry, RecordRow } from "./types";

/** Outbox entries that exist only in memory, oldest first; their `seq` is negative. */
export interface MemoryQueue {
  entries: OutboxEntry[];
  nextSeq(): number;
  /** A memory entry reached the backend: it no longer needs writing. */
  pushed(id: string): void;
}

/** Sales read per transaction when the history is read after the till opened: small enough that
 * no single read holds a phone's main thread for long. */
export const SALES_READ_CHUNK = 1_000;

export interface ReadOptions {
  /** Leave the sales out (read them with `readSales`): the till opens without waiting for its history. */
  salesLater?: boolean;
}

export interface ShopData {
  /** The stored shop of a key, or none when nothing is stored under it. */
  readShop(key: string, options?: ReadOptions): Promise<ShopState | undefined>;
  /** The stored sales of a key, oldest first, read in chunks so no single task holds the page long. */
  readSales(key: string): Promise<ShopState["transactions"]>;
  /** The sales `readSales` gave are on disk: later writes treat them as written. */
  rememberSales(key: string, sales: ShopState["transactions"]): void;
  /**
   * Stores the state a change led to and, in remote mode, the change's outbox entry, in one
   * transaction. True once it is on disk; false when it waits in memory for the next write.
   */
  saveChange(key: string, state: ShopState, entry?: NewOutboxEntry): Promise<boolean>;
  /** Tries again to write whatever waits in memory (on page hide, on a timer). */
  saveWaiting(): Promise<boolean>;
  /** Completes when every write asked for so far has run. */
  whenSaved(): Promise<void>;
  /** Changes that exist only in memory: neither on disk nor on the backend. */
  unsavedCount(): number;
  onUnsavedChange(listener: (count: number) => void): () => void;
  /**
   * Forgets what this page knows of the stored shops: another tab writes them from now on. Entries
   * still waiting in memory stay, and later writes store them alone (never this page's older
   * records over the other tab's).
   */
  forgetWritten(): void;
}

export function createMemoryQueue(onPushed: (id: string) => void): MemoryQueue {
  let seq = 0;
  const queue: MemoryQueue = {
    entries: [],
    nextSeq: () => --seq,
    pushed(id) {
      const at = queue.entries.findIndex((e) => e.id === id);
      if (at >= 0) queue.entries.splice(at, 1);
      onPushed(id);
    },
  };
  return queue;
}

export function createShopData(
  db: LocalDatabase,
  memory: MemoryQueue,
): ShopData & { entryPushed(id: string): void } {
  const written = new Map<string, ShopState>();
  const latest = new Map<string, ShopState>();
  /** Per key, the changes not yet on disk, each with its entry id ("" for a change without one). */
  const unsaved = new Map<string, Array<{ id: string }>>();
  /** Ids pushed from memory while a write that carries them was running. */
  const pushedMeanwhile = new Set<string>();
  const listeners = new Set<(count: number) => void>();
  let chain: Promise<unknown> = Promise.resolve();
  let told = 0;

  const count = () => {
    let n = 0;
    for (const list of unsaved.values()) n += list.length;
    return n;
  };
  const tell = () => {
    const n = count();
    if (n === told) return;
    told = n;
    for (const listener of [...listeners]) listener(n);
  };

  async function write(key: string | undefined): Promise<boolean> {
    const keys =
      key === undefined ? [...latest.keys()].filter((k) => (unsaved.get(k)?.length ?? 0) > 0) : [key];
    const entries = memory.entries.slice();
    const targets = keys.map((k) => ({ key: k, state: latest.get(k), changes: [...(unsaved.get(k) ?? [])] }));
    if (targets.every((t) => !t.state || t.state === written.get(t.key)) && entries.length === 0) {
      // Nothing to write: what was counted for these keys is on disk already (or, for a key this
      // page no longer writes, settled with its entries).
      for (const target of targets) {
        const done = new Set(target.changes);
        unsaved.set(
          target.key,
          (unsaved.get(target.key) ?? []).filter((c) => !done.has(c)),
        );
      }
      tell();
      return true;
    }
    const result = await db.attempt(async (d) => {
      const tx = d.transaction(["records", "outbox"], "readwrite");
      const records = tx.objectStore("records");
      const outbox = tx.objectStore("outbox");
      const steps: Array<Promise<unknown>> = [];
      for (const target of targets) {
        if (!target.state) continue;
        const { put, remove } = recordWrites(target.key, written.get(target.key), target.state);
        for (const row of put) steps.push(records.put(row));
        for (const id of remove) steps.push(records.delete(id));
      }
      const added = entries.map((entry) => {
        const { seq: _memorySeq, ...row } = entry;
        return outbox.add(row as OutboxEntry);
      });
      const seqs = await Promise.all(added);
      await Promise.all([...steps, tx.done]);
      return seqs;
    });
    if (!result.ok) {
      tell();
      return false;
    }
    for (const target of targets) {
      if (target.state) written.set(target.key, target.state);
      const done = new Set(target.changes);
      unsaved.set(
        target.key,
        (unsaved.get(target.key) ?? []).filter((c) => !done.has(c)),
      );
    }
    const ids = new Set(entries.map((e) => e.id));
    memory.entries = memory.entries.filter((e) => !ids.has(e.id));
    const handedOver = unsaved.get("");
    if (handedOver)
      unsaved.set(
        "",
        handedOver.filter((c) => !ids.has(c.id)),
      );
    // An entry the flush pushed from memory while this write ran is on the backend already.
    const late = entries.flatMap((e, i) => (pushedMeanwhile.has(e.id) ? [result.value[i] as number] : []));
    pushedMeanwhile.clear();
    if (late.length > 0)
      await db.withStorage(async (d) => Promise.all(late.map((seq) => d.delete("outbox", seq))), []);
    tell();
    return true;
  }

  function queued(key: string | undefined): Promise<boolean> {
    const run = chain.then(() => write(key));
    chain = run.catch(() => false);
    return run;
  }

  return {
    async readShop(key, options = {}) {
      const rows = await db.withStorage(async (d) => {
        if (!options.salesLater) return d.getAll("records", shopRange(key));
        const tx = d.transaction("records");
        const kinds = [...LISTS.map((l) => l.kind).filter((k) => k !== "sale"), FIELD_KIND];
        const parts = await Promise.all(kinds.map((kind) => tx.store.getAll(kindRange(key, kind))));
        return parts.flat();
      }, []);
      const state = stateFromRecords(rows);
      if (state) written.set(key, state);
      else written.delete(key);
      return state;
    },
    async readSales(key) {
      const rows: RecordRow[] = [];
      for (;;) {
        const after = rows.at(-1)?.id;
        const chunk = await db.withStorage(
          (d) => d.getAll("records", kindRange(key, "sale", after), SALES_READ_CHUNK),
          [] as RecordRow[],
        );
        rows.push(...chunk);
        if (chunk.length < SALES_READ_CHUNK) break;
        // Between chunks the page answers taps first.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return salesFromRecords(rows);
    },
    rememberSales(key, sales) {
      if (sales.length === 0) return;
      // Both the state on disk and the newest one handed in gain the history: a write still waiting
      // must never take its absence for a deletion.
      const withSales = (state: ShopState): ShopState => {
        const have = new Set(state.transactions.map((t) => t.id));
        return { ...state, transactions: [...sales.filter((t) => !have.has(t.id)), ...state.transactions] };
      };
      const known = written.get(key);
      if (known) written.set(key, withSales(known));
      const newest = latest.get(key);
      if (newest) latest.set(key, withSales(newest));
    },
    saveChange(key, state, entry) {
      latest.set(key, state);
      const list = unsaved.get(key) ?? [];
      unsaved.set(key, list);
      list.push({ id: entry?.id ?? "" });
      // The entry carries its kind's payload version and its ordering from here on (see the registry).
      if (entry) memory.entries.push({ ...stamped(entry), attempts: 0, seq: memory.nextSeq() });
      return queued(key);
    },
    saveWaiting: () => queued(undefined),
    async whenSaved() {
      await chain;
    },
    unsavedCount: count,
    onUnsavedChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forgetWritten() {
      written.clear();
      latest.clear();
      // What still waits is the entries in memory: counted under no key until written or pushed.
      unsaved.clear();
      if (memory.entries.length > 0)
        unsaved.set(
          "",
          memory.entries.map((e) => ({ id: e.id })),
        );
      tell();
    },
    entryPushed(id) {
      pushedMeanwhile.add(id);
      for (const [key, list] of unsaved)
        unsaved.set(
          key,
          list.filter((c) => c.id !== id),
        );
      tell();
    },
  };
}
