// The load sequence of the till, and the background refresh that keeps it fresh across devices.
//
// Local mode opens the stored "local" shop (else the legacy import, else the demo shop). Remote mode
// opens the device's copy at once when it has one, then — when online — finds the shop, registers
// this till, pushes what waits and reads the backend. Without a local copy the backend is read
// whatever waits in the outbox (or the load fails with its retry). Once the device's copy is shown,
// the till is ready from it whatever the backend does: a backend that refuses, answers 5xx or hangs
// (a phone on Wi-Fi without internet says it is online) leaves a notice, never the error screen, and
// the store tries the backend part again by itself (`reachBackend`).
//
// Reading the backend never loses a change made meanwhile: pushes are held while the read runs (so
// nothing reaches the backend between the read and the merge), and every change not yet pushed —
// what the outbox holds at the moment the copy arrives, in memory or on disk, set-aside ones apart —
// is applied again on top of the copy. Refused or stuck changes never stop the read.
import { isSetAside, type OfflineStore, type PendingOp, waitsForNewerVersion } from "../../lib/offline";
import type { RemoteShop, RemoteUser, ShopRemote, ShopRow } from "../../lib/remote/types";
import type { ShopState } from "../../lib/types";
import { mergeBackendCopy } from "./mergeShop";
import type { SyncEngine } from "./syncEngine";

export const NO_COPY_OFFLINE =
  "This device has no connection and no saved copy of your shop yet. Connect once to set it up.";
export const LOAD_FAILED = "Could not load your shop. Check your connection and try again.";

/** At most one background refresh per this long. */
export const REFRESH_EVERY_MS = 60_000;
/** A refresh reads the history that arrived since the last read, this much earlier (clock skew). */
export const REFRESH_OVERLAP_MS = 5 * 60_000;

export interface LoadHost {
  offline: OfflineStore;
  remote: ShopRemote;
  engine: SyncEngine;
  isOnline(): boolean;
  now(): number;
  newId(): string;
  /** False once a newer run started or the store was dropped. */
  alive(): boolean;
  shop(): ShopState;
  /** Shows a state read from the device or merged with the backend; "ready" from then on. */
  show(state: ShopState, shop: ShopRow | null): void;
  setShop(shop: ShopRow): void;
  setTillCode(code: string): void;
  /** Reads the stored sales of a key in the background and adds them when they arrive. */
  readHistory(key: string): void;
}

function tillMetaKey(shopId: string): string {
  return `till:${shopId}`;
}

interface TillMeta {
  id: string;
  code?: string;
}

/** A provisional code from the till's own id, for a device that could not register yet. */
export function provisionalCode(tillId: string): string {
  return `D${tillId
    .replace(/[^0-9a-z]/gi, "")
    .slice(0, 4)
    .toUpperCase()}`;
}

/** This device's till code for the shop: registered with the backend when it can be, kept in meta. */
export async function tillCodeFor(host: LoadHost, shopId: string, online: boolean): Promise<string> {
  const stored = (await host.offline.readMeta(tillMetaKey(shopId))) as TillMeta | undefined;
  const meta: TillMeta = stored && typeof stored.id === "string" ? stored : { id: host.newId() };
  if (meta.code) return meta.code;
  if (!stored) await host.offline.writeMeta(tillMetaKey(shopId), meta);
  if (online) {
    try {
      const code = await host.remote.registerTill(shopId, meta.id);
      await host.offline.writeMeta(tillMetaKey(shopId), { ...meta, code });
      return code;
    } catch {
      // Not registered this time (an older backend, a lost answer): the provisional code below.
    }
  }
  return provisionalCode(meta.id);
}

function stateOf(data: RemoteShop): ShopState {
  return {
    catalog: data.catalog,
    transactions: data.transactions,
    audit: data.audit,
    voids: data.voids,
    customers: data.customers,
    cashiers: data.cashiers,
    activeCashierId: data.cashiers[0]?.id ?? "",
    chat: data.chat,
    repayments: data.repayments,
    drawer: data.drawer,
    ...(data.tillSecurity ? { tillSecurity: data.tillSecurity } : {}),
  };
}

async function outstandingOps(offline: OfflineStore, shopId: string): Promise<PendingOp[]> {
  const entries = await offline.outboxEntries(shopId);
  // A change of a newer build cannot be read here, so it is not replayed either.
  return entries.filter((e) => !isSetAside(e) && !waitsForNewerVersion(e)).map((e) => e.payload);
}

/**
 * Reads the backend (all of it, or what changed since a time) with pushes held, and shows it merged
 * with the device's copy and every outstanding change. Gives false when the run was overtaken.
 */
export async function readBackend(
  host: LoadHost,
  shop: ShopRow,
  local: ShopState | undefined,
  since?: number,
): Promise<boolean> {
  await host.engine.hold();
  try {
    if (!host.alive()) return false;
    const data = await host.remote.loadShop(shop, since === undefined ? {} : { since });
    if (!host.alive()) return false;
    const outstanding = await outstandingOps(host.offline, shop.id);
    if (!host.alive()) return false;
    // The device's copy as it is now: changes made while the read ran are in it (and outstanding).
    const base = local === undefined ? undefined : host.shop();
    host.show(mergeBackendCopy(base, stateOf(data), outstanding), shop);
    return true;
  } finally {
    host.engine.release();
  }
}

/**
 * Opens the device's copy (when there is one), then reaches the backend. Once the copy is shown, a
 * backend that fails or does not answer is thrown as `BackendUnreachable`: the till goes on selling
 * from the copy and tries again by itself, never turning to the error screen.
 */
export async function loadRemote(host: LoadHost, user: RemoteUser): Promise<void> {
  const { offline } = host;
  let local: ShopState | undefined;
  const cached = await offline.readShopCache(user.id);
  if (!host.alive()) return;
  if (cached) {
    host.setShop(cached);
    const stored = await offline.readShop(cached.id, { salesLater: true });
    if (!host.alive()) return;
    if (stored && stored.catalog.length > 0) {
      local = stored;
      host.setTillCode(await tillCodeFor(host, cached.id, false));
      if (!host.alive()) return;
      host.show(stored, cached);
      host.readHistory(cached.id);
    }
    await host.engine.refreshCounts();
    if (!host.alive()) return;
  }
  if (!host.isOnline()) {
    if (local) return;
    throw new Error(NO_COPY_OFFLINE);
  }
  try {
    await reachBackend(host, user, local, cached);
  } catch (failure) {
    if (local) throw new BackendUnreachable(failure);
    throw failure;
  }
}

/** A till that has shown the device's copy could not reach the backend: it goes on from that copy. */
export class BackendUnreachable extends Error {
  constructor(readonly failure: unknown) {
    super((failure as { message?: unknown } | null)?.message?.toString() ?? "The backend did not answer");
    this.name = "BackendUnreachable";
  }
}

/**
 * The part of the load that needs the backend: finds the shop, registers this till, pushes what
 * waits and reads the backend. Run again by itself while the till sells from the device's copy.
 */
export async function reachBackend(
  host: LoadHost,
  user: RemoteUser,
  local: ShopState | undefined,
  cached?: ShopRow,
): Promise<void> {
  const { offline, remote } = host;
  const shop = await remote.ensureShop(user);
  if (!host.alive()) return;
  host.setShop(shop);
  await offline.saveShopCache(user.id, shop);
  if (!host.alive()) return;
  host.setTillCode(await tillCodeFor(host, shop.id, true));
  if (!host.alive()) return;
  if (!local && cached?.id !== shop.id) {
    const stored = await offline.readShop(shop.id, { salesLater: true });
    if (!host.alive()) return;
    if (stored && stored.catalog.length > 0) {
      local = stored;
      host.show(stored, shop);
      host.readHistory(shop.id);
    }
  }
  // Every waiting change is pushed before the backend is read; what is still waiting afterwards
  // (refused, stuck, no answer) is applied on top of the copy.
  const pushed = await host.engine.syncNow();
  if (!host.alive()) return;
  if (pushed.error?.transient && local) throw new BackendUnreachable(pushed.error);
  await readBackend(host, shop, local);
}
