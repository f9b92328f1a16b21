// The remote shop service: the only family of modules that calls the backend client. Every
// operation fails with the backend's own error value (or "Supabase is not configured" without a
// client); callers catch it and show their own texts.
import { getBackendClient } from "./backendClient";
import { createRemoteService } from "./service";
import type { ShopRemote } from "./types";

export { NOT_CONFIGURED } from "./client";
export { fromTime, metadataText, toNumber, toOptionalNumber, toTime } from "./conversions";
export type { MarketplaceChanges, MarketplaceSettings, ShopProgress } from "./dashboard";
export { PUSH_TIMEOUT_MS, PushFailure, saleParameter } from "./push";
export { createRemoteService, type RemoteService, type RemoteServiceOptions } from "./service";
export { LIMITS } from "./shops";
export type * from "./types";

const pageService = createRemoteService(getBackendClient);

export const {
  requireBackend,
  provisionShop,
  ensureShop,
  loadShop,
  pushOp,
  fetchShopProgress,
  fetchMarketplaceSettings,
  updateMarketplaceSettings,
  setProductPublic,
} = pageService;

export const shopRemote: ShopRemote = pageService;
