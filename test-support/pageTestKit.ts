// A till "page" for tests against the local backend: its own supabase-js client signed in as the
// merchant, its own offline store on a shared fake IndexedDB (as the tabs and reloads of one
// device share the browser's), real timers, and a kill switch. A killed page stops at its next
// await, as a closed tab does: whatever it had already handed to the database or sent still lands.
import { newUuid } from "../src/lib/format";
import {
  createOfflineStore,
  createPageLocks,
  type LockManagerLike,
  type NewOutboxEntry,
  type OfflineStore,
} from "../src/lib/offline";
import type { KeyValueStore } from "../src/lib/offline/secondStore";
import { createManualConnectivity, systemClock, systemTimers } from "../src/lib/platform";
import { createRemoteService, type RemoteService } from "../src/lib/remote";
import { createHealthProbe } from "../src/lib/remote/probe";
import type { RemoteUser, ShopRemote } from "../src/lib/remote/types";
import { ShopStoreController, type ShopStoreDeps } from "../src/pos/store/shopStore";
import { memoryKeyValue } from "./keyValue";
import { memoryStorage, newClient } from "./remoteBackend";
import { onlineFlag } from "./storeKit";

export interface TestPage {
  store: ShopStoreController;
  offline: OfflineStore;
  service: RemoteService;
  connectivity: ReturnType<typeof createManualConnectivity>;
  online: { value: boolean };
  user: RemoteUser;
  logs: string[];
  kill(): void;
}

export interface PageOptions {
  factory: IDBFactory;
  backend: { url: string; anonKey: string };
  /** Where the page's requests go (a fault proxy), when not straight to the backend. */
  via?: string;
  email: string;
  password: string;
  pushTimeoutMs?: number;
  locks?: LockManagerLike;
  deps?: Partial<ShopStoreDeps>;
  /** Told of every change once the database has stored it (also when the page dies meanwhile). */
  onQueued?: (entry: NewOutboxEntry) => void;
  /** The device's client key-value store, shared by its pages (a new one for this page by default). */
  keyValue?: KeyValueStore;
  /** Told of every change the moment the till hands it to the database, before it is stored. */
  onChange?: (entry: NewOutboxEntry) => void;
}

const never = <T>() => new Promise<T>(() => {});

/** Wraps every method so that nothing runs, and nothing answers, once the page is dead. */
function deadAware<T extends object>(target: T, dead: () => boolean): T {
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value = Reflect.get(obj, key, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        if (dead()) return never();
        const result = (value as (...a: unknown[]) => unknown).apply(obj, args);
        if (result instanceof Promise)
          return result.then(
            (v) => (dead() ? never() : v),
            (e) => (dead() ? never() : Promise.reject(e)),
          );
        return result;
      };
    },
  });
}

export async function openPage(options: PageOptions): Promise<TestPage> {
  const client = newClient(
    { url: options.via ?? options.backend.url, anonKey: options.backend.anonKey },
    memoryStorage(),
  );
  const signIn = await client.auth.signInWithPassword({ email: options.email, password: options.password });
  if (signIn.error || !signIn.data.user) throw signIn.error ?? new Error("no user");
  const user: RemoteUser = { id: signIn.data.user.id, user_metadata: signIn.data.user.user_metadata };
  let dead = false;
  const isDead = () => dead;
  const logs: string[] = [];
  const keyValue = options.keyValue ?? memoryKeyValue();
  const raw = createOfflineStore({
    indexedDB: options.factory,
    locks: options.locks ?? createPageLocks(),
    keyValue: () => undefined,
    log: (message) => logs.push(message),
    secondStore: () => keyValue,
  });
  const offline: OfflineStore = {
    ...raw,
    saveChange: async (key, state, entry) => {
      if (entry) options.onChange?.(entry);
      const stored = await raw.saveChange(key, state, entry);
      if (stored && entry) options.onQueued?.(entry);
      return stored;
    },
  };
  const service = createRemoteService(async () => client, {
    ...(options.pushTimeoutMs ? { timeoutMs: options.pushTimeoutMs } : {}),
    // The backend's health is asked the way the page asks it, through the same proxy.
    probe: createHealthProbe({ url: options.via ?? options.backend.url, anonKey: options.backend.anonKey }),
  });
  const remote: ShopRemote = service;
  const connectivity = createManualConnectivity();
  const online = onlineFlag(connectivity);
  const deps: ShopStoreDeps = {
    offline: deadAware(offline, isDead),
    remote: deadAware(remote, isDead),
    connectivity,
    clock: systemClock,
    newId: () => newUuid(),
    timers: {
      setTimeout: (run, ms) => systemTimers.setTimeout(() => !dead && run(), ms),
      clearTimeout: systemTimers.clearTimeout,
    },
    log: (message) => logs.push(message),
    requestPersistence: () => {},
    retryDelaysMs: [20, 50, 100],
    ...options.deps,
  };
  const store = new ShopStoreController(deps, { configured: true, user });
  return {
    store,
    offline,
    service,
    connectivity,
    online,
    user,
    logs,
    kill: () => {
      dead = true;
    },
  };
}
