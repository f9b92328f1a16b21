// The device's offline store: the local database "kadoro" (snapshots, outbox, meta) and the sync
// machinery around it. This is the only module that opens IndexedDB. See README.md beside it for
// what is written when, what the outbox promises and what happens when storage fails.
import { type Clock, systemClock } from "../platform";
import { createLocalDatabase, type LocalDatabase, type Logger } from "./database";
import { createFlusher, type Flusher } from "./flush";
import { createLocalState, type KeyValueReader, type LocalState } from "./localState";
import { defaultLocks, type LockManagerLike } from "./locks";
import { createOutbox, type Outbox } from "./outbox";
import { createSnapshots, type Snapshots, systemTimers, type Timers } from "./snapshots";
import { countUnsyncedIn } from "./unsynced";

export type { ConnectivityWatcher } from "./connectivity";
export { browserConnectivity, createManualConnectivity, isOnline } from "./connectivity";
export type { LocalDatabase, Logger } from "./database";
export { failureMessage, isTransientFailure, type PushStep } from "./flush";
export { LOCAL_SNAPSHOT_KEY } from "./localState";
export { createPageLocks, type LockManagerLike } from "./locks";
export { emptyShopState, normalizeShopState } from "./normalize";
export { isStuck } from "./outbox";
export { requestPersistentStorage } from "./persist";
export { SNAPSHOT_DEBOUNCE_MS, type Timers } from "./snapshots";
export * from "./types";

export interface OfflineStore extends Snapshots, LocalState, Outbox, Flusher {
  withStorage: LocalDatabase["withStorage"];
  isStorageAvailable(): boolean;
  onStorageUnavailable(listener: () => void): () => void;
  locks: LockManagerLike;
}

export interface OfflineOptions {
  indexedDB?: IDBFactory | undefined;
  clock?: Clock;
  timers?: Timers;
  keyValue?: () => KeyValueReader | undefined;
  locks?: LockManagerLike;
  log?: Logger;
}

function browserKeyValue(): KeyValueReader | undefined {
  return (globalThis as { localStorage?: KeyValueReader }).localStorage;
}

/** One offline store per page (tests make their own, each on its own or a shared database). */
export function createOfflineStore(options: OfflineOptions = {}): OfflineStore {
  const clock = options.clock ?? systemClock;
  const db = createLocalDatabase({
    ...("indexedDB" in options ? { indexedDB: options.indexedDB } : {}),
    ...(options.log ? { log: options.log } : {}),
  });
  const snapshots = createSnapshots(db, clock, options.timers ?? systemTimers);
  const localState = createLocalState(db, snapshots, clock, options.keyValue ?? browserKeyValue);
  const outbox = createOutbox(db);
  const locks = options.locks ?? defaultLocks();
  const flusher = createFlusher(outbox, locks);
  return {
    ...snapshots,
    ...localState,
    ...outbox,
    ...flusher,
    withStorage: db.withStorage,
    isStorageAvailable: db.isAvailable,
    onStorageUnavailable: db.onUnavailable,
    locks,
  };
}

let pageStore: OfflineStore | undefined;

/** The page's offline store; the database itself opens at the first access. */
export function getOfflineStore(): OfflineStore {
  pageStore ??= createOfflineStore();
  return pageStore;
}

/** Changes of the merchant's shop on this device that have not reached the account (waiting or stuck). */
export function countUnsyncedChanges(userId: string): Promise<number> {
  return countUnsyncedIn(getOfflineStore(), userId);
}
