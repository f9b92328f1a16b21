// The till's state owner. It lives exactly as long as the terminal screen: created when it opens,
// dropped when it closes. Only the tab that holds the till (see tillOwnership.ts) takes changes.
//
// A change of shop data is applied to the in-memory state at once (through `applyOp`, the same path
// a replay takes) and handed to the offline store, which writes the records it touched and, in
// remote mode, its outbox entry in one transaction. The operation completes when that transaction
// has completed — or failed, in which case the change waits in memory and `sync.unsaved` says so
// until a later write or the backend has it. The sale is then pushed in the background (see
// syncEngine.ts); the load and the refresh across devices are in loadSequence.ts.

import { type PendingOp, ReloadNeeded } from "../../lib/offline";
import { emptyShopState } from "../../lib/offline/normalize";
import type { LineItem } from "../../lib/types";
import { cashOperations } from "./cashOperations";
import type { Change } from "./changeBuilders";
import { changeOperations } from "./changeOperations";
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
import { readMpesa, takePaidSale } from "./mpesaIntake";
import { MpesaPushes } from "./mpesaPushes";
import { NOT_NOW, type Outcome, type Refused, refused, stored } from "./outcome";
import { countReceipt } from "./receiptCounter";
import { recordOperations } from "./recordOperations";
import { saleOperations } from "./saleOperations";
import { activeCashierOf, addLine, applyOp, changeQty } from "./shopOps";
import type { ShopStoreDeps, State, StoreHost, StoreSession } from "./storeHost";
import { viewOf } from "./storeView";
import { syncControls } from "./syncControls";
import { SyncEngine } from "./syncEngine";

import type { ShopStore, StoreCommands, StoreMode, SyncStatus, ToastType } from "./types";

export { LOAD_FAILED, NO_COPY_OFFLINE } from "./loadSequence";
export { RETRY_DELAYS_MS } from "./syncEngine";

export const TOAST_MS = 10_000;
/** How often a write that failed is tried again while nothing else writes. */
export const WRITE_RETRY_MS = 5_000;
export const NO_OFFLINE_STORAGE_REMOTE =
  "This device cannot keep changes offline. Stay connected until they reach your account.";
export const NO_OFFLINE_STORAGE_LOCAL =
  "This browser cannot save the shop. Changes are lost when the page closes.";
export const RELOAD_NEEDED = "A newer version of the till is open on this device. Reload the page to go on.";
/** Waits before the till, selling from the device's copy, tries to reach the account again. */
export const RESUME_DELAYS_MS = [2_000, 5_000, 10_000];

export type { ShopStoreDeps, StoreSession } from "./storeHost";
export {
  EMPTY_BASKET,
  LISTING_FAILED,
  MPESA_OFFLINE,
  NOT_AN_AMOUNT,
  NOT_LISTABLE,
  NOT_VERIFIABLE,
  VERIFY_FAILED,
} from "./storeTexts";

type Operations = StoreCommands;

function modeOf(session: StoreSession): StoreMode {
  return session.configured && session.user ? "remote" : "local";
}

export class ShopStoreController {
  private state: State;
  private view: ShopStore;
  private readonly ops: Operations;
  private readonly listeners = new Set<() => void>();
  private session: StoreSession;
  private runId = 0;
  private started = false;
  private dropped = false;
  private readonly cleanups: Array<() => void> = [];
  private toastTimer: unknown;
  private askedPersistence = false;
  private readonly background = new Set<Promise<unknown>>();
  private toldNoStorage = false;
  private tillCode: string | undefined;
  private lastRefresh = Number.NEGATIVE_INFINITY;
  private refreshing = false;
  private lastValueAt = 0;
  /** The stored sales read after the till opened; a receipt number waits for them. */
  private history: Promise<void> = Promise.resolve();
  private historyIn = true;
  private writeRetry: unknown;
  private resumeTimer: unknown;
  private resumeStep = 0;
  private resuming = false;
  /** Whose shop the held state is ("local" or "user:{id}"); another's is dropped when a load starts. */
  private heldFor: string | null = null;
  readonly engine: SyncEngine;
  private readonly pushes: MpesaPushes | null;

  constructor(
    private readonly deps: ShopStoreDeps,
    session: StoreSession,
  ) {
    this.session = session;
    this.state = {
      shop: emptyShopState(),
      mode: modeOf(session),
      status: "loading",
      loadError: null,
      currentShop: null,
      shopName: "",
      sync: {
        online: deps.connectivity.isOnline(),
        pending: 0,
        stuck: 0,
        syncing: false,
        refused: 0,
        refusal: null,
        unsaved: 0,
        newer: 0,
        localProducts: [],
        unreachable: false,
      },
      tabRole: deps.ownership ? "checking" : "owner",
      basket: [],
      view: "pos",
      language: "sw",
      toast: null,
      mpesa: modeOf(session) === "local" ? { state: "demo" } : { state: "checking" },
      mpesaPushes: {},
      till: "",
    };
    this.engine = new SyncEngine({
      offline: deps.offline,
      remote: deps.remote,
      connectivity: deps.connectivity,
      clock: deps.clock,
      timers: deps.timers,
      log: deps.log,
      ...(deps.retryDelaysMs ? { retryDelaysMs: deps.retryDelaysMs } : {}),
      target: () => this.syncTarget(),
      sync: () => this.state.sync,
      patchSync: (change) => this.patchSync(change),
      showToast: (message, type) => this.showToast(message, type),
      track: (work) => this.track(work),
      onDrained: () => this.refreshSoon(),
    });
    const mpesa = deps.remote.mpesa;
    this.pushes = mpesa
      ? new MpesaPushes({
          remote: mpesa,
          timers: deps.timers,
          clock: deps.clock,
          readMeta: (key) => deps.offline.readMeta(key),
          writeMeta: (key, value) => this.track(deps.offline.writeMeta(key, value)),
          changed: (mpesaPushes) => this.patch({ mpesaPushes }),
          paid: (push) => takePaidSale(this.host(), push),
        })
      : null;
    this.ops = this.buildOperations();
    this.view = viewOf(this.state, this.ops);
  }

  // ---- observation -------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShopStore => this.view;

  private patch(change: Partial<State>): void {
    if (this.dropped) return;
    this.state = { ...this.state, ...change };
    this.view = viewOf(this.state, this.ops);
    for (const listener of [...this.listeners]) listener();
  }

  private patchSync(change: Partial<SyncStatus>): void {
    const sync = this.state.sync;
    if (Object.entries(change).every(([k, v]) => sync[k as keyof SyncStatus] === v)) return;
    this.patch({ sync: { ...sync, ...change } });
  }

  /** The key the shop is stored under; none while no shop is known. */
  private shopKey(): string | undefined {
    return this.state.mode === "local" ? "local" : this.state.currentShop?.id;
  }

  private syncTarget() {
    const shop = this.state.currentShop;
    const user = this.session.user;
    if (this.state.mode !== "remote" || !shop || !user || this.state.tabRole !== "owner" || this.dropped) {
      return null;
    }
    return { shopId: shop.id, userId: user.id };
  }

  // ---- life ---------------------------------------------------------------------------------

  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps } = this;
    this.cleanups.push(
      deps.connectivity.subscribe((online) => {
        this.patchSync({ online });
        if (online) {
          this.engine.cameOnline();
          if (this.state.sync.unreachable) this.resumeSoon(0);
          else this.refreshSoon();
          const shop = this.state.currentShop;
          if (shop && this.state.mode === "remote" && this.state.mpesa.state === "checking") {
            void this.track(readMpesa(this.host(), shop.id, this.runId));
          }
        }
      }),
    );
    if (deps.page) {
      this.cleanups.push(deps.page.onHide(() => void this.track(deps.offline.saveWaiting())));
      this.cleanups.push(deps.page.onShow(() => this.refreshSoon()));
    }
    this.cleanups.push(deps.offline.onStorageUnavailable(() => this.tellNoStorage()));
    this.cleanups.push(
      deps.offline.onUnsavedChange((unsaved) => {
        this.patchSync({ unsaved });
        this.retryWritesSoon(unsaved);
      }),
    );
    this.cleanups.push(
      deps.offline.onReloadNeeded(() => {
        this.runId += 1;
        this.patch({ status: "error", loadError: RELOAD_NEEDED });
      }),
    );
    const { ownership } = deps;
    if (!ownership) {
      void this.track(this.runLoad());
      return;
    }
    ownership.onTakenOver(() => this.stepBack());
    void ownership.claim().then((held) => {
      if (this.dropped) return; // the lock, if it came, was let go by the closed ownership
      this.patch({ tabRole: held ? "owner" : "elsewhere" });
      if (held) void this.track(this.runLoad());
    });
  }

  /** The account session changed: a new mode or user reruns the load. */
  setSession(session: StoreSession): void {
    const before = this.session;
    this.session = session;
    if (modeOf(before) === modeOf(session) && before.user?.id === session.user?.id) return;
    if (this.started && this.state.tabRole === "owner") void this.track(this.runLoad());
  }

  async drop(): Promise<void> {
    if (this.dropped) return;
    this.runId += 1;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.deps.timers.clearTimeout(this.toastTimer);
    this.deps.timers.clearTimeout(this.writeRetry);
    this.deps.timers.clearTimeout(this.resumeTimer);
    this.engine.stop();
    this.pushes?.stop();
    this.dropped = true;
    await this.deps.offline.whenSaved();
    this.deps.ownership?.release();
  }

  /**
   * While changes wait to be written (in memory or in the second store), the write is tried again
   * every few seconds also when nothing else happens (and also after this tab has handed the till
   * to another: its entries still go to disk).
   */
  private retryWritesSoon(unsaved: number): void {
    const waiting = unsaved > 0 || this.deps.offline.hasWaitingWrites();
    if (!waiting || this.writeRetry !== undefined || this.dropped) return;
    this.writeRetry = this.deps.timers.setTimeout(() => {
      this.writeRetry = undefined;
      void this.track(this.deps.offline.saveWaiting()).then(() => {
        this.retryWritesSoon(this.deps.offline.unsavedCount());
      });
    }, WRITE_RETRY_MS);
  }

  private async stepBack(): Promise<void> {
    this.runId += 1;
    this.engine.pause();
    this.patch({ tabRole: "elsewhere", basket: [] });
    await this.deps.offline.saveWaiting();
    // The other tab writes from now on; what this one knew of the stored shop goes stale.
    this.deps.offline.forgetWritten();
  }

  private takeOver = (): void => {
    const { ownership } = this.deps;
    if (!ownership || this.state.tabRole !== "elsewhere" || this.dropped) return;
    this.patch({ tabRole: "checking" });
    void ownership.takeOver().then(() => {
      if (this.dropped) return;
      this.patch({ tabRole: "owner" });
      void this.track(this.runLoad());
    });
  };

  // ---- loading ------------------------------------------------------------------------------

  private reload = (): void => {
    if (this.state.loadError === RELOAD_NEEDED) {
      this.deps.reloadPage?.();
      return;
    }
    if (this.state.tabRole === "owner") void this.track(this.runLoad());
  };

  private loadHost(run: number): LoadHost {
    return {
      offline: this.deps.offline,
      remote: this.deps.remote,
      engine: this.engine,
      isOnline: () => this.deps.connectivity.isOnline(),
      now: () => this.deps.clock.now(),
      newId: this.deps.newId,
      alive: () => run === this.runId && !this.dropped,
      shop: () => this.state.shop,
      show: (shop, row) => {
        this.patch({ shop, status: "ready", loadError: null, ...(row ? { shopName: row.name } : {}) });
        void this.save();
        void this.track(this.restoreBasket(run));
      },
      setShop: (currentShop) => {
        this.patch({ currentShop });
        if (currentShop && this.state.mode === "remote")
          void this.track(readMpesa(this.host(), currentShop.id, run));
      },
      setTillCode: (code) => {
        this.tillCode = code;
        this.patch({ till: code });
      },
      readHistory: (key) => {
        this.historyIn = false;
        this.history = this.track(this.readHistory(key, run)).finally(() => {
          if (run === this.runId) this.historyIn = true;
        });
      },
    };
  }

  /** Puts back the basket kept on the device when the till opens with an empty one. */
  private async restoreBasket(run: number): Promise<void> {
    const key = this.shopKey();
    if (!key) return;
    const lines = keptBasketLines(await this.deps.offline.readMeta(basketMetaKey(key)));
    if (run !== this.runId || this.dropped || this.state.basket.length > 0 || lines.length === 0) return;
    this.patch({ basket: lines });
  }

  /** Keeps the basket as it is now on the device; only the tab that holds the till calls this. */
  private keepBasket(): Promise<boolean> {
    const key = this.shopKey();
    if (!key) return Promise.resolve(false);
    return this.track(this.deps.offline.writeMeta(basketMetaKey(key), this.state.basket));
  }

  private changeBasket(basket: LineItem[]): void {
    if (!this.canChange()) return;
    this.patch({ basket });
    void this.keepBasket();
  }

  /** Adds the stored sales to the shown ones when they arrive (the till is usable meanwhile). */
  private async readHistory(key: string, run: number): Promise<void> {
    const sales = await this.deps.offline.readSales(key);
    if (run !== this.runId || this.dropped || sales.length === 0) return;
    const current = this.state.shop.transactions;
    const have = new Set(current.map((t) => t.id));
    const merged = [...sales.filter((t) => !have.has(t.id)), ...current];
    let sorted = true;
    for (let i = 1; i < merged.length && sorted; i++)
      sorted = (merged[i - 1]?.ts ?? 0) <= (merged[i]?.ts ?? 0);
    if (!sorted) merged.sort((a, b) => a.ts - b.ts);
    this.deps.offline.rememberSales(key, sales);
    this.patch({ shop: { ...this.state.shop, transactions: merged } });
  }

  private async runLoad(): Promise<void> {
    const run = ++this.runId;
    const host = this.loadHost(run);
    const user = this.session.user;
    const mode = modeOf(this.session);
    const identity = mode === "remote" && user ? `user:${user.id}` : "local";
    const another = this.heldFor !== null && this.heldFor !== identity;
    this.patch({
      status: "loading",
      loadError: null,
      mode,
      // Signed in or out: the demo's simulated push never stands in for a shop's real one.
      ...(mode !== this.state.mode || another
        ? { mpesa: mode === "local" ? { state: "demo" as const } : { state: "checking" as const } }
        : {}),
      // Signing in or out, or as someone else: the shop held so far is not this one's.
      ...(another ? { shop: emptyShopState(), basket: [], currentShop: null, shopName: "" } : {}),
    });
    this.heldFor = identity;
    if (another) {
      this.engine.forgetStuckWarning();
      this.tillCode = undefined;
    }
    try {
      // What a change just before still writes must be on disk before the device's copy is read,
      // and what a page that died with the disk refusing left in the second store, too.
      await this.deps.offline.whenSaved();
      await this.deps.offline.recoverWaiting();
      if (!host.alive()) return;
      if (mode === "local" || !user) {
        this.patch({ currentShop: null, mpesa: { state: "demo" } });
        const state = await this.deps.offline.loadLocalState();
        if (!host.alive()) return;
        this.tillCode = undefined;
        this.patch({
          shopName: "",
          sync: { ...this.state.sync, pending: 0, stuck: 0, refused: 0, refusal: null, localProducts: [] },
        });
        host.show(state, null);
        host.readHistory("local");
        return;
      }
      const readAt = this.deps.clock.now();
      await loadRemote(host, user);
      if (host.alive()) {
        this.lastRefresh = readAt;
        this.reached();
      }
    } catch (failure) {
      if (!host.alive()) return;
      if (failure instanceof BackendUnreachable) {
        // The till sells from the device's copy; the account is tried again by itself.
        this.deps.log("[kadoro] could not reach the account", failure.failure);
        this.unreachable(run);
        return;
      }
      this.deps.log("[kadoro] could not load shop", failure);
      const message =
        failure instanceof ReloadNeeded ? RELOAD_NEEDED : (failure as { message?: unknown } | null)?.message;
      this.patch({
        loadError: typeof message === "string" && message !== "" ? message : LOAD_FAILED,
        status: "error",
      });
    }
  }

  /** The account answered a full load or a refresh: no notice any more, the back-off starts again. */
  private reached(): void {
    this.resumeStep = 0;
    this.deps.timers.clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    this.patchSync({ unreachable: false });
  }

  private unreachable(run: number): void {
    this.patchSync({ unreachable: true, online: false });
    const delays = this.deps.resumeDelaysMs ?? RESUME_DELAYS_MS;
    this.resumeSoon(delays[Math.min(this.resumeStep, delays.length - 1)] ?? 10_000, run);
    this.resumeStep += 1;
  }

  /** Tries again, after a wait, the part of the load that needs the account. */
  private resumeSoon(wait: number, run = this.runId): void {
    if (this.dropped || run !== this.runId) return;
    this.deps.timers.clearTimeout(this.resumeTimer);
    this.resumeTimer = this.deps.timers.setTimeout(() => {
      this.resumeTimer = undefined;
      void this.track(this.resume(run));
    }, wait);
  }

  private async resume(run: number): Promise<void> {
    const user = this.session.user;
    const host = this.loadHost(run);
    if (!host.alive() || this.resuming || !user || this.state.mode !== "remote") return;
    if (this.state.tabRole !== "owner" || this.state.status !== "ready") return;
    this.resuming = true;
    const readAt = this.deps.clock.now();
    try {
      await reachBackend(host, user, this.state.shop, this.state.currentShop ?? undefined);
      if (!host.alive()) return;
      this.lastRefresh = readAt;
      this.reached();
    } catch (failure) {
      if (!host.alive()) return;
      this.deps.log("[kadoro] could not reach the account", failure);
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
  private refreshSoon(): void {
    const shop = this.state.currentShop;
    if (!this.syncTarget() || !shop || this.state.status !== "ready" || this.refreshing) return;
    const now = this.deps.clock.now();
    if (now - this.lastRefresh < REFRESH_EVERY_MS) return;
    const since = Math.max(0, this.lastRefresh - REFRESH_OVERLAP_MS);
    this.lastRefresh = now;
    this.refreshing = true;
    const run = this.runId;
    void this.track(
      readBackend(this.loadHost(run), shop, this.state.shop, since)
        .then((read) => {
          if (read) this.reached();
        })
        .catch((failure: unknown) => {
          this.deps.log("[kadoro] could not refresh shop", failure);
          if (run === this.runId) this.unreachable(run);
        })
        .finally(() => {
          this.refreshing = false;
        }),
    );
  }

  // ---- changes ------------------------------------------------------------------------------

  private canChange(): boolean {
    return this.state.tabRole === "owner" && !this.dropped && this.state.status === "ready";
  }

  /** Keeps count of work started in the background, so `whenIdle` and `drop` can wait for it. */
  private track<T>(work: Promise<T>): Promise<T> {
    this.background.add(work);
    void work.finally(() => this.background.delete(work)).catch(() => {});
    return work;
  }

  /** Completes when no queued change, count or flush started by this store is still running. */
  async whenIdle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  /** Stores the shop as it is now (after a load: whatever differs from the stored copy). */
  private save(change?: Change): Promise<boolean> {
    const key = this.shopKey();
    if (!key) return Promise.resolve(false);
    const shop = this.state.currentShop;
    const user = this.session.user;
    const entry =
      change && this.state.mode === "remote" && shop
        ? {
            id: this.deps.newId(),
            shopId: shop.id,
            ...(user ? { userId: user.id } : {}),
            kind: change.op.kind,
            label: change.label,
            payload: change.op,
            createdAt: this.deps.clock.now(),
          }
        : undefined;
    const saved = this.deps.offline.saveChange(key, this.state.shop, entry);
    if (entry) {
      void this.track(
        saved
          .then(() => this.engine.refreshCounts())
          .then(() => this.engine.quietly())
          .catch((failure: unknown) => this.deps.log("[kadoro] could not queue a change", failure)),
      );
    }
    return saved;
  }

  /** A change of shop data: applied at once through applyOp, then stored (and queued) in one write. */
  private async apply(change: Change, extra: Partial<State> = {}): Promise<Outcome> {
    if (!this.askedPersistence) {
      this.askedPersistence = true;
      this.deps.requestPersistence();
    }
    let shop = applyOp(this.state.shop, change.op);
    // The till's receipt counter moves in the same state change, so the same write, as the sale.
    if (change.op.kind === "sale") shop = countReceipt(shop, change.op.tx.receiptNo);
    this.patch({ ...extra, shop });
    return stored(await this.save(change), undefined);
  }

  /** Why the till takes no change now, or undefined when it does. */
  private notNow(): Refused | undefined {
    return this.canChange() ? undefined : refused(NOT_NOW);
  }

  private tellNoStorage(): void {
    if (this.toldNoStorage) return;
    this.toldNoStorage = true;
    this.showToast(
      this.state.mode === "remote" ? NO_OFFLINE_STORAGE_REMOTE : NO_OFFLINE_STORAGE_LOCAL,
      "error",
    );
  }

  showToast = (message: string, type: ToastType = "success"): void => {
    if (this.dropped) return;
    this.deps.timers.clearTimeout(this.toastTimer);
    this.patch({ toast: { message, type } });
    this.toastTimer = this.deps.timers.setTimeout(() => this.patch({ toast: null }), TOAST_MS);
  };

  /** The time a price or cost carries: never the same twice on this device, so the newest is clear. */
  private valueTime(): number {
    this.lastValueAt = Math.max(this.deps.clock.now(), this.lastValueAt + 1);
    return this.lastValueAt;
  }

  private context() {
    const cashier = activeCashierOf(this.state.shop);
    return {
      newId: this.deps.newId,
      now: this.deps.clock.now(),
      cashier: cashier.name,
      ...(cashier.id ? { cashierId: cashier.id } : {}),
    };
  }

  private recordContext(quiet = false) {
    return { ...this.context(), at: this.valueTime(), quiet };
  }

  private cashContext() {
    return { ...this.context(), till: this.state.mode === "remote" ? this.state.till : "" };
  }

  /** What the operation modules reach of this controller (see storeHost.ts). */
  private host(): StoreHost {
    const self = this;
    return {
      deps: this.deps,
      engine: this.engine,
      get state() {
        return self.state;
      },
      patch: (change) => this.patch(change),
      notNow: () => this.notNow(),
      canChange: () => this.canChange(),
      apply: (change, extra) => this.apply(change, extra),
      save: (change) => this.save(change),
      track: (work) => this.track(work),
      showToast: this.showToast,
      context: () => this.context(),
      recordContext: (quiet) => this.recordContext(quiet),
      cashContext: () => this.cashContext(),
      valueTime: () => this.valueTime(),
      syncTarget: () => this.syncTarget(),
      loadHost: () => this.loadHost(this.runId),
      runLoad: () => this.runLoad(),
      reload: () => this.reload(),
      get tillCode() {
        return self.tillCode;
      },
      get historyIn() {
        return self.historyIn;
      },
      get history() {
        return self.history;
      },
      keepBasket: () => this.keepBasket(),
      get dropped() {
        return self.dropped;
      },
      current: (run) => run === this.runId && !this.dropped,
      pushes: this.pushes,
    };
  }

  private buildOperations(): Operations {
    const host = this.host();
    return {
      reload: this.reload,
      takeOver: this.takeOver,
      setView: (view) => this.patch({ view }),
      setLanguage: (language) => this.patch({ language }),
      setActiveCashier: (cashierId) => {
        if (!this.canChange()) return;
        // A deactivated cashier does not take the till (an unknown id falls back to the first).
        if (this.state.shop.cashiers.some((c) => c.id === cashierId && c.deactivated)) return;
        this.patch({ shop: { ...this.state.shop, activeCashierId: cashierId } });
        void this.save();
      },
      addToBasket: (line) => this.changeBasket(addLine(this.state.basket, line)),
      updateQty: (lineId, delta) => this.changeBasket(changeQty(this.state.basket, lineId, delta)),
      removeFromBasket: (lineId) => this.changeBasket(this.state.basket.filter((l) => l.id !== lineId)),
      clearBasket: () => this.changeBasket([]),
      ...cashOperations(host),
      ...recordOperations(host),
      ...changeOperations(host),
      ...saleOperations(host),
      ...syncControls(host),
      showToast: this.showToast,
    };
  }
}

export type { PendingOp };
