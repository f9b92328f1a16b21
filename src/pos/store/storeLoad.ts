// The till's load: the device's copy first, then (signed in) the account, read in the background
// again about once a minute, and tried again by itself while the till sells from the device's copy
// because the account could not be reached. Every load is a run; a run that is no longer the
// current one (a newer load, the hand-over to another tab, the store dropped) changes nothing.
import { ReloadNeeded } from "../../lib/offline";
import { emptyShopState } from "../../lib/offline/normalize";
import { basketMetaKey, keptBasketLines } from "./keptBasket";
import {
  BackendUnreachable,
  LOAD_FAILED,
  type LoadHost,
  loadRemote,
  REFRESH_EVERY_MS,
  REFRESH_OVERLAP_MS,
  reachBackend,
  readBackend,
} from "./loadSequence";
import type { ShopStoreDeps, State, StoreSession } from "./storeHost";
import type { SyncEngine } from "./syncEngine";
import type { StoreMode, SyncStatus } from "./types";

export const RELOAD_NEEDED = "A newer version of the till is open on this device. Reload the page to go on.";
/** Waits before the till, selling from the device's copy, tries to reach the account again. */
export const RESUME_DELAYS_MS = [2_000, 5_000, 10_000];

export function modeOf(session: StoreSession): StoreMode {
  return session.configured && session.user ? "remote" : "local";
}

/** What the load reaches of the controller that owns the till's state. */
export interface LoadOwner {
  readonly deps: ShopStoreDeps;
  readonly engine: SyncEngine;
  readonly state: State;
  readonly session: StoreSession;
  readonly dropped: boolean;
  patch(change: Partial<State>): void;
  patchSync(change: Partial<SyncStatus>): void;
  save(): Promise<boolean>;
  track<T>(work: Promise<T>): Promise<T>;
  shopKey(): string | undefined;
  syncTarget(): { shopId: string; userId: string } | null;
  readMpesa(shopId: string, run: number): Promise<void>;
}

export class StoreLoad {
  /** The current run; a load, the hand-over and the drop each start a new one. */
  runId = 0;
  /** This device's till code, known once the remote load registered it. */
  tillCode: string | undefined;
  /** The stored sales read after the till opened; a receipt number waits for them. */
  history: Promise<void> = Promise.resolve();
  historyIn = true;
  private lastRefresh = Number.NEGATIVE_INFINITY;
  private refreshing = false;
  private resumeTimer: unknown;
  private resumeStep = 0;
  private resuming = false;
  /** Whose shop the held state is ("local" or "user:{id}"); another's is dropped when a load starts. */
  private heldFor: string | null = null;

  constructor(private readonly owner: LoadOwner) {}

  /** Ends the current run: nothing it still waits for changes the till. */
  invalidate(): void {
    this.runId += 1;
  }

  stop(): void {
    this.invalidate();
    this.owner.deps.timers.clearTimeout(this.resumeTimer);
  }

  current(run: number): boolean {
    return run === this.runId && !this.owner.dropped;
  }

  reload = (): void => {
    if (this.owner.state.loadError === RELOAD_NEEDED) {
      this.owner.deps.reloadPage?.();
      return;
    }
    if (this.owner.state.tabRole === "owner") void this.owner.track(this.runLoad());
  };

  loadHost(run: number): LoadHost {
    return {
      offline: this.owner.deps.offline,
      remote: this.owner.deps.remote,
      engine: this.owner.engine,
      isOnline: () => this.owner.deps.connectivity.isOnline(),
      now: () => this.owner.deps.clock.now(),
      newId: this.owner.deps.newId,
      alive: () => run === this.runId && !this.owner.dropped,
      shop: () => this.owner.state.shop,
      show: (shop, row) => {
        this.owner.patch({ shop, status: "ready", loadError: null, ...(row ? { shopName: row.name } : {}) });
        void this.owner.save();
        void this.owner.track(this.restoreBasket(run));
      },
      setShop: (currentShop) => {
        this.owner.patch({ currentShop });
        if (currentShop && this.owner.state.mode === "remote")
          void this.owner.track(this.owner.readMpesa(currentShop.id, run));
      },
      setTillCode: (code) => {
        this.tillCode = code;
        this.owner.patch({ till: code });
      },
      readHistory: (key) => {
        this.historyIn = false;
        this.history = this.owner.track(this.readHistory(key, run)).finally(() => {
          if (run === this.runId) this.historyIn = true;
        });
      },
    };
  }

  /** Puts back the basket kept on the device when the till opens with an empty one. */
  private async restoreBasket(run: number): Promise<void> {
    const key = this.owner.shopKey();
    if (!key) return;
    const lines = keptBasketLines(await this.owner.deps.offline.readMeta(basketMetaKey(key)));
    if (run !== this.runId || this.owner.dropped || this.owner.state.basket.length > 0 || lines.length === 0)
      return;
    this.owner.patch({ basket: lines });
  }

  /** Adds the stored sales to the shown ones when they arrive (the till is usable meanwhile). */
  private async readHistory(key: string, run: number): Promise<void> {
    const sales = await this.owner.deps.offline.readSales(key);
    if (run !== this.runId || this.owner.dropped || sales.length === 0) return;
    const current = this.owner.state.shop.transactions;
    const have = new Set(current.map((t) => t.id));
    const merged = [...sales.filter((t) => !have.has(t.id)), ...current];
    let sorted = true;
    for (let i = 1; i < merged.length && sorted; i++)
      sorted = (merged[i - 1]?.ts ?? 0) <= (merged[i]?.ts ?? 0);
    if (!sorted) merged.sort((a, b) => a.ts - b.ts);
    this.owner.deps.offline.rememberSales(key, sales);
    this.owner.patch({ shop: { ...this.owner.state.shop, transactions: merged } });
  }

  async runLoad(): Promise<void> {
    const run = ++this.runId;
    const host = this.loadHost(run);
    const user = this.owner.session.user;
    const mode = modeOf(this.owner.session);
    const identity = mode === "remote" && user ? `user:${user.id}` : "local";
    const another = this.heldFor !== null && this.heldFor !== identity;
    this.owner.patch({
      status: "loading",
      loadError: null,
      mode,
      // Signed in or out: the demo's simulated push never stands in for a shop's real one.
      ...(mode !== this.owner.state.mode || another
        ? { mpesa: mode === "local" ? { state: "demo" as const } : { state: "checking" as const } }
        : {}),
      // Signing in or out, or as someone else: the shop held so far is not this one's.
      ...(another ? { shop: emptyShopState(), basket: [], currentShop: null, shopName: "" } : {}),
    });
    this.heldFor = identity;
    if (another) {
      this.owner.engine.forgetStuckWarning();
      this.tillCode = undefined;
    }
    try {
      // What a change just before still writes must be on disk before the device's copy is read,
      // and what a page that died with the disk refusing left in the second store, too.
      await this.owner.deps.offline.whenSaved();
      await this.owner.deps.offline.recoverWaiting();
      if (!host.alive()) return;
      if (mode === "local" || !user) {
        this.owner.patch({ currentShop: null, mpesa: { state: "demo" } });
        const state = await this.owner.deps.offline.loadLocalState();
        if (!host.alive()) return;
        this.tillCode = undefined;
        this.owner.patch({
          shopName: "",
          sync: {
            ...this.owner.state.sync,
            pending: 0,
            stuck: 0,
            refused: 0,
            refusal: null,
            localProducts: [],
          },
        });
        host.show(state, null);
        host.readHistory("local");
        return;
      }
      const readAt = this.owner.deps.clock.now();
      await loadRemote(host, user);
      if (host.alive()) {
        this.lastRefresh = readAt;
        this.reached();
      }
    } catch (failure) {
      if (!host.alive()) return;
      if (failure instanceof BackendUnreachable) {
        // The till sells from the device's copy; the account is tried again by itself.
        this.owner.deps.log("[kadoro] could not reach the account", failure.failure);
        this.unreachable(run);
        return;
      }
      this.owner.deps.log("[kadoro] could not load shop", failure);
      const message =
        failure instanceof ReloadNeeded ? RELOAD_NEEDED : (failure as { message?: unknown } | null)?.message;
      this.owner.patch({
        loadError: typeof message === "string" && message !== "" ? message : LOAD_FAILED,
        status: "error",
      });
    }
  }

  /** The account answered a full load or a refresh: no notice any more, the back-off starts again. */
  private reached(): void {
    this.resumeStep = 0;
    this.owner.deps.timers.clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    this.owner.patchSync({ unreachable: false });
  }

  private unreachable(run: number): void {
    this.owner.patchSync({ unreachable: true, online: false });
    const delays = this.owner.deps.resumeDelaysMs ?? RESUME_DELAYS_MS;
    this.resumeSoon(delays[Math.min(this.resumeStep, delays.length - 1)] ?? 10_000, run);
    this.resumeStep += 1;
  }

  /** Tries again, after a wait, the part of the load that needs the account. */
  resumeSoon(wait: number, run = this.runId): void {
    if (this.owner.dropped || run !== this.runId) return;
    this.owner.deps.timers.clearTimeout(this.resumeTimer);
    this.resumeTimer = this.owner.deps.timers.setTimeout(() => {
      this.resumeTimer = undefined;
      void this.owner.track(this.resume(run));
    }, wait);
  }

  private async resume(run: number): Promise<void> {
    const user = this.owner.session.user;
    const host = this.loadHost(run);
    if (!host.alive() || this.resuming || !user || this.owner.state.mode !== "remote") return;
    if (this.owner.state.tabRole !== "owner" || this.owner.state.status !== "ready") return;
    this.resuming = true;
    const readAt = this.owner.deps.clock.now();
    try {
      await reachBackend(host, user, this.owner.state.shop, this.owner.state.currentShop ?? undefined);
      if (!host.alive()) return;
      this.lastRefresh = readAt;
      this.reached();
    } catch (failure) {
      if (!host.alive()) return;
      this.owner.deps.log("[kadoro] could not reach the account", failure);
      this.unreachable(run);
    } finally {
      this.resuming = false;
    }
  }

  /**
   * Reads what other devices changed, in the background, at most about once a minute: on coming
   * back to the foreground, on regaining the connection and when the queue has drained. The till
   * stays ready and everything on screen (basket, view, sheets, cashier) stays as it is.
   */
  refreshSoon(): void {
    const shop = this.owner.state.currentShop;
    if (!this.owner.syncTarget() || !shop || this.owner.state.status !== "ready" || this.refreshing) return;
    const now = this.owner.deps.clock.now();
    if (now - this.lastRefresh < REFRESH_EVERY_MS) return;
    const since = Math.max(0, this.lastRefresh - REFRESH_OVERLAP_MS);
    this.lastRefresh = now;
    this.refreshing = true;
    const run = this.runId;
    void this.owner.track(
      readBackend(this.loadHost(run), shop, this.owner.state.shop, since)
        .then((read) => {
          if (read) this.reached();
        })
        .catch((failure: unknown) => {
          this.owner.deps.log("[kadoro] could not refresh shop", failure);
          if (run === this.runId) this.unreachable(run);
        })
        .finally(() => {
          this.refreshing = false;
        }),
    );
  }
}
