// The till's state owner. It lives exactly as long as the terminal screen: created when it opens,
// dropped when it closes. Only the tab that holds the till (see tillOwnership.ts) takes changes.
//
// A change of shop data is applied to the in-memory state at once (through `applyOp`, the same path
// a replay takes) and handed to the offline store, which writes the records it touched and, in
// remote mode, its outbox entry in one transaction. The operation completes when that transaction
// has completed — or failed, in which case the change waits in memory and `sync.unsaved` says so
// until a later write or the backend has it. The sale is then pushed in the background (see
// syncEngine.ts); the load and the refresh across devices are in loadSequence.ts.

import {
  activeCashiers,
  cashierFieldProblems,
  cashierNameProblems,
  customerFieldProblems,
  customerProblems,
  liveBarcodes,
  productFieldProblems,
  productProblems,
  variantFieldProblems,
  variantProblems,
} from "../../lib/catalog";
import { buildDemoShopState } from "../../lib/demoData";
import { cashOutProblem, drawerFigures, isDrawerAmount, repaymentProblem } from "../../lib/drawer";
import { parseMpesaCode } from "../../lib/mpesaCode";
import {
  type Logger,
  type OfflineStore,
  type PendingOp,
  ReloadNeeded,
  type ShopRow,
  waitsForNewerVersion,
} from "../../lib/offline";
import { emptyShopState } from "../../lib/offline/normalize";
import type { Clock, ConnectivityWatcher, PageEvents, Timers } from "../../lib/platform";
import { newReceiptToken } from "../../lib/receiptToken";
import { amountToRequest, type MpesaSettings, payeeLine } from "../../lib/remote/mpesa";
import type { RemoteUser, ShopRemote } from "../../lib/remote/types";
import { isTillUser } from "../../lib/tillRole";
import type { ChatMessage, Language, LineItem, PaymentMethod, Severity, ShopState } from "../../lib/types";
import { receiptNumberOf } from "../../lib/types";
import { cashCountChange, cashOutChange, drawerOpenChange, repaymentChange } from "./cashChanges";
import {
  auditChange,
  type Change,
  cashierChange,
  cashierSetChange,
  chatChange,
  costChange,
  customerChange,
  customerSetChange,
  priceChange,
  productChange,
  productSetChange,
  remindedChange,
  saleChange,
  stockChange,
  variantAddChange,
  variantSetChange,
  voidChange,
} from "./changeBuilders";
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
import { MpesaPushes, type TillPush } from "./mpesaPushes";
import { countReceipt, hasReceiptCounter, nextReceipt } from "./receiptCounter";
import { activeCashierOf, addLine, applyOp, changeQty } from "./shopOps";
import { SyncEngine } from "./syncEngine";
import { lockOf, tillAccessOperations } from "./tillAccess";

import type { TillOwnership } from "./tillOwnership";
import type {
  MpesaAvailability,
  SaleDetails,
  ShopStore,
  StoreMode,
  StoreStatus,
  SyncStatus,
  TabRole,
  Toast,
  ToastType,
  View,
} from "./types";

export { LOAD_FAILED, NO_COPY_OFFLINE } from "./loadSequence";
export { RETRY_DELAYS_MS } from "./syncEngine";

export const TOAST_MS = 10_000;
/** How often a write that failed is tried again while nothing else writes. */
export const WRITE_RETRY_MS = 5_000;
export const MPESA_OFFLINE = "Saved offline — M-Pesa payment not verified. Confirm it yourself.";
export const NO_OFFLINE_STORAGE_REMOTE =
  "This device cannot keep changes offline. Stay connected until they reach your account.";
export const NO_OFFLINE_STORAGE_LOCAL =
  "This browser cannot save the shop. Changes are lost when the page closes.";
export const RELOAD_NEEDED = "A newer version of the till is open on this device. Reload the page to go on.";
/** Waits before the till, selling from the device's copy, tries to reach the account again. */
export const RESUME_DELAYS_MS = [2_000, 5_000, 10_000];

export interface StoreSession {
  configured: boolean;
  user: RemoteUser | null;
}

export interface ShopStoreDeps {
  offline: OfflineStore;
  remote: ShopRemote;
  connectivity: ConnectivityWatcher;
  clock: Clock;
  newId: () => string;
  /** The public receipt token of a sale made at that time; the platform's secure random source by default. */
  newReceiptToken?: (at: number) => string | undefined;
  timers: Timers;
  log: Logger;
  requestPersistence: () => void;
  page?: PageEvents;
  /** Reloads the page (a newer version of the app needs it). */
  reloadPage?: () => void;
  /** Absent: this store always holds the till (one page, no other tabs to mind). */
  ownership?: TillOwnership;
  retryDelaysMs?: readonly number[];
  /** Waits before trying the account again while selling from the device's copy. */
  resumeDelaysMs?: readonly number[];
}

interface State {
  shop: ShopState;
  mode: StoreMode;
  status: StoreStatus;
  loadError: string | null;
  currentShop: ShopRow | null;
  shopName: string;
  sync: SyncStatus;
  tabRole: TabRole;
  basket: LineItem[];
  view: View;
  language: Language;
  toast: Toast | null;
  /** As the view's `mpesa`, holding the settings themselves once read. */
  mpesa: Exclude<MpesaAvailability, { state: "ready" }> | { state: "ready"; settings: MpesaSettings };
  mpesaPushes: Readonly<Record<string, TillPush>>;
  /** This device's till code, known once the remote load registered it; "" until then and in local mode. */
  till: string;
  /** Who unlocked the till on this page; a new page starts locked (see tillAccess.ts). */
  unlocked: string | null;
}

type Operations = Omit<
  ShopStore,
  | "catalog"
  | "transactions"
  | "audit"
  | "voids"
  | "customers"
  | "cashiers"
  | "activeCashierId"
  | "chat"
  | "repayments"
  | "drawer"
  | "mode"
  | "status"
  | "loadError"
  | "shopName"
  | "sync"
  | "tabRole"
  | "basket"
  | "view"
  | "language"
  | "toast"
  | "activeCashier"
  | "mpesa"
  | "mpesaPushes"
  | "till"
  | "lock"
  | "tillSecurity"
  | "pinTries"
>;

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
      unlocked: null,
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
          paid: (push) => this.takePaidSale(push),
        })
      : null;
    this.ops = this.buildOperations();
    this.view = this.buildView();
  }

  /** Reads whether and how the shop takes M-Pesa, and takes up the pushes this device left waiting. */
  private async readMpesa(shopId: string, run: number): Promise<void> {
    const remote = this.deps.remote.mpesa;
    // Offline nothing is asked: the code form serves, and the settings are read once back online.
    if (!this.deps.connectivity.isOnline()) return;
    let mpesa: State["mpesa"] = { state: "none" };
    try {
      const settings = remote ? await remote.settings(shopId) : null;
      if (settings) mpesa = { state: "ready", settings };
    } catch (error) {
      this.deps.log("[kadoro] could not read the M-Pesa settings", error);
    }
    if (run !== this.runId || this.dropped) return;
    this.patch({ mpesa });
    await this.pushes?.resume(shopId);
  }

  /**
   * A push was paid: the backend has recorded the sale; the till takes the same sale into its history
   * (its outbox entry changes nothing there), unless it has it already.
   */
  private async takePaidSale(push: TillPush): Promise<void> {
    if (this.dropped) return;
    const code = push.receiptNumber;
    if (!push.watched) this.showToast(`Payment received — ${code ?? "M-Pesa"}`, "success");
    if (this.state.shop.transactions.some((tx) => tx.id === push.saleId)) return;
    const tx = {
      ...push.tx,
      paymentStatus: "verified" as const,
      tendered: push.amount,
      ...(code ? { mpesaCode: code } : {}),
    };
    delete tx.change;
    // The basket is the sale's while the sheet shows it, or while nobody has changed it since.
    const same =
      this.state.basket.length === push.tx.items.length &&
      this.state.basket.every(
        (line, i) => line.id === push.tx.items[i]?.id && line.qty === push.tx.items[i]?.qty,
      );
    if (push.watched || same) {
      this.patch({ basket: [] });
      await this.keepBasket();
    }
    await this.apply({ label: "the sale", op: { kind: "sale", tx } });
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
    this.view = this.buildView();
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
            void this.track(this.readMpesa(shop.id, this.runId));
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
        if (currentShop && this.state.mode === "remote") void this.track(this.readMpesa(currentShop.id, run));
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
  private apply(change: Change, extra: Partial<State> = {}): Promise<boolean> {
    if (!this.askedPersistence) {
      this.askedPersistence = true;
      this.deps.requestPersistence();
    }
    let shop = applyOp(this.state.shop, change.op);
    // The till's receipt counter moves in the same state change, so the same write, as the sale.
    if (change.op.kind === "sale") shop = countReceipt(shop, change.op.tx.receiptNo);
    this.patch({ ...extra, shop });
    return this.save(change);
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

  /** The shop's own records: checked against the rules, then applied and queued like any change. */
  private recordOperations(): Pick<
    Operations,
    | "addProduct"
    | "addVariant"
    | "updateProduct"
    | "updateVariant"
    | "addCustomer"
    | "updateCustomer"
    | "addCashier"
    | "updateCashier"
  > {
    const shop = () => this.state.shop;
    const productOf = (id: string) => shop().catalog.find((p) => p.id === id);
    return {
      addProduct: async (draft, options = {}) => {
        if (!this.canChange() || productProblems(draft, shop().catalog).length > 0) return undefined;
        const change = productChange(draft, this.recordContext(options.quiet));
        await this.apply(change);
        return change.product;
      },
      addVariant: async (productId, draft) => {
        const product = productOf(productId);
        if (!this.canChange() || !product) return undefined;
        const labelTaken = product.variants.some(
          (v) => !v.archived && v.label.trim().toLowerCase() === draft.label.trim().toLowerCase(),
        );
        if (labelTaken || variantProblems(draft, liveBarcodes(shop().catalog)).length > 0) return undefined;
        const change = variantAddChange(product, draft, this.recordContext());
        await this.apply(change);
        return change.variant;
      },
      updateProduct: async (productId, fields) => {
        const product = productOf(productId);
        if (!this.canChange() || !product || productFieldProblems(product, fields, shop().catalog).length > 0)
          return false;
        return this.apply(productSetChange(product, fields, this.recordContext()));
      },
      updateVariant: async (variantId, fields) => {
        const product = shop().catalog.find((p) => p.variants.some((v) => v.id === variantId));
        const variant = product?.variants.find((v) => v.id === variantId);
        if (!this.canChange() || !product || !variant) return false;
        if (variantFieldProblems(shop().catalog, product, variant, fields).length > 0) return false;
        return this.apply(variantSetChange(product, variant, fields, this.recordContext()));
      },
      addCustomer: async (draft) => {
        if (!this.canChange() || customerProblems(draft, shop().customers).length > 0) return undefined;
        const change = customerChange(draft, this.recordContext());
        await this.apply(change);
        return change.customer;
      },
      updateCustomer: async (customerId, fields) => {
        const customer = shop().customers.find((c) => c.id === customerId);
        if (!this.canChange() || !customer) return false;
        if (customerFieldProblems(shop().customers, customer, fields).length > 0) return false;
        return this.apply(customerSetChange(customer, fields, this.recordContext()));
      },
      addCashier: async (name) => {
        if (!this.canChange() || cashierNameProblems(name, shop().cashiers).length > 0) return undefined;
        const change = cashierChange(name, this.state.shopName, this.recordContext());
        await this.apply(change);
        return change.cashier;
      },
      updateCashier: async (cashierId, fields) => {
        const cashier = shop().cashiers.find((c) => c.id === cashierId);
        if (!this.canChange() || !cashier) return false;
        if (cashierFieldProblems(shop().cashiers, cashier, fields).length > 0) return false;
        const change = cashierSetChange(cashier, fields, this.recordContext());
        // A deactivated cashier hands the till to the next active one.
        const next =
          fields.deactivated && shop().activeCashierId === cashierId
            ? activeCashiers(shop().cashiers).find((c) => c.id !== cashierId)?.id
            : undefined;
        const applied = await this.apply(change);
        if (next) {
          this.patch({ shop: { ...this.state.shop, activeCashierId: next } });
          await this.save();
        }
        return applied;
      },
    };
  }

  private cashContext() {
    return { ...this.context(), till: this.state.mode === "remote" ? this.state.till : "" };
  }

  private accessOperations() {
    return tillAccessOperations({
      shop: () => this.state.shop,
      remoteShopId: () => (this.state.mode === "remote" ? this.state.currentShop?.id : undefined),
      online: () => this.state.sync.online,
      canChange: () => this.canChange(),
      tillSession: () => isTillUser(this.session.user),
      unlocked: () => this.state.unlocked,
      setUnlocked: (holder) => this.patch({ unlocked: holder }),
      setShopFields: (fields) => {
        this.patch({ shop: { ...this.state.shop, ...fields } });
        void this.save();
      },
      apply: (change) => this.apply(change),
      context: () => this.context(),
      valueTime: () => this.valueTime(),
      till: () => (this.state.mode === "remote" ? this.state.till : ""),
      now: () => this.deps.clock.now(),
      pins: this.deps.remote.pins,
      log: this.deps.log,
      showToast: (message, type) => this.showToast(message, type),
    });
  }

  /** The till's cash: repayments and the drawer, checked against their rules, then applied and queued. */
  private cashOperations(): Pick<Operations, "settleDebt" | "openDrawer" | "cashOut" | "countCash"> {
    const shop = () => this.state.shop;
    const figures = () => {
      const { transactions, repayments, drawer } = shop();
      return drawerFigures(
        { transactions, repayments, drawer },
        this.cashContext().till,
        this.deps.clock.now(),
      );
    };
    return {
      settleDebt: async (customerId, amount, payment = { method: "cash" }) => {
        const customer = shop().customers.find((c) => c.id === customerId);
        if (!this.canChange() || !customer) return false;
        if (repaymentProblem(amount, customer.balance, payment) !== undefined) return false;
        const code = payment.method === "mpesa" ? parseMpesaCode(payment.mpesaCode ?? "") : null;
        const paid = code ? { method: payment.method, mpesaCode: code } : { method: payment.method };
        return this.apply(repaymentChange(customer, amount, paid, this.cashContext()));
      },
      openDrawer: async (float) => {
        if (!this.canChange() || !isDrawerAmount(float)) return false;
        return this.apply(drawerOpenChange(float, this.cashContext()));
      },
      cashOut: async (amount, reason, approval) => {
        if (!this.canChange() || cashOutProblem(amount, reason, figures().expected) !== undefined)
          return false;
        return this.apply(cashOutChange(amount, reason, this.cashContext(), approval));
      },
      countCash: async (count) => {
        if (!this.canChange() || !isDrawerAmount(count.counted)) return undefined;
        const change = cashCountChange({ ...count, expected: figures().expected }, this.cashContext());
        await this.apply(change);
        return change.entry;
      },
    };
  }

  private buildOperations(): Operations {
    const refused = async () => false;
    const whenAllowed =
      <A extends unknown[]>(make: (...args: A) => Change) =>
      (...args: A): Promise<boolean> =>
        this.canChange() ? this.apply(make(...args)) : refused();
    return {
      syncNow: this.engine.syncNow,
      retryStuck: async () => {
        const shop = this.state.currentShop;
        if (shop && this.syncTarget()) {
          await this.deps.offline.reviveStuck(shop.id);
          this.engine.forgetStuckWarning();
        }
        return this.engine.syncNow();
      },
      pendingChanges: async () => {
        const shop = this.state.currentShop;
        return shop && this.state.mode === "remote" ? this.deps.offline.outboxEntries(shop.id) : [];
      },
      retryChange: async (seq) => {
        if (!this.syncTarget()) return { pushed: 0, remaining: 0 };
        await this.deps.offline.reviveEntry(seq);
        return this.engine.syncNow();
      },
      setAsideChange: async (seq) => {
        const shop = this.state.currentShop;
        if (!shop || !this.canChange()) return;
        const entry = (await this.deps.offline.outboxEntries(shop.id)).find((e) => e.seq === seq);
        // A change of a newer version is left to the build that reads it.
        if (!entry || waitsForNewerVersion(entry)) return;
        await this.deps.offline.setAside(seq, this.deps.clock.now());
        const why = entry.lastError ? ` (${entry.lastError})` : "";
        await this.apply(
          auditChange(
            "sync_set_aside",
            `Set aside ${entry.label} of ${new Date(entry.createdAt).toISOString()}${why}`,
            "medium",
            this.context(),
          ),
        );
        await this.engine.refreshCounts();
        // No longer replayed: show the backend's values in its place.
        if (this.syncTarget()) {
          await this.track(
            readBackend(this.loadHost(this.runId), shop, this.state.shop).catch((failure: unknown) =>
              this.deps.log("[kadoro] could not refresh shop", failure),
            ),
          );
        }
      },
      reload: this.reload,
      reloadToUpdate: () => {
        void this.track(this.deps.offline.saveWaiting()).then(() => this.deps.reloadPage?.());
      },
      takeOver: this.takeOver,
      setView: (view) => this.patch({ view }),
      setLanguage: (language) => this.patch({ language }),
      setActiveCashier: (cashierId) => {
        // Once the till locks, only a PIN hands it to someone (unlockTill).
        if (!this.canChange() || lockOf(this.state.shop, this.state.unlocked).state !== "open") return;
        // A deactivated cashier does not take the till (an unknown id falls back to the first).
        if (this.state.shop.cashiers.some((c) => c.id === cashierId && c.deactivated)) return;
        this.patch({ shop: { ...this.state.shop, activeCashierId: cashierId } });
        void this.save();
      },
      addToBasket: (line) => this.changeBasket(addLine(this.state.basket, line)),
      updateQty: (lineId, delta) => this.changeBasket(changeQty(this.state.basket, lineId, delta)),
      removeFromBasket: (lineId) => this.changeBasket(this.state.basket.filter((l) => l.id !== lineId)),
      clearBasket: () => this.changeBasket([]),
      adjustStock: whenAllowed((_productId: string, variantId: string, delta: number) =>
        stockChange(variantId, delta),
      ),
      restock: whenAllowed((_productId: string, variantId: string, quantity: number) =>
        stockChange(variantId, quantity, "the restock"),
      ),
      setProductPrice: whenAllowed((_productId: string, variantId: string, price: number) =>
        priceChange(variantId, price, this.valueTime()),
      ),
      setProductCost: whenAllowed((_productId: string, variantId: string, cost: number) =>
        costChange(variantId, cost, this.valueTime()),
      ),
      recordVoid: whenAllowed((line: LineItem, reason: string) => voidChange(line, reason, this.context())),
      addAudit: whenAllowed((type: string, detail: string, severity: Severity = "low", amount?: number) =>
        auditChange(type, detail, severity, this.context(), amount),
      ),
      ...this.cashOperations(),
      noteReminded: whenAllowed((customerId: string) => remindedChange(customerId, this.deps.clock.now())),
      addChatMessage: whenAllowed((message: ChatMessage) => chatChange(message)),
      ...this.recordOperations(),
      ...this.accessOperations(),
      completeSale: async (method: PaymentMethod, details: SaleDetails = {}) => {
        if (!this.canChange() || this.state.basket.length === 0) return undefined;
        const tillCode = () => (this.state.mode === "remote" ? this.tillCode : undefined);
        // With the till's counter the number needs no history; a device without one yet (its sales
        // stored by an older version) counts on the stored sales, so they must be in first.
        if (!this.historyIn && !hasReceiptCounter(this.state.shop, tillCode()))
          await this.history.catch(() => undefined);
        const code = tillCode();
        const basket = this.state.basket;
        if (!this.canChange() || basket.length === 0) return undefined;
        // Only the backend verifies an M-Pesa payment (recordPaidSale); a sale recorded here is
        // either the demo's simulation or a payment nobody checked.
        const simulated =
          method === "mpesa" && this.state.mode === "local" && details.paymentStatus === "simulated";
        const unverified = method === "mpesa" && !simulated;
        const offline = method === "mpesa" && !this.state.sync.online;
        const context = this.context();
        const receiptToken = (this.deps.newReceiptToken ?? newReceiptToken)(context.now);
        const change = saleChange(
          {
            basket,
            method,
            details,
            receiptNo: nextReceipt(this.state.shop, code),
            unverified,
            ...(receiptToken ? { receiptToken } : {}),
          },
          context,
        );
        // The kept basket is emptied before the sale is stored, never after (see keptBasket.ts).
        this.patch({ basket: [] });
        await this.keepBasket();
        await this.apply(change);
        if (offline) this.showToast(MPESA_OFFLINE, "info");
        return change.tx;
      },
      draftSale: async (method: PaymentMethod, details: SaleDetails = {}) => {
        if (!this.canChange() || this.state.basket.length === 0) return undefined;
        const tillCode = () => (this.state.mode === "remote" ? this.tillCode : undefined);
        if (!this.historyIn && !hasReceiptCounter(this.state.shop, tillCode()))
          await this.history.catch(() => undefined);
        if (!this.canChange() || this.state.basket.length === 0) return undefined;
        // The draft carries the receipt token: the sale the callback records is this one, link and all.
        const context = this.context();
        const receiptToken = (this.deps.newReceiptToken ?? newReceiptToken)(context.now);
        return saleChange(
          {
            basket: this.state.basket,
            method,
            details,
            receiptNo: nextReceipt(this.state.shop, tillCode()),
            unverified: method === "mpesa",
            ...(receiptToken ? { receiptToken } : {}),
          },
          context,
        ).tx;
      },
      sendMpesaPush: async (tx, phone) => {
        if (!this.canChange() || !this.pushes || this.state.mpesa.state !== "ready") return undefined;
        // The prompted sale's number is taken now: the callback may record it long after the till
        // sold on (or reloaded), and a number is never issued twice. Unpaid, the number is skipped.
        const counted = countReceipt(this.state.shop, tx.receiptNo);
        if (counted !== this.state.shop) {
          this.patch({ shop: counted });
          await this.save();
        }
        return this.pushes.send(tx, phone, amountToRequest(tx.total));
      },
      watchMpesaPush: (saleId, watched) => this.pushes?.watch(saleId, watched),
      forgetMpesaPush: (saleId) => this.pushes?.forget(saleId),
      paymentsReceived: async (since) => {
        const shop = this.state.currentShop;
        const read = this.deps.remote.mpesa?.received;
        if (this.state.mode !== "remote" || !shop || !read || !this.deps.connectivity.isOnline()) return null;
        try {
          return await read(shop.id, since);
        } catch (error) {
          this.deps.log("[kadoro] could not read the payments to the shop's number", error);
          return null;
        }
      },
      verifyMpesaSale: async (saleId, transId) => {
        const shop = this.state.currentShop;
        const verify = this.deps.remote.mpesa?.verify;
        const tx = this.state.shop.transactions.find((t) => t.id === saleId);
        if (this.state.mode !== "remote" || !shop || !verify || !tx || !this.canChange()) return false;
        try {
          await verify(shop.id, saleId, transId);
        } catch (error) {
          this.deps.log("[kadoro] the backend did not verify the M-Pesa sale", error);
          this.showToast("The payment could not be verified. Try again when online.", "error");
          return false;
        }
        // The backend's copy is verified now; this one follows it (a later read brings the same).
        const transactions = this.state.shop.transactions.map((t) =>
          t.id === saleId ? { ...t, paymentStatus: "verified" as const, mpesaCode: transId } : t,
        );
        this.patch({ shop: { ...this.state.shop, transactions } });
        await this.apply(
          auditChange(
            "mpesa_verified",
            `${receiptNumberOf(tx)} verified with M-Pesa ${transId}`,
            "low",
            this.context(),
            tx.total,
          ),
        );
        this.showToast(`Verified — ${transId}`, "success");
        return true;
      },
      resetData: () => {
        if (!this.canChange()) return;
        if (this.state.mode === "remote") {
          void this.track(this.runLoad());
          this.showToast("Reloading your shop", "info");
          return;
        }
        this.patch({ basket: [], shop: buildDemoShopState({ clock: this.deps.clock }) });
        void this.save();
        this.showToast("Demo data reset to defaults", "success");
      },
      showToast: this.showToast,
    };
  }

  // ---- the view handed to screens -----------------------------------------------------------

  private buildView(): ShopStore {
    const s = this.state;
    return {
      ...this.ops,
      ...s.shop,
      mode: s.mode,
      status: s.status,
      loadError: s.loadError,
      shopName: s.shopName,
      sync: s.sync,
      tabRole: s.tabRole,
      basket: s.basket,
      view: s.view,
      language: s.language,
      toast: s.toast,
      activeCashier: activeCashierOf(s.shop),
      mpesa:
        s.mpesa.state === "ready"
          ? { state: "ready", payee: payeeLine(s.mpesa.settings, s.shopName) }
          : s.mpesa,
      mpesaPushes: s.mpesaPushes,
      till: s.mode === "remote" ? s.till : "",
      lock: lockOf(s.shop, s.unlocked),
    };
  }
}

export type { PendingOp };
