// The page's offline store and the one made for tests and benchmarks: the local database, the
// shop's records, the outbox and its flush, in one object. A module of its own, so a screen that
// only counts unsynced changes (the dashboard's sign-out) can load it without the rest.
import { type Clock, systemClock } from "../platform/clock";
import { createLocalDatabase, type LocalDatabase, type Logger } from "./database";
import { createFlusher, type Flusher } from "./flush";
import { createLocalState, type KeyValueReader, type LocalState } from "./localState";
import { defaultLocks, type LockManagerLike } from "./locks";
import { createOutbox, type Outbox } from "./outbox";
import { createSecondStore, type KeyValueStore } from "./secondStore";
import { createMemoryQueue, createShopData, type ShopData } from "./shopData";

export interface OfflineStore extends ShopData, LocalState, Outbox, Flusher {
  withStorage: LocalDatabase["withStorage"];
  isStorageAvailable(): boolean;
  onStorageUnavailable(listener: () => void): () => void;
  onReloadNeeded(listener: () => void): () => void;
  /** Changes queued under the account that have not reached it, on this device. */
  countUnsynced(userId: string): Promise<number>;
  locks: LockManagerLike;
}

export interface OfflineOptions {
  indexedDB?: IDBFactory | undefined;
  clock?: Clock;
  keyValue?: () => KeyValueReader | undefined;
  locks?: LockManagerLike;
  log?: Logger;
  /** Where a change goes when its database write fails (the browser's localStorage by default). */
  secondStore?: () => KeyValueStore | undefined;
}

function browserKeyValue(): KeyValueStore | undefined {
  return (globalThis as { localStorage?: KeyValueStore }).localStorage;
}

/** One offline store per page (tests make their own, each on its own or a shared database). */
export function createOfflineStore(options: OfflineOptions = {}): OfflineStore {
  const clock = options.clock ?? systemClock;
  const db = createLocalDatabase({
    ...("indexedDB" in options ? { indexedDB: options.indexedDB } : {}),
    ...(options.log ? { log: options.log } : {}),
  });
  let shopData: ReturnType<typeof createShopData> | undefined;
  const memory = createMemoryQueue((id) => shopData?.entryPushed(id));
  const second = createSecondStore(options.secondStore ?? browserKeyValue);
  shopData = createShopData(db, memory, second);
  const localState = createLocalState(db, shopData, clock, options.keyValue ?? browserKeyValue);
  const outbox = createOutbox(db, memory);
  const locks = options.locks ?? defaultLocks();
  const flusher = createFlusher(outbox, locks);
  return {
    ...shopData,
    ...localState,
    ...outbox,
    ...flusher,
    withStorage: db.withStorage,
    isStorageAvailable: db.isAvailable,
    onStorageUnavailable: db.onUnavailable,
    onReloadNeeded: db.onReloadNeeded,
    async countUnsynced(userId) {
      const shopIds = await localState.cachedShopIds(userId);
      const entries = await outbox.accountEntries(userId, shopIds);
      // A page that died while the disk refused writes left its changes in the second store.
      const ids = new Set(entries.map((e) => e.id));
      const spilled = second
        .list()
        .flatMap((s) => s.entries)
        .filter(
          (e) =>
            !ids.has(e.id) && (e.userId === userId || (e.userId === undefined && shopIds.includes(e.shopId))),
        );
      return entries.length + new Set(spilled.map((e) => e.id)).size;
    },
    locks,
  };
}

let pageStore: OfflineStore | undefined;

/** The page's offline store; the database itself opens at the first access. */
export function getOfflineStore(): OfflineStore {
  pageStore ??= createOfflineStore();
  return pageStore;
}

/**
 * The changes queued on this device under the account that have not reached it yet (waiting,
 * refused or stuck; also those that wait in memory), for every sign-out to ask first.
 */
export function countUnsyncedChanges(userId: string): Promise<number> {
  return getOfflineStore().countUnsynced(userId);
}
