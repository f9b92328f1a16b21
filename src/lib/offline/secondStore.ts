// The second store: where a change goes when its IndexedDB write fails (a full disk, an aborted
// transaction), before the till confirms it. The client's key-value store (localStorage) keeps one
// key per failed write, "kadoro-waiting-{n}": the record rows the write would have put and deleted
// (relative to what the earlier ones leave) and the outbox entries it would have added, in order.
//
// The next successful write brings the database up to the newest state anyway; in the same
// transaction it marks each key it covers ("waiting-moved:{n}" in meta) and then removes the keys,
// so a page that dies between the two never applies an old key over newer records. The next start
// moves what is left into the database, or, when the disk is still full, takes it up in memory.
//
// It holds at most SECOND_STORE_LIMIT keys. Past that, or when the browser refuses the key (its own
// quota), the change stays in memory only and the till says it is not saved on this device.
import type { OutboxEntry, RecordRow } from "./types";

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

export const SECOND_STORE_PREFIX = "kadoro-waiting-";
export const SECOND_STORE_LIMIT = 200;

export type WaitingEntry = Omit<OutboxEntry, "seq">;

export interface Spill {
  n: number;
  put: RecordRow[];
  remove: Array<[string, string, string]>;
  entries: WaitingEntry[];
}

export interface SecondStore {
  /** Every key's content, oldest first. */
  list(): Spill[];
  /** Keeps a failed write; gives its number, or none when the store is full or refuses it. */
  add(spill: Omit<Spill, "n">): number | undefined;
  /** Removes a key; true once it is gone. */
  drop(n: number): boolean;
  /** An entry reached the backend: later starts must not queue it again. */
  dropEntry(n: number, id: string): void;
}

export function movedMark(n: number): string {
  return `waiting-moved:${n}`;
}

function parse(text: string | null, n: number): Spill | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Spill>;
    if (!Array.isArray(value.put) || !Array.isArray(value.remove) || !Array.isArray(value.entries))
      return undefined;
    return { n, put: value.put, remove: value.remove, entries: value.entries };
  } catch {
    return undefined;
  }
}

export function createSecondStore(storage: () => KeyValueStore | undefined): SecondStore {
  const kv = (): KeyValueStore | undefined => {
    try {
      return storage();
    } catch {
      return undefined; // storage switched off: reaching it throws in some browsers
    }
  };
  const numbers = (store: KeyValueStore): number[] => {
    const found: number[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (!key?.startsWith(SECOND_STORE_PREFIX)) continue;
      const n = Number(key.slice(SECOND_STORE_PREFIX.length));
      if (Number.isInteger(n)) found.push(n);
    }
    return found.sort((a, b) => a - b);
  };
  const write = (store: KeyValueStore, n: number, spill: Omit<Spill, "n">): boolean => {
    try {
      store.setItem(
        `${SECOND_STORE_PREFIX}${n}`,
        JSON.stringify({ put: spill.put, remove: spill.remove, entries: spill.entries }),
      );
      return true;
    } catch {
      return false;
    }
  };
  return {
    list() {
      const store = kv();
      if (!store) return [];
      try {
        return numbers(store).flatMap((n) => parse(store.getItem(`${SECOND_STORE_PREFIX}${n}`), n) ?? []);
      } catch {
        return [];
      }
    },
    add(spill) {
      const store = kv();
      if (!store) return undefined;
      try {
        const taken = numbers(store);
        if (taken.length >= SECOND_STORE_LIMIT) return undefined;
        const n = (taken.at(-1) ?? 0) + 1;
        return write(store, n, spill) ? n : undefined;
      } catch {
        return undefined;
      }
    },
    drop(n) {
      const store = kv();
      if (!store) return false;
      try {
        store.removeItem(`${SECOND_STORE_PREFIX}${n}`);
        return store.getItem(`${SECOND_STORE_PREFIX}${n}`) === null;
      } catch {
        // the key stays; the mark in the database keeps it from being applied twice
        return false;
      }
    },
    dropEntry(n, id) {
      const store = kv();
      if (!store) return;
      try {
        const spill = parse(store.getItem(`${SECOND_STORE_PREFIX}${n}`), n);
        if (!spill?.entries.some((e) => e.id === id)) return;
        write(store, n, { ...spill, entries: spill.entries.filter((e) => e.id !== id) });
      } catch {
        // a repeat of a pushed entry is harmless: its operation id makes the backend ignore it
      }
    },
  };
}
