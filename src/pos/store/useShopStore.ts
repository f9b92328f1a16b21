import { createContext, useContext, useSyncExternalStore } from "react";
import { loadingShopStore } from "./loadingStore";
import type { ShopStoreController } from "./shopStore";
import type { ShopStore } from "./types";

export const ShopStoreContext = createContext<ShopStoreController | null>(null);

const noSubscription = () => () => {};
const loadingSnapshot = () => loadingShopStore;

/** The till's shop store; while it is being created, a store that is loading and takes no changes. */
export function useShopStore(): ShopStore {
  const controller = useContext(ShopStoreContext);
  return useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? loadingSnapshot,
    controller?.getSnapshot ?? loadingSnapshot,
  );
}
