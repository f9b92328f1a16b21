import { createContext, useContext, useSyncExternalStore } from "react";
import { loadingShopStore } from "./loadingStore";
import type { ShopStoreController } from "./shopStore";
import type { ShopStore } from "./types";

export const ShopStoreContext = createContext<ShopStoreController | null>(null);

const noSubscription = () => () => {};
const loadingSnapshot = () => loadingShopStore;

/**
 * The till's shop store; while it is being created, a store that is loading and takes no changes.
 * With a selector, the caller re-renders only when the selected value changes (compared by identity),
 * so a toast or a sync count does not redraw a view that reads neither. A selector returns a field or a
 * plain value, never a new object or array (that would change on every read).
 */
export function useShopStore(): ShopStore;
export function useShopStore<T>(select: (store: ShopStore) => T): T;
export function useShopStore<T>(select?: (store: ShopStore) => T): T | ShopStore {
  const controller = useContext(ShopStoreContext);
  const getStore = controller?.getSnapshot ?? loadingSnapshot;
  const read: () => T | ShopStore = select ? () => select(getStore()) : getStore;
  return useSyncExternalStore(controller?.subscribe ?? noSubscription, read, read);
}
