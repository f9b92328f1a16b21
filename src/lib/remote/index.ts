// The remote shop service: the only family of modules that calls the backend client. Every
// operation fails with the backend's own error value (or "Supabase is not configured" without a
// client); callers catch it and show their own texts.
import { type BackendClient, getBackendClient } from "./backendClient";
import { requireClient } from "./client";
import { createDashboardQueries } from "./dashboard";
import { createMpesaRemote } from "./mpesa";
import { createPinRemote } from "./pinRemote";
import { createHealthProbe } from "./probe";
import { createPush } from "./push";
import { backendSettings, isConfigured } from "./settings";
import { createShopAccess } from "./shops";
import type { ShopRemote } from "./types";

export { NOT_CONFIGURED } from "./client";
export { fromTime, metadataText, toNumber, toOptionalNumber, toTime } from "./conversions";
export type { MarketplaceChanges, MarketplaceSettings, ShopProgress } from "./dashboard";
export { PUSH_TIMEOUT_MS, PushFailure, saleParameter } from "./push";
export { createRemoteService, type RemoteService, type RemoteServiceOptions } from "./service";
export { LIMITS } from "./shops";
export type * from "./types";

// The page's shop service: what the till needs (set-up, loading, pushes). The dashboard's queries over
// the page's client are in ./dashboardRemote, so the till's first paint does not carry them.
const pageShopAccess = createShopAccess(getBackendClient);

export const requireBackend = (): Promise<BackendClient> => requireClient(getBackendClient);
export const { provisionShop, ensureShop, loadShop, registerTill } = pageShopAccess;
const probe = isConfigured(backendSettings) ? createHealthProbe(backendSettings) : undefined;
export const pushOp = createPush(getBackendClient, undefined, probe);

export const shopRemote: ShopRemote = {
  ensureShop,
  loadShop,
  registerTill,
  pushOp,
  mpesa: createMpesaRemote(getBackendClient),
  setListed: createDashboardQueries(getBackendClient).setProductPublic,
  pins: createPinRemote(getBackendClient),
  ...(probe ? { probe } : {}),
};
