// Saving a shop's changes. A change is written as one IndexedDB transaction: the records it touched
// and its outbox entry land together or not at all, and the caller learns which. Changes are written
// one after another in the order they were made.
//
// A failed write loses nothing: before the caller learns of the failure, what it would have written
// goes to the second store (secondStore.ts, the client's key-value store), and the change's entry
// waits in memory, in order. The records are written with the next transaction that succeeds (each
// write brings the stored shop from the state last written to the newest one, so whatever an
// earlier failure missed is in it, also a change whose entry was pushed from memory meanwhile), which
// also clears the second store; the next start moves what it holds into the database. Only a change
// that neither store took counts as not yet saved on this device (`unsavedCount`). The outbox pushes
// entries in memory after the ones on disk. Only a database that cannot be opened keeps everything
// in memory for the page's life.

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
import { movedMark, type SecondStore, type Spill } from "./secondStore";
import { stringSharer } from "./sharedStrings";
import type { NewOutboxEntry, OutboxEntry, RecordRow } from "./types";

/** Outbox entries that exist only in memory, oldest first; their `seq` is negative. */
export interface MemoryQueue {
  entries: OutboxEntry[];
  nextSeq(): number;
  /** A memory entry reached the backend: it no longer needs writing. */
  pushed(id: string): void;
}

/** Sales read per transaction when the history is read after the till opened: small enough that
 * no single read holds a phone's main thread for long (1,000 took 120–190 ms a read on a slow
 * phone's CPU, past the 50 ms a tap may wait). */
export const SALES_READ_CHUNK = 250;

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
  /** Changes that exist only in memory: neither on disk, nor in the second store, nor on the backend. */
  unsavedCount(): number;
  /** Something waits to be written to the database (also when the second store holds it). */
  hasWaitingWrites(): boolean;
  /**
   * Moves what the second store holds (a page that died with writes failing) into the database; when
   * the disk still refuses, takes it up in memory, so the shop read next shows it and it is pushed.
   */
  recoverWaiting(): Promise<void>;
  onUnsavedChange(listener: (count: number) => void): () => void;
  /**
   * Forgets what this page knows of the stored shops: another tab writes them from now on. What the
   * second store holds is passed on to that tab (it takes it up at its start); entries waiting in
   * memory that it did not take stay, and later writes store them alone (never this page's older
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

const rowKey = (row: Pick<RecordRow, "shop" | "kind" | "id">) =>
  `${row.shop}\u0000${row.kind}\u0000${row.id}`;

/** The rows of a shop with the second store's writes applied over them, in order. */
function overlaid(
  key: string,
  rows: readonly RecordRow[],
  spills: readonly Spill[],
  sales: boolean,
): RecordRow[] {
  const byKey = new Map(rows.map((row) => [rowKey(row), row]));
  for (const spill of spills) {
    for (const row of spill.put)
      if (row.shop === key && (sales || row.kind !== "sale")) byKey.set(rowKey(row), row);
    for (const [shop, kind, id] of spill.remove)
      if (shop === key) byKey.delete(`${shop}\u0000${kind}\u0000${id}`);
  }
  return [...byKey.values()];
}

export function createShopData(
  db: LocalDatabase,
  memory: MemoryQueue,
  second: SecondStore,
): ShopData & { entryPushed(id: string): void } {
  const written = new Map<string, ShopState>();
  const latest = new Map<string, ShopState>();
  /** Per key, the changes in neither store, each with its entry id ("" for a change without one). */
  const unsaved = new Map<string, Array<{ id: string }>>();
  /** Ids pushed from memory while a write that carries them was running. */
  const pushedMeanwhile = new Set<string>();
  /** Per key, the state the database plus the second store's keys of this page come to. */
  const spilledTo = new Map<string, ShopState>();
  /** Entry id → the second store's key that holds it. */
  const spilledIds = new Map<string, number>();
  /** The second store's keys this page answers for (its own, and those it took up at its start). */
  const spills = new Set<number>();
  /** Their content, oldest first: a shop read again shows it over the disk's rows. */
  let held: Spill[] = [];
  const listeners = new Set<(count: number) => void>();
  let chain: Promise<unknown> = Promise.resolve();
  let told = 0;
  let toldWaiting = false;

  const count = () => {
    let n = 0;
    for (const list of unsaved.values()) n += list.length;
    return n;
  };
  const dirtyKeys = () => [...latest.keys()].filter((k) => latest.get(k) !== written.get(k));
  const waiting = () => count() > 0 || spills.size > 0 || memory.entries.length > 0 || dirtyKeys().length > 0;
  const tell = () => {
    const n = count();
    const w = waiting();
    if (n === told && w === toldWaiting) return;
    told = n;
    toldWaiting = w;
    for (const listener of [...listeners]) listener(n);
  };

  /** Keeps in the second store what the failed write would have written, before anyone is told. */
  function spill(): void {
    // A database that does not open at all keeps the page in memory (see database.ts).
    if (!db.isAvailable()) return;
    const put: RecordRow[] = [];
    const remove: Array<[string, string, string]> = [];
    const reached = new Map<string, ShopState>();
    for (const [key, state] of latest) {
      const base = spilledTo.get(key) ?? written.get(key);
      if (state === base) continue;
      const rows = recordWrites(key, base, state);
      put.push(...rows.put);
      remove.push(...rows.remove);
      reached.set(key, state);
    }
    const entries = memory.entries.filter((e) => !spilledIds.has(e.id)).map(({ seq: _seq, ...e }) => e);
    if (put.length > 0 || remove.length > 0 || entries.length > 0) {
      const n = second.add({ put, remove, entries });
      if (n === undefined) return; // both stores refused: the changes stay counted as unsaved
      spills.add(n);
      held.push({ n, put, remove, entries });
      for (const entry of entries) spilledIds.set(entry.id, n);
      for (const [key, state] of reached) spilledTo.set(key, state);
    }
    // Everything this page holds is now in one store or the other.
    unsaved.clear();
  }

  async function write(key: string | undefined): Promise<boolean> {
    // Every key that differs from the disk is written, so a change whose entry was pushed from
    // memory while the disk refused still reaches the records.
    const keys = new Set(dirtyKeys());
    for (const [k, list] of unsaved) if (list.length > 0 && k !== "") keys.add(k);
    if (key !== undefined) keys.add(key);
    const entries = memory.entries.slice();
    const covered = [...spills];
    const targets = [...keys].map((k) => ({
      key: k,
      state: latest.get(k),
      changes: [...(unsaved.get(k) ?? [])],
    }));
    if (
      targets.every((t) => !t.state || t.state === written.get(t.key)) &&
      entries.length === 0 &&
      covered.length === 0
    ) {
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
      const tx = d.transaction(["records", "outbox", "meta"], "readwrite");
      const records = tx.objectStore("records");
      const outbox = tx.objectStore("outbox");
      const meta = tx.objectStore("meta");
      const steps: Array<Promise<unknown>> = [];
      for (const target of targets) {
        if (!target.state) continue;
        const { put, remove } = recordWrites(target.key, written.get(target.key), target.state);
        for (const row of put) steps.push(records.put(row));
        for (const id of remove) steps.push(records.delete(id));
      }
      // The second store's keys this write makes redundant: marked here, removed once it is done.
      for (const n of covered) steps.push(meta.put({ key: movedMark(n), value: true }));
      const added = entries.map((entry) => {
        const { seq: _memorySeq, ...row } = entry;
        return outbox.add(row as OutboxEntry);
      });
      const seqs = await Promise.all(added);
      await Promise.all([...steps, tx.done]);
      return seqs;
    });
    if (!result.ok) {
      spill();
      tell();
      return false;
    }
    for (const target of targets) {
      if (target.state) written.set(target.key, target.state);
      spilledTo.delete(target.key);
      const done = new Set(target.changes);
      unsaved.set(
        target.key,
        (unsaved.get(target.key) ?? []).filter((c) => !done.has(c)),
      );
    }
    const ids = new Set(entries.map((e) => e.id));
    memory.entries = memory.entries.filter((e) => !ids.has(e.id));
    for (const id of ids) spilledIds.delete(id);
    const handedOver = unsaved.get("");
    if (handedOver)
      unsaved.set(
        "",
        handedOver.filter((c) => !ids.has(c.id)),
      );
    // A mark goes only with its key: a key that could not be removed keeps its mark.
    const gone = covered.filter((n) => second.drop(n));
    for (const n of covered) spills.delete(n);
    held = held.filter((s) => spills.has(s.n));
    // An entry the flush pushed from memory while this write ran is on the backend already.
    const late = entries.flatMap((e, i) => (pushedMeanwhile.has(e.id) ? [result.value[i] as number] : []));
    pushedMeanwhile.clear();
    if (late.length > 0 || gone.length > 0)
      await db.withStorage(async (d) => {
        const tx = d.transaction(["outbox", "meta"], "readwrite");
        await Promise.all([
          ...late.map((seq) => tx.objectStore("outbox").delete(seq)),
          ...gone.map((n) => tx.objectStore("meta").delete(movedMark(n))),
          tx.done,
        ]);
      }, undefined);
    tell();
    return true;
  }

  function queued(key: string | undefined): Promise<boolean> {
    const run = chain.then(() => write(key));
    chain = run.catch(() => false);
    return run;
  }

  async function unmark(numbers: number[]): Promise<void> {
    if (numbers.length === 0) return;
    await db.withStorage(async (d) => {
      const tx = d.transaction("meta", "readwrite");
      await Promise.all([...numbers.map((n) => tx.store.delete(movedMark(n))), tx.done]);
    }, undefined);
  }

  async function recover(): Promise<void> {
    const found = second.list().filter((s) => !spills.has(s.n));
    if (found.length === 0) return;
    const marked = await db.withStorage(
      (d) => Promise.all(found.map((s) => d.get("meta", movedMark(s.n)))),
      found.map(() => undefined),
    );
    // A key marked as moved was written by a transaction whose clean-up did not finish.
    const live = found.filter((_, i) => !marked[i]);
    const stale = found.filter((s, i) => marked[i] && second.drop(s.n));
    await unmark(stale.map((s) => s.n));
    if (live.length === 0) return;
    const known = new Set(memory.entries.map((e) => e.id));
    const result = await db.attempt(async (d) => {
      const tx = d.transaction(["records", "outbox", "meta"], "readwrite");
      const steps: Array<Promise<unknown>> = [];
      for (const s of live) {
        for (const row of s.put) steps.push(tx.objectStore("records").put(row));
        for (const id of s.remove) steps.push(tx.objectStore("records").delete(id));
        for (const entry of s.entries)
          if (!known.has(entry.id)) steps.push(tx.objectStore("outbox").add(entry as OutboxEntry));
        steps.push(tx.objectStore("meta").put({ key: movedMark(s.n), value: true }));
      }
      await Promise.all([...steps, tx.done]);
    });
    if (result.ok) {
      await unmark(live.filter((s) => second.drop(s.n)).map((s) => s.n));
      return;
    }
    // The disk still refuses: this page answers for the keys now, and shows and pushes what they hold.
    for (const s of live) {
      spills.add(s.n);
      held.push(s);
      for (const entry of s.entries) {
        if (known.has(entry.id)) continue;
        memory.entries.push({ ...entry, seq: memory.nextSeq() });
        spilledIds.set(entry.id, s.n);
      }
    }
    tell();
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
      const touches = held.some(
        (s) => s.put.some((r) => r.shop === key) || s.remove.some(([shop]) => shop === key),
      );
      // What the second store holds for the shop is shown (its sales too: they are not on disk).
      const shown = touches ? stateFromRecords(overlaid(key, rows, held, true)) : state;
      if (touches && shown) spilledTo.set(key, shown);
      if ((unsaved.get(key)?.length ?? 0) === 0) {
        if (shown) latest.set(key, shown);
        else latest.delete(key);
      }
      tell();
      return shown;
    },
    async readSales(key) {
      const rows: RecordRow[] = [];
      const share = stringSharer();
      for (;;) {
        const after = rows.at(-1)?.id;
        const chunk = await db.withStorage(
          (d) => d.getAll("records", kindRange(key, "sale", after), SALES_READ_CHUNK),
          [] as RecordRow[],
        );
        for (const row of chunk) share(row.data as ShopState["transactions"][number]);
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
      const newest = latest.get(key);
      const knownWithSales = known ? withSales(known) : undefined;
      if (knownWithSales) written.set(key, knownWithSales);
      if (newest) latest.set(key, newest === known && knownWithSales ? knownWithSales : withSales(newest));
      const reached = spilledTo.get(key);
      if (reached)
        spilledTo.set(key, reached === newest ? (latest.get(key) as ShopState) : withSales(reached));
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
    hasWaitingWrites: waiting,
    recoverWaiting: () => {
      const run = chain.then(recover);
      chain = run.catch(() => undefined);
      return run;
    },
    onUnsavedChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    forgetWritten() {
      // The second store's keys go to the tab that takes over (it takes them up at its start), and
      // with them the entries they hold: this page no longer pushes or writes those.
      const passed = new Set(spilledIds.keys());
      memory.entries = memory.entries.filter((e) => !passed.has(e.id));
      spilledIds.clear();
      spills.clear();
      held = [];
      spilledTo.clear();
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
      const n = spilledIds.get(id);
      if (n !== undefined) {
        second.dropEntry(n, id);
        spilledIds.delete(id);
      }
      for (const [key, list] of unsaved)
        unsaved.set(
          key,
          list.filter((c) => c.id !== id),
        );
      tell();
    },
  };
}
