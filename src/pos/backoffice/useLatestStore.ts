import { useCallback, useContext } from "react";
import { loadingShopStore } from "../store/loadingStore";
import type { ShopStore } from "../store/types";
import { ShopStoreContext } from "../store/useShopStore";

/**
 * The store as it is at the moment of a call, for event handlers. Back-office views read their data
 * through `useShopStore(select)` and reach operations through this, so a toast or a sync count never
 * redraws them.
 */
export function useLatestStore(): () => ShopStore {
  const controller = useContext(ShopStoreContext);
  return useCallback(() => controller?.getSnapshot() ?? loadingShopStore, [controller]);
}
