// Gives the terminal's views the shop store. The store is created when the terminal mounts (once
// the account session has been restored) and dropped when it unmounts.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useAuth } from "../../auth/useAuth";
import { createShopStore } from "./createShopStore";
import type { ShopStoreController, StoreSession } from "./shopStore";
import { ShopStoreContext } from "./useShopStore";

export interface ShopStoreProviderProps {
  children: ReactNode;
  /** Tests hand in their own store maker. */
  create?: (session: StoreSession) => ShopStoreController;
}

export function ShopStoreProvider({ children, create = createShopStore }: ShopStoreProviderProps) {
  const { user, configured, loading } = useAuth();
  const [controller, setController] = useState<ShopStoreController | null>(null);
  // The store is made once per mount with the session of that moment; later changes reach it below.
  const session = useRef<StoreSession>({ configured, user });
  session.current = { configured, user };

  useEffect(() => {
    if (loading) return;
    const store = create(session.current);
    setController(store);
    store.start();
    return () => {
      void store.drop();
    };
  }, [loading, create]);

  // The store itself ignores a new session object for the same user and mode.
  useEffect(() => {
    controller?.setSession({ configured, user });
  }, [controller, configured, user]);

  return <ShopStoreContext.Provider value={controller}>{children}</ShopStoreContext.Provider>;
}
