import { useContext, useRef } from "react";
import type { ShopStore } from "./types";
import { ShopStoreContext } from "./useShopStore";

/**
 * The store at the moment of a call, for handlers that read a change's outcome right after awaiting
 * it (before the screen has drawn again). Falls back to the store the screen was handed.
 */
export function useCurrentStore(store: ShopStore): () => ShopStore {
  const controller = useContext(ShopStoreContext);
  const latest = useRef(store);
  latest.current = store;
  return () => controller?.getSnapshot() ?? latest.current;
}
