import { useCallback, useContext, useRef } from "react";
import { loadingShopStore } from "./loadingStore";
import type { ShopStore } from "./types";
import { ShopStoreContext } from "./useShopStore";

/**
 * The store as it is at the moment of a call, for event handlers: a view reads its data through
 * `useShopStore(select)` and reaches operations through this, so a toast or a sync count never
 * redraws it, and a handler reads the store as it is right after awaiting a change (before the
 * screen has drawn again). Outside a provider it falls back to the store the screen was handed.
 */
export function useLatestStore(handed: ShopStore = loadingShopStore): () => ShopStore {
  const controller = useContext(ShopStoreContext);
  const latest = useRef(handed);
  latest.current = handed;
  return useCallback(() => controller?.getSnapshot() ?? latest.current, [controller]);
}
