export { createShopStore } from "./createShopStore";
export { ShopStoreProvider } from "./ShopStoreProvider";
export { activeCashierOf, nextReceiptNo, ownerFallbackCashier } from "./shopOps";
export type { StoreSession } from "./shopStore";
export { ShopStoreController } from "./shopStore";
export * from "./types";
export { useShopStore } from "./useShopStore";
