// What views see in the moment before the store exists: loading, empty, and deaf to changes.
import { emptyShopState } from "../../lib/offline/normalize";
import { ownerFallbackCashier } from "./shopOps";
import type { ShopStore } from "./types";

const ignore = () => {};
const nothingPushed = async () => ({ pushed: 0, remaining: 0 });

export const loadingShopStore: ShopStore = {
  ...emptyShopState(),
  mode: "local",
  status: "loading",
  loadError: null,
  shopName: "",
  sync: { online: true, pending: 0, syncing: false, stuck: 0 },
  tabRole: "checking",
  basket: [],
  view: "pos",
  language: "sw",
  toast: null,
  activeCashier: ownerFallbackCashier,
  syncNow: nothingPushed,
  retryStuck: nothingPushed,
  reload: ignore,
  takeOver: ignore,
  setView: ignore,
  setLanguage: ignore,
  setActiveCashier: ignore,
  addToBasket: ignore,
  updateQty: ignore,
  removeFromBasket: ignore,
  clearBasket: ignore,
  adjustStock: ignore,
  restock: ignore,
  setProductPrice: ignore,
  setProductCost: ignore,
  recordVoid: ignore,
  addAudit: ignore,
  completeSale: () => undefined,
  settleDebt: ignore,
  addChatMessage: ignore,
  resetData: ignore,
  showToast: ignore,
};
