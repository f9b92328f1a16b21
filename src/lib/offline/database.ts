// The local database "kadoro", opened once per page on first use, and the one guard every access
// goes through. The first failing access (storage switched off, private browsing, quota exhausted)
// marks storage unavailable for the rest of the page's life: from then on every operation gives its
// fallback at once and the till goes on in memory. No failure ever reaches a caller.
import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import type { MetaRow, OutboxEntry, SalesChunkRow, SnapshotRow } from "./types";

export const DATABASE_NAME = "kadoro";
export const DATABASE_VERSION = 1;

export interface KadoroSchema extends DBSchema {
  snapshots: { key: string; value: SnapshotRow | SalesChunkRow };
  outbox: { key: number; value: OutboxEntry; indexes: { shopId: string; createdAt: number } };
  meta: { key: string; value: MetaRow };
}

export type KadoroDb = IDBPDatabase<KadoroSchema>;

export type Logger = (message: string, failure: unknown) => void;

export const consoleLogger: Logger = (message, failure) => console.error(message, failure);

export interface LocalDatabase {
  /** Runs a step on the database; gives the fallback when storage is, or turns out to be, unusable. */
  withStorage<T>(step: (db: KadoroDb) => Promise<T>, fallback: T): Promise<T>;
  isAvailable(): boolean;
  /** Called once, when storage first turns out to be unusable. Gives a way to stop listening. */
  onUnavailable(listener: () => void): () => void;
}

export function openKadoroDb(factory: IDBFactory): Promise<KadoroDb> {
  const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains("snapshots")) db.createObjectStore("snapshots", { keyPath: "key" });
    if (!db.objectStoreNames.contains("outbox")) {
      const outbox = db.createObjectStore("outbox", { keyPath: "seq", autoIncrement: true });
      outbox.createIndex("shopId", "shopId");
      outbox.createIndex("createdAt", "createdAt");
    }
    if (!db.objectStoreNames.contains("meta")) db.createObjectStore("meta", { keyPath: "key" });
  };
  return wrap(request) as unknown as Promise<KadoroDb>;
}

export interface LocalDatabaseOptions {
  /** The browser's indexed database; absent where there is none (storage is then unavailable). */
  indexedDB?: IDBFactory | undefined;
  log?: Logger;
}

export function createLocalDatabase(options: LocalDatabaseOptions = {}): LocalDatabase {
  const factory = "indexedDB" in options ? options.indexedDB : globalThis.indexedDB;
  const log = options.log ?? consoleLogger;
  let available = true;
  let opening: Promise<KadoroDb> | undefined;
  const listeners = new Set<() => void>();

  function markUnavailable(failure: unknown): void {
    if (!available) return;
    log("[kadoro] offline storage unavailable", failure);
    available = false;
    for (const listener of [...listeners]) listener();
    listeners.clear();
  }

  return {
    async withStorage(step, fallback) {
      if (!available) return fallback;
      try {
        if (!factory) throw new Error("IndexedDB is not available in this browser");
        opening ??= openKadoroDb(factory);
        const db = await opening;
        return await step(db);
      } catch (failure) {
        markUnavailable(failure);
        return fallback;
      }
    },
    isAvailable: () => available,
    onUnavailable(listener) {
      if (!available) {
        listener();
        return () => {};
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
