// The remote shop service: the only family of modules that calls the backend client. Every
// operation fails with the backend's own error value (or "Supabase is not configured" without a
// client); callers catch it and show their own texts.
import { type BackendClient, getBackendClient } from "../../auth/backendClient";
import { type ClientGetter, requireClient } from "./client";
import { createDashboardQueries } from "./dashboard";
import { createPush } from "./push";
import { createShopAccess } from "./shops";
import type { ShopRemote } from "./types";

export { NOT_CONFIGURED } from "./client";
export { fromTime, metadataText, toNumber, toOptionalNumber, toTime } from "./conversions";
export type { MarketplaceChanges, MarketplaceSettings, ShopProgress } from "./dashboard";
export { PUSH_TIMEOUT_MS, PushFailure, saleParameter } from "./push";
export { LIMITS } from "./shops";
export type * from "./types";

export interface RemoteServiceOptions {
  /** Milliseconds before a read or a push without an answer counts as failed (20 s by default). */
  timeoutMs?: number;
}

export function createRemoteService(getClient: ClientGetter, options: RemoteServiceOptions = {}) {
  return {
    requireBackend: (): Promise<BackendClient> => requireClient(getClient),
    ...createShopAccess(getClient, options),
    pushOp: createPush(getClient, options.timeoutMs),
    ...createDashboardQueries(getClient),
  };
}

export type RemoteService = ReturnType<typeof createRemoteService>;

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
