// Builds stores on real parts for tests: an offline store on its own fake IndexedDB, hand-moved
// timers, a hand-driven connectivity watcher. The remote side is whatever the test hands in.
import { IDBFactory } from "fake-indexeddb";
import { newUuid } from "../src/lib/format";
import { createOfflineStore, type OfflineStore } from "../src/lib/offline";
import { createManualConnectivity } from "../src/lib/platform";
import type { ShopRemote } from "../src/lib/remote/types";
import { ShopStoreController, type ShopStoreDeps, type StoreSession } from "../src/pos/store/shopStore";
import { memoryKeyValue } from "./keyValue";
import { createManualTimers } from "./manualTimers";

export const unusedRemote: ShopRemote = {
  ensureShop: () => Promise.reject(new Error("no backend in this test")),
  loadShop: () => Promise.reject(new Error("no backend in this test")),
  pushOp: () => Promise.reject(new Error("no backend in this test")),
  registerTill: () => Promise.reject(new Error("no backend in this test")),
};

/** What the device says, set without an event (tests report the change themselves when they want one). */
export function onlineFlag(connectivity: { isOnline(): boolean; set(online: boolean): void }): {
  value: boolean;
} {
  return {
    get value() {
      return connectivity.isOnline();
    },
    set value(online: boolean) {
      connectivity.set(online);
    },
  };
}

export interface StoreKit {
  store: ShopStoreController;
  offline: OfflineStore;
  timers: ReturnType<typeof createManualTimers>;
  connectivity: ReturnType<typeof createManualConnectivity>;
  online: { value: boolean };
  logs: string[];
  persistRequests: { count: number };
}

export function makeStoreKit(
  session: StoreSession = { configured: false, user: null },
  overrides: Partial<ShopStoreDeps> & { indexedDB?: IDBFactory } = {},
): StoreKit {
  const timers = createManualTimers();
  const logs: string[] = [];
  const log = (message: string) => logs.push(message);
  const secondStore = memoryKeyValue();
  const offline =
    overrides.offline ??
    createOfflineStore({
      indexedDB: overrides.indexedDB ?? new IDBFactory(),
      clock: timers.clock,
      log,
      // Each kit its own client key-value store, never the test environment's shared one.
      secondStore: () => secondStore,
    });
  const connectivity = createManualConnectivity();
  const online = onlineFlag(connectivity);
  const persistRequests = { count: 0 };
  const deps: ShopStoreDeps = {
    offline,
    remote: unusedRemote,
    connectivity,
    clock: timers.clock,
    newId: () => newUuid(),
    timers,
    log,
    requestPersistence: () => {
      persistRequests.count += 1;
    },
    retryDelaysMs: [50],
    ...overrides,
  };
  const store = new ShopStoreController(deps, session);
  return { store, offline, timers, connectivity, online, logs, persistRequests };
}

/** Waits until the condition holds, letting IndexedDB and promises run in between. */
export async function until(condition: () => boolean, what = "condition", tries = 500): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error(`timed out waiting for ${what}`);
}
