// What views see in the moment before the store exists: loading, empty, and deaf to changes.
import { emptyShopState } from "../../lib/offline/normalize";
import { ownerFallbackCashier } from "./shopOps";
import type { ShopStore } from "./types";

const ignore = () => {};
/**
 * Resolves to false, so a caller that awaits a change learns it was not stored and does not report
 * success.
 */
const nothingStored = async () => false;
const nothingPushed = async () => ({ pushed: 0, remaining: 0 });

/**
 * Typed as the full `ShopStore`, so a member added there must get a loading answer here before
 * this compiles. Each action keeps its real return shape, which lets views call it without first
 * checking for a store.
 */
export const loadingShopStore: ShopStore = {
  ...emptyShopState(),
  mode: "local",
  status: "loading",
  loadError: null,
  shopName: "",
  sync: { online: true, pending: 0, syncing: false, stuck: 0, refused: 0, refusal: null, unsaved: 0 },
  tabRole: "checking",
  basket: [],
  view: "pos",
  language: "sw",
  toast: null,
  activeCashier: ownerFallbackCashier,
  syncNow: nothingPushed,
  retryStuck: nothingPushed,
  pendingChanges: async () => [],
  retryChange: nothingPushed,
  setAsideChange: async () => {},
  reload: ignore,
  takeOver: ignore,
  setView: ignore,
  setLanguage: ignore,
  setActiveCashier: ignore,
  addToBasket: ignore,
  updateQty: ignore,
  removeFromBasket: ignore,
  clearBasket: ignore,
  adjustStock: nothingStored,
  restock: nothingStored,
  setProductPrice: nothingStored,
  setProductCost: nothingStored,
  recordVoid: nothingStored,
  addAudit: nothingStored,
  // No sale comes back, so a caller must check the result before it shows a receipt.
  completeSale: async () => undefined,
  settleDebt: nothingStored,
  noteReminded: nothingStored,
  addChatMessage: nothingStored,
  resetData: ignore,
  showToast: ignore,
};
