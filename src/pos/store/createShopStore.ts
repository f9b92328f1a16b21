// The store as the terminal uses it: the page's offline store, the remote shop service (fetched on first use), the
// browser's platform services and the till lock shared by the device's tabs.
import { newUuid } from "../../lib/format";
import { getOfflineStore, requestPersistentStorage } from "../../lib/offline";
import { browserConnectivity, browserPageEvents, systemClock, systemTimers } from "../../lib/platform";
import { pageShopRemote } from "./lazyShopRemote";
import { ShopStoreController, type ShopStoreDeps, type StoreSession } from "./shopStore";
import { createTillOwnership } from "./tillOwnership";

export function createShopStore(
  session: StoreSession,
  overrides: Partial<ShopStoreDeps> = {},
): ShopStoreController {
  const offline = overrides.offline ?? getOfflineStore();
  const deps: ShopStoreDeps = {
    offline,
    remote: pageShopRemote,
    connectivity: browserConnectivity,
    clock: systemClock,
    newId: () => newUuid(),
    timers: systemTimers,
    log: (message, failure) => console.error(message, failure),
    requestPersistence: () => void requestPersistentStorage(),
    page: browserPageEvents,
    reloadPage: () => window.location.reload(),
    ownership: createTillOwnership({ locks: offline.locks }),
    ...overrides,
  };
  return new ShopStoreController(deps, session);
}
