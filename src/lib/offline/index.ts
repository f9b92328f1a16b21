// The device's offline store: the local database "kadoro" (records, outbox, meta) and the sync
// machinery around it. This is the only module that opens IndexedDB. See README.md beside it for
// what is written when, what the outbox promises and what happens when storage fails.
export type { ConnectivityWatcher } from "../platform/connectivity";
export type { LocalDatabase, Logger } from "./database";
export { ReloadNeeded } from "./database";
export {
  failureMessage,
  isTransientFailure,
  nextTryAt,
  type Ordering,
  orderingOf,
  orderKeys,
  type PushStep,
} from "./flush";
export { LOCAL_SNAPSHOT_KEY } from "./localState";
export { createPageLocks, type LockManagerLike } from "./locks";
export { emptyShopState, normalizeShopState } from "./normalize";
export { isSetAside, isStuck, waitsForNewerVersion } from "./outbox";
export { requestPersistentStorage } from "./persist";
export {
  countUnsyncedChanges,
  createOfflineStore,
  getOfflineStore,
  type OfflineOptions,
  type OfflineStore,
} from "./store";
export * from "./types";
