import { useEffect } from "react";
import { useLocation } from "react-router";
import { readTerminalEntry, type TerminalView } from "../shared/terminalLink";
import { TerminalScreen } from "./shell/TerminalScreen";
import { ShopStoreProvider, useShopStore } from "./store";

/**
 * "/app?view=inventory" opens the till on that view. setView stays the same function for the life
 * of one store, so this runs once when the store exists (the loading store before it ignores it).
 */
function useViewFromAddress(setView: (view: TerminalView) => void) {
  const { search } = useLocation();
  useEffect(() => {
    const { view } = readTerminalEntry(search);
    if (view) setView(view);
  }, [setView, search]);
}

function Terminal() {
  const store = useShopStore();
  useViewFromAddress(store.setView);
  return <TerminalScreen store={store} />;
}

/** The till at "/app": the shop store lives exactly as long as this screen. */
export default function PosApp() {
  return (
    <ShopStoreProvider>
      <Terminal />
    </ShopStoreProvider>
  );
}
