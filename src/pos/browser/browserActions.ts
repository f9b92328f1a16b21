import type { ShopStore } from "../store/types";

/** What the product browser and its camera scanner ask of the store. */
export type BrowserActions = Pick<ShopStore, "addToBasket" | "showToast">;
