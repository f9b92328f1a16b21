// Back-office views on the real store in local mode: the test's shop is saved as the device's local
// snapshot first, so the store loads exactly it, and every operation the view calls really runs.
import type { ReactElement } from "react";
import { LOCAL_SNAPSHOT_KEY } from "../src/lib/offline";
import { emptyShopState } from "../src/lib/offline/normalize";
import { systemClock } from "../src/lib/platform";
import type { Product, ShopState } from "../src/lib/types";
import type { ShopStore } from "../src/pos/store/types";
import { ShopStoreContext } from "../src/pos/store/useShopStore";
import { renderTill } from "./renderTill";
import { makeStoreKit, until } from "./storeKit";

export function product(
  id: string,
  name: string,
  variants: Array<[label: string, price: number, cost: number, stock: number]>,
  extra: Partial<Product> = {},
): Product {
  return {
    id,
    name,
    category: "Groceries",
    emoji: "",
    defaultVariantId: `${id}-0`,
    variants: variants.map(([label, price, cost, stock], i) => ({
      id: `${id}-${i}`,
      label,
      price,
      cost,
      stock,
    })),
    ...extra,
  };
}

export const sugar = product("sugar", "Sugar", [
  ["500g", 115, 92, 90],
  ["1kg", 220, 178, 8],
]);

export async function openOnStore(ui: ReactElement, shop: Partial<ShopState> = {}, address = "/app") {
  // The store stamps records with the same clock the views read, so a test can pin both at once.
  const kit = makeStoreKit(undefined, { clock: systemClock });
  const state: ShopState = {
    ...emptyShopState(),
    catalog: [sugar],
    cashiers: [{ id: "c1", name: "Amina", shop: "Duka", riskScore: 0 }],
    activeCashierId: "c1",
    ...shop,
  };
  await kit.offline.saveChange(LOCAL_SNAPSHOT_KEY, state);
  kit.store.start();
  await until(() => kit.store.getSnapshot().status === "ready", "the store to load");
  // The stored sales follow the till's opening.
  await kit.store.whenIdle();
  const view = renderTill(
    <ShopStoreContext.Provider value={kit.store}>{ui}</ShopStoreContext.Provider>,
    {},
    address,
  );
  const now = (): ShopStore => kit.store.getSnapshot();
  return { kit, view, now, toast: () => now().toast?.message };
}
