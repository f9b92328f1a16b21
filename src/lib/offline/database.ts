// The local database "kadoro", opened once per page on first use, and the guard every access goes
// through. Only a database that cannot be opened at all (storage switched off, private browsing)
// turns storage off for the page: the till then runs in memory. A single failing read or write is
// logged and gives its fallback; the next access tries again (the callers keep what failed in
// memory and write it with the next transaction that succeeds).
//
// Versions: 1 kept one snapshot row per shop with its sales in chunk rows; 2 keeps records (see
// records.ts). Opening an older database brings it forward in the upgrade itself. A tab holding an
// older connection closes it when a newer one asks (`versionchange`) and tells its listeners that the
// page must be reloaded; so does a page whose code is older than the database it finds.
import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import { upgradeFromSnapshots } from "./migrate";
import type { MetaRow, OutboxEntry, RecordRow } from "./types";

export const DATABASE_NAME = "kadoro";
export const DATABASE_VERSION = 2;

export interface KadoroSchema extends DBSchema {
  records: { key: [string, string, string]; value: RecordRow };
  outbox: { key: number; value: OutboxEntry; indexes: { shopId: string; createdAt: number } };
  meta: { key: string; value: MetaRow };
}

export type KadoroDb = IDBPDatabase<KadoroSchema>;

export type Logger = (message: string, failure: unknown) => void;

export const consoleLogger: Logger = (message, failure) => console.error(message, failure);

export interface LocalDatabase {
  /** Runs a step on the database; gives the fallback when the step fails or storage is off. */
  withStorage<T>(step: (db: KadoroDb) => Promise<T>, fallback: T): Promise<T>;
  /** Like withStorage, but tells the caller whether the step ran to its end. */
  attempt<T>(step: (db: KadoroDb) => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }>;
  isAvailable(): boolean;
  /** Called once, when the database turns out not to open at all. Gives a way to stop listening. */
  onUnavailable(listener: () => void): () => void;
  /** Called once, when a newer version of the app needs this page reloaded. */
  onReloadNeeded(listener: () => void): () => void;
  reloadNeeded(): boolean;
}

/** Thrown by an access after the page learnt that it must be reloaded. */
export class ReloadNeeded extends Error {
  constructor() {
    super("A newer version of the till is open on this device. Reload the page to go on.");
    this.name = "ReloadNeeded";
  }
}

function createStores(db: IDBDatabase, transaction: IDBTransaction, oldVersion: number): void {
  if (!db.objectStoreNames.contains("records"))
    db.createObjectStore("records", { keyPath: ["shop", "kind", "id"] });
  if (!db.objectStoreNames.contains("outbox")) {
    const outbox = db.createObjectStore("outbox", { keyPath: "seq", autoIncrement: true });
    outbox.createIndex("shopId", "shopId");
    outbox.createIndex("createdAt", "createdAt");
  }
  if (!db.objectStoreNames.contains("meta")) db.createObjectStore("meta", { keyPath: "key" });
  if (oldVersion >= 1 && db.objectStoreNames.contains("snapshots")) upgradeFromSnapshots(db, transaction);
}

export function openKadoroDb(factory: IDBFactory): Promise<KadoroDb> {
  const request = factory.open(DATABASE_NAME, DATABASE_VERSION);
  request.onupgradeneeded = (event) => {
    if (!request.transaction) return;
    createStores(request.result, request.transaction, event.oldVersion);
  };
  return wrap(request) as unknown as Promise<KadoroDb>;
}

export interface LocalDatabaseOptions {
  /** The browser's indexed database; absent where there is none (storage is then unavailable). */
  indexedDB?: IDBFactory | undefined;
  log?: Logger;
}

function isVersionError(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === "VersionError";
}

export function createLocalDatabase(options: LocalDatabaseOptions = {}): LocalDatabase {
  const factory = "indexedDB" in options ? options.indexedDB : globalThis.indexedDB;
  const log = options.log ?? consoleLogger;
  let available = true;
  let mustReload = false;
  let opening: Promise<KadoroDb> | undefined;
  const unavailable = new Set<() => void>();
  const reload = new Set<() => void>();

  function tell(listeners: Set<() => void>): void {
    for (const listener of [...listeners]) listener();
    listeners.clear();
  }

  function markUnavailable(failure: unknown): void {
    if (!available) return;
    log("[kadoro] offline storage unavailable", failure);
    available = false;
    tell(unavailable);
  }

  function markReloadNeeded(): void {
    if (mustReload) return;
    mustReload = true;
    tell(reload);
  }

  async function open(): Promise<KadoroDb> {
    if (!factory) throw new Error("IndexedDB is not available in this browser");
    const db = await openKadoroDb(factory);
    // A newer version of the app opens the database in another tab: let go at once so its upgrade
    // can run, and have this page reloaded instead of going on with a closed connection.
    db.addEventListener("versionchange", () => {
      db.close();
      markReloadNeeded();
    });
    return db;
  }

  async function database(): Promise<KadoroDb> {
    if (mustReload) throw new ReloadNeeded();
    opening ??= open().catch((failure: unknown) => {
      if (isVersionError(failure)) markReloadNeeded();
      else markUnavailable(failure);
      throw failure;
    });
    return opening;
  }

  async function attempt<T>(
    step: (db: KadoroDb) => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false }> {
    if (!available || mustReload) return { ok: false };
    let db: KadoroDb;
    try {
      db = await database();
    } catch {
      return { ok: false };
    }
    try {
      return { ok: true, value: await step(db) };
    } catch (failure) {
      log("[kadoro] offline storage access failed", failure);
      return { ok: false };
    }
  }

  return {
    async withStorage(step, fallback) {
      const result = await attempt(step);
      return result.ok ? result.value : fallback;
    },
    attempt,
    isAvailable: () => available,
    onUnavailable(listener) {
      if (!available) {
        listener();
        return () => {};
      }
      unavailable.add(listener);
      return () => unavailable.delete(listener);
    },
    onReloadNeeded(listener) {
      if (mustReload) {
        listener();
        return () => {};
      }
      reload.add(listener);
      return () => reload.delete(listener);
    },
    reloadNeeded: () => mustReload,
  };
}
