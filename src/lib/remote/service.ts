// The remote shop service over a given client getter, without the page's own client (so tools that
// run outside Vite — benchmarks, scripts — can build one too).
import type { BackendClient } from "./backendClient";
import { type ClientGetter, requireClient } from "./client";
import { createDashboardQueries } from "./dashboard";
import { createMpesaRemote } from "./mpesa";
import { createPinRemote } from "./pinRemote";
import type { Probe } from "./probe";
import { createPush } from "./push";
import { createShopAccess } from "./shops";

export interface RemoteServiceOptions {
  /** Milliseconds before a read or a push without an answer counts as failed (20 s by default). */
  timeoutMs?: number;
  /** Where the backend's health is asked while a push waits (see probe.ts); none: never. */
  probe?: Probe;
}

export function createRemoteService(getClient: ClientGetter, options: RemoteServiceOptions = {}) {
  const dashboard = createDashboardQueries(getClient);
  return {
    requireBackend: (): Promise<BackendClient> => requireClient(getClient),
    ...createShopAccess(getClient, options),
    pushOp: createPush(getClient, options.timeoutMs, options.probe),
    ...(options.probe ? { probe: options.probe } : {}),
    ...dashboard,
    setListed: dashboard.setProductPublic,
    mpesa: createMpesaRemote(getClient),
    pins: createPinRemote(getClient),
  };
}

export type RemoteService = ReturnType<typeof createRemoteService>;
