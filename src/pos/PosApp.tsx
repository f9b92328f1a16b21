import { TerminalScreen } from "./shell/TerminalScreen";
import { ShopStoreProvider, useShopStore } from "./store";

function Terminal() {
  return <TerminalScreen store={useShopStore()} />;
}

/** The till at "/app": the shop store lives exactly as long as this screen. */
export default function PosApp() {
  return (
    <ShopStoreProvider>
      <Terminal />
    </ShopStoreProvider>
  );
}
