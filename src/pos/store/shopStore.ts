// The till's state owner. It lives exactly as long as the terminal screen: created when it opens,
// dropped when it closes. Every operation changes the in-memory state at once and returns; the
// snapshot is written 400 ms after the last change (and at once when the page is hidden or the store
// dropped), and in remote mode the change is queued in the outbox and a flush started, all in the
// background. Only the tab that holds the till (see tillOwnership.ts) takes changes.
//
// Changes made while the backend's copy is being read are not lost under it: from the push that
// precedes the read until the copy arrives, each queued change is also kept in a journal, pushes
// are held back while the read runs, and every journalled change not yet pushed is applied again on
// top of the copy before it is shown. The held pushes go out right after.

import { buildDemoShopState } from "../../lib/demoData";
import type {
  ConnectivityWatcher,
  FlushResult,
  Logger,
  OfflineStore,
  PendingOp,
  ShopRow,
  Timers,
} from "../../lib/offline";
import { emptyShopState } from "../../lib/offline/normalize";
import type { Clock } from "../../lib/platform";
import type { RemoteUser, ShopRemote } from "../../lib/remote/types";
import type {
  ChatMessage,
  Language,
  LineItem,
  PaymentMethod,
  Severity,
  ShopState,
  Transaction,
} from "../../lib/types";
import { activeCashierOf, addLine, applyOp, applyStockDelta, changeQty, nextReceiptNo } from "./shopOps";
import type { TillOwnership } from "./tillOwnership";
import type {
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

export const TOAST_MS = 10_000;
export const NO_COPY_OFFLINE =
  "This device has no connection and no saved copy of your shop yet. Connect once to set it up.";
export const LOAD_FAILED = "Could not load your shop. Check your connection and try again.";
export const MPESA_OFFLINE = "Saved offline — M-Pesa payment not verified. Confirm it yourself.";
export const NO_OFFLINE_STORAGE_REMOTE =
  "This device cannot keep changes offline. Stay connected until they reach your account.";
export const NO_OFFLINE_STORAGE_LOCAL =
  "This browser cannot save the shop. Changes are lost when the page closes.";
/** Waits before pushing again after a failure without a verdict (offline, time-out, 5xx). */
export const RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

export interface StoreSession {
  configured: boolean;
  user: RemoteUser | null;
}

export interface PageEvents {
  /** Calls the handler when the page is hidden or left; gives a way to stop. */
  onHide(handler: () => void): () => void;
}

export const browserPageEvents: PageEvents = {
  onHide(handler) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("pagehide", handler);
    document.addEventListener("visibilitychange", handler);
    return () => {
      window.removeEventListener("pagehide", handler);
      document.removeEventListener("visibilitychange", handler);
    };
  },
};

export interface ShopStoreDeps {
  offline: OfflineStore;
  remote: ShopRemote;
  connectivity: ConnectivityWatcher;
  isOnline: () => boolean;
  clock: Clock;
  newId: () => string;
  timers: Timers;
  log: Logger;
  requestPersistence: () => void;
  page?: PageEvents;
  /** Absent: this store always holds the till (one page, no other tabs to mind). */
  ownership?: TillOwnership;
  retryDelaysMs?: readonly number[];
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
}

function modeOf(session: StoreSession): StoreMode {
  return session.configured && session.user ? "remote" : "local";
}

export class ShopStoreController {
  private state: State;
  private view: ShopStore;
  private readonly listeners = new Set<() => void>();
  private session: StoreSession;
  private runId = 0;
  private started = false;
  private dropped = false;
  private readonly cleanups: Array<() => void> = [];
  private toastTimer: unknown;
  private retryTimer: unknown;
  private retryStep = 0;
  private lastStuck = 0;
  private enqueueChain: Promise<void> = Promise.resolve();
  private journal: Array<{ id: string; op: PendingOp }> | null = null;
  private readonly pushedIds = new Set<string>();
  private holdPushes = false;
  private pushAfterRead = false;
  private flushing = false;
  private flushAgain = false;
  private askedPersistence = false;
  private readonly background = new Set<Promise<unknown>>();
  private toldNoStorage = false;
  /** Whose shop the held state is ("local" or "user:{id}"); another's is dropped when a load starts. */
  private heldFor: string | null = null;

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
      sync: { online: deps.isOnline(), pending: 0, stuck: 0, syncing: false },
      tabRole: deps.ownership ? "checking" : "owner",
      basket: [],
      view: "pos",
      language: "sw",
      toast: null,
    };
    this.view = this.buildView();
  }

  // ---- observation -------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShopStore => this.view;

  private patch(change: Partial<State>): void {
    if (this.dropped) return;
    const before = this.state;
    this.state = { ...before, ...change };
    const s = this.state;
    const dataChanged = s.shop !== before.shop || s.mode !== before.mode || s.status !== before.status;
    if (dataChanged && s.status === "ready" && s.tabRole === "owner") {
      const key = s.mode === "local" ? "local" : s.currentShop?.id;
      if (key) this.deps.offline.scheduleSnapshot(key, s.shop);
    }
    this.view = this.buildView();
    for (const listener of [...this.listeners]) listener();
  }

  private patchSync(change: Partial<SyncStatus>): void {
    this.patch({ sync: { ...this.state.sync, ...change } });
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
          this.retryStep = 0;
          void this.syncQuietly();
        }
      }),
    );
    if (deps.page) this.cleanups.push(deps.page.onHide(() => void deps.offline.flushSnapshots()));
    this.cleanups.push(deps.offline.onStorageUnavailable(() => this.tellNoStorage()));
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
    // The mode changes with the load's first step (status "loading"), so the state held now is
    // never saved under the new mode's key.
    if (this.started && this.state.tabRole === "owner") void this.track(this.runLoad());
  }

  async drop(): Promise<void> {
    if (this.dropped) return;
    this.runId += 1;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.deps.timers.clearTimeout(this.toastTimer);
    this.deps.timers.clearTimeout(this.retryTimer);
    this.dropped = true;
    await this.enqueueChain;
    await this.deps.offline.flushSnapshots();
    this.deps.ownership?.release();
  }

  private async stepBack(): Promise<void> {
    this.runId += 1;
    this.deps.timers.clearTimeout(this.retryTimer);
    this.patch({ tabRole: "elsewhere", basket: [] });
    await this.enqueueChain;
    await this.deps.offline.flushSnapshots();
    // The other tab writes from now on; what this one knew of the stored sales goes stale.
    this.deps.offline.discardPending();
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
    if (this.state.tabRole === "owner") void this.track(this.runLoad());
  };

  private async runLoad(): Promise<void> {
    const run = ++this.runId;
    const alive = () => run === this.runId && !this.dropped;
    const { offline, remote } = this.deps;
    this.journal = null;
    this.holdPushes = false;
    const user = this.session.user;
    const identity = modeOf(this.session) === "remote" && user ? `user:${user.id}` : "local";
    const another = this.heldFor !== null && this.heldFor !== identity;
    this.patch({
      status: "loading",
      loadError: null,
      mode: modeOf(this.session),
      // Signing in or out, or as someone else: the shop held so far is not this one's.
      ...(another ? { shop: emptyShopState(), basket: [], currentShop: null, shopName: "" } : {}),
    });
    this.heldFor = identity;
    if (another) this.lastStuck = 0;
    try {
      // A change made just before may still wait for its debounced write: the snapshot read below
      // must not bring back the state from before it.
      await offline.flushSnapshots();
      if (!alive()) return;
      if (modeOf(this.session) === "local" || !user) {
        this.patch({ currentShop: null });
        const state = await offline.loadLocalState();
        if (!alive()) return;
        this.lastStuck = 0;
        this.patch({
          shopName: "",
          shop: state,
          status: "ready",
          sync: { ...this.state.sync, pending: 0, stuck: 0 },
        });
        return;
      }

      let haveLocal = false;
      const cached = await offline.readShopCache(user.id);
      if (!alive()) return;
      if (cached) {
        this.patch({ currentShop: cached });
        const snapshot = await offline.readSnapshot(cached.id);
        if (!alive()) return;
        if (snapshot && snapshot.catalog.length > 0) {
          this.patch({ shopName: cached.name, shop: snapshot, status: "ready" });
          haveLocal = true;
        }
        await this.refreshCounts();
        if (!alive()) return;
      }
      if (!this.deps.isOnline()) {
        if (haveLocal) return;
        throw new Error(NO_COPY_OFFLINE);
      }

      const shop = await remote.ensureShop(user);
      if (!alive()) return;
      this.patch({ currentShop: shop });
      await offline.saveShopCache(user.id, shop);
      if (!alive()) return;

      this.journal = [];
      this.pushedIds.clear();
      const result = await this.syncNow();
      if (!alive()) return;
      if (result.remaining > 0) {
        this.journal = null;
        if (!haveLocal) {
          const snapshot = await offline.readSnapshot(shop.id);
          if (!alive()) return;
          if (snapshot && snapshot.catalog.length > 0) {
            this.patch({ shopName: shop.name, shop: snapshot, status: "ready" });
            return;
          }
        }
        this.patch({ shopName: shop.name, status: "ready" });
        return;
      }

      this.holdPushes = true;
      const data = await remote.loadShop(shop);
      if (!alive()) return;
      let state: ShopState = {
        catalog: data.catalog,
        transactions: data.transactions,
        audit: data.audit,
        voids: data.voids,
        customers: data.customers,
        cashiers: data.cashiers,
        activeCashierId: data.cashiers[0]?.id ?? "",
        chat: data.chat,
      };
      for (const { id, op } of this.journal ?? []) if (!this.pushedIds.has(id)) state = applyOp(state, op);
      this.patch({ shopName: shop.name, shop: state, status: "ready" });
    } catch (failure) {
      if (!alive()) return;
      this.deps.log("[kadoro] could not load shop", failure);
      const message = (failure as { message?: unknown } | null)?.message;
      this.patch({
        loadError: typeof message === "string" && message !== "" ? message : LOAD_FAILED,
        status: "error",
      });
    } finally {
      if (run === this.runId) {
        this.journal = null;
        this.holdPushes = false;
        if (this.pushAfterRead) {
          this.pushAfterRead = false;
          void this.syncQuietly();
        }
      }
    }
  }

  // ---- sync ---------------------------------------------------------------------------------

  private async refreshCounts(): Promise<void> {
    const shop = this.state.currentShop;
    if (!shop || this.dropped) return;
    const pending = await this.deps.offline.outboxCount(shop.id);
    const stuck = (await this.deps.offline.stuckEntries(shop.id)).length;
    if (this.dropped || this.state.currentShop?.id !== shop.id) return;
    this.patchSync({ pending, stuck });
    if (stuck > this.lastStuck) {
      this.showToast(
        `${stuck} change${stuck === 1 ? "" : "s"} could not be saved to your account. Everything is still on this device.`,
        "error",
      );
    }
    this.lastStuck = stuck;
  }

  syncNow = async (): Promise<FlushResult> => {
    const shop = this.state.currentShop;
    const user = this.session.user;
    if (this.state.mode !== "remote" || !shop || !user || this.state.tabRole !== "owner" || this.dropped) {
      return { pushed: 0, remaining: 0 };
    }
    if (this.holdPushes) {
      this.pushAfterRead = true;
      return { pushed: 0, remaining: await this.deps.offline.outboxCount(shop.id) };
    }
    if (this.flushing) this.flushAgain = true;
    const mine = !this.flushing;
    this.flushing = true;
    this.patchSync({ syncing: true });
    let result: FlushResult | undefined;
    try {
      result = await this.deps.offline.flushOutbox(shop.id, async (entry) => {
        await this.deps.remote.pushOp(shop.id, entry.id, entry.payload, { userId: user.id });
        this.pushedIds.add(entry.id);
      });
      this.patchSync({ online: !result.error && this.deps.isOnline() });
      return result;
    } finally {
      if (mine) this.flushing = false;
      this.patchSync({ syncing: false });
      await this.refreshCounts();
      if (mine) this.afterFlush(result);
    }
  };

  private afterFlush(result: FlushResult | undefined): void {
    this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.dropped || this.state.tabRole !== "owner") return;
    if (result?.error?.transient) {
      // Nothing answered: try again by itself, waiting longer each time, until a push gets through.
      const delays = this.deps.retryDelaysMs ?? RETRY_DELAYS_MS;
      const wait = delays[Math.min(this.retryStep, delays.length - 1)] ?? 60_000;
      this.retryStep += 1;
      this.retryTimer = this.deps.timers.setTimeout(() => void this.syncQuietly(), wait);
      return;
    }
    if (!result?.error) this.retryStep = 0;
    if (this.flushAgain && !result?.error) {
      // A change queued while this flush ran: push it now instead of waiting for the next trigger.
      this.flushAgain = false;
      void this.syncQuietly();
    }
    this.flushAgain = false;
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

  private syncQuietly(): Promise<void> {
    return this.track(
      this.syncNow().then(
        () => undefined,
        (failure: unknown) => this.deps.log("[kadoro] could not sync", failure),
      ),
    );
  }

  private retryStuck = async (): Promise<FlushResult> => {
    const shop = this.state.currentShop;
    if (shop && this.state.mode === "remote" && this.state.tabRole === "owner") {
      await this.deps.offline.reviveStuck(shop.id);
      // The revived entries count again, so a later growth of the stuck count warns again.
      this.lastStuck = 0;
    }
    return this.syncNow();
  };

  private enqueueChange(label: string, op: PendingOp): void {
    const shop = this.state.currentShop;
    if (this.state.mode !== "remote" || !shop) return;
    const { deps } = this;
    const entry = {
      id: deps.newId(),
      shopId: shop.id,
      kind: op.kind,
      label,
      payload: op,
      createdAt: deps.clock.now(),
    };
    this.journal?.push({ id: entry.id, op });
    // Adds are chained so the outbox numbers entries in the order the changes were made.
    const added = this.enqueueChain.then(() => deps.offline.outboxAdd(entry));
    this.enqueueChain = added.catch(() => {});
    void this.track(
      added
        .then(() => this.refreshCounts())
        .then(() => this.syncQuietly())
        .catch((failure: unknown) => deps.log("[kadoro] could not queue a change", failure)),
    );
  }

  private tellNoStorage(): void {
    if (this.toldNoStorage) return;
    this.toldNoStorage = true;
    this.showToast(
      this.state.mode === "remote" ? NO_OFFLINE_STORAGE_REMOTE : NO_OFFLINE_STORAGE_LOCAL,
      "error",
    );
  }

  // ---- operations ---------------------------------------------------------------------------

  private canChange(): boolean {
    return this.state.tabRole === "owner" && !this.dropped;
  }

  /** A change of shop data: applied at once, then queued. */
  private change(next: ShopState, label?: string, op?: PendingOp): void {
    if (!this.askedPersistence) {
      this.askedPersistence = true;
      this.deps.requestPersistence();
    }
    this.patch({ shop: next });
    if (label && op) this.enqueueChange(label, op);
  }

  private get shop(): ShopState {
    return this.state.shop;
  }

  showToast = (message: string, type: ToastType = "success"): void => {
    if (this.dropped) return;
    this.deps.timers.clearTimeout(this.toastTimer);
    this.patch({ toast: { message, type } });
    this.toastTimer = this.deps.timers.setTimeout(() => this.patch({ toast: null }), TOAST_MS);
  };

  private setView = (view: View): void => this.patch({ view });
  private setLanguage = (language: Language): void => this.patch({ language });

  private setActiveCashier = (cashierId: string): void => {
    if (this.canChange()) this.change({ ...this.shop, activeCashierId: cashierId });
  };

  private addToBasket = (line: LineItem): void => {
    if (this.canChange()) this.patch({ basket: addLine(this.state.basket, line) });
  };

  private updateQty = (lineId: string, delta: number): void => {
    if (this.canChange()) this.patch({ basket: changeQty(this.state.basket, lineId, delta) });
  };

  private removeFromBasket = (lineId: string): void => {
    if (this.canChange()) this.patch({ basket: this.state.basket.filter((l) => l.id !== lineId) });
  };

  private clearBasket = (): void => {
    if (this.canChange()) this.patch({ basket: [] });
  };

  private adjustStock = (productId: string, variantId: string, delta: number): void => {
    if (!this.canChange()) return;
    this.change(applyStockDelta(this.shop, productId, variantId, delta), "the stock change", {
      kind: "stock",
      variantId,
      delta,
    });
  };

  private restock = (productId: string, variantId: string, quantity: number): void => {
    if (!this.canChange()) return;
    this.change(applyStockDelta(this.shop, productId, variantId, quantity), "the restock", {
      kind: "stock",
      variantId,
      delta: quantity,
    });
  };

  private setVariantField(
    productId: string,
    variantId: string,
    field: "price" | "cost",
    value: number,
  ): ShopState {
    return {
      ...this.shop,
      catalog: this.shop.catalog.map((p) =>
        p.id === productId
          ? { ...p, variants: p.variants.map((v) => (v.id === variantId ? { ...v, [field]: value } : v)) }
          : p,
      ),
    };
  }

  private setProductPrice = (productId: string, variantId: string, price: number): void => {
    if (!this.canChange()) return;
    this.change(this.setVariantField(productId, variantId, "price", price), "the new price", {
      kind: "price",
      variantId,
      price,
    });
  };

  private setProductCost = (productId: string, variantId: string, cost: number): void => {
    if (!this.canChange()) return;
    this.change(this.setVariantField(productId, variantId, "cost", cost), "the new buying price", {
      kind: "cost",
      variantId,
      cost,
    });
  };

  private recordVoid = (line: LineItem, reason: string): void => {
    if (!this.canChange()) return;
    const ts = this.deps.clock.now();
    const cashier = activeCashierOf(this.shop).name;
    const record = {
      id: this.deps.newId(),
      ts,
      cashier,
      itemName: `${line.name} ${line.variantLabel}`,
      reason,
      value: line.unitPrice * line.qty,
    };
    const event = {
      id: this.deps.newId(),
      ts,
      cashier,
      type: "void",
      detail: `Voided ${line.name} ${line.variantLabel} — ${reason}`,
      severity: reason === "Pricing error" ? ("medium" as const) : ("low" as const),
    };
    const op: PendingOp = { kind: "void", record, event };
    this.change(applyOp(this.shop, op), "the void", op);
  };

  private addAudit = (type: string, detail: string, severity: Severity = "low"): void => {
    if (!this.canChange()) return;
    const event = {
      id: this.deps.newId(),
      ts: this.deps.clock.now(),
      cashier: activeCashierOf(this.shop).name,
      type,
      detail,
      severity,
    };
    this.change({ ...this.shop, audit: [event, ...this.shop.audit] }, "the audit entry", {
      kind: "audit",
      event,
    });
  };

  private completeSale = (method: PaymentMethod, details: SaleDetails = {}): Transaction | undefined => {
    const basket = this.state.basket;
    if (!this.canChange() || basket.length === 0) return undefined;
    const subtotal = basket.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
    const unverified = method === "mpesa" && !this.state.sync.online;
    const tx: Transaction = {
      id: this.deps.newId(),
      receiptNo: nextReceiptNo(this.shop.transactions),
      paymentStatus: unverified ? "unverified_offline" : "verified",
      ts: this.deps.clock.now(),
      items: [...basket],
      subtotal,
      total: Math.round(subtotal),
      method,
      cashier: activeCashierOf(this.shop).name,
    };
    for (const field of ["tendered", "change", "phone", "mpesaCode", "customerId", "customerName"] as const) {
      if (details[field] !== undefined) Object.assign(tx, { [field]: details[field] });
    }
    const op: PendingOp = { kind: "sale", tx };
    this.patch({ basket: [] });
    this.change(applyOp(this.shop, op), "the sale", op);
    if (unverified) this.showToast(MPESA_OFFLINE, "info");
    return tx;
  };

  private settleDebt = (customerId: string, amount: number): void => {
    if (!this.canChange()) return;
    const op: PendingOp = { kind: "settle", customerId, amount };
    this.change(applyOp(this.shop, op), "the payment", op);
  };

  private addChatMessage = (message: ChatMessage): void => {
    if (!this.canChange()) return;
    this.change({ ...this.shop, chat: [...this.shop.chat, message] }, "the conversation", {
      kind: "chat",
      message,
    });
  };

  private resetData = (): void => {
    if (!this.canChange()) return;
    if (this.state.mode === "remote") {
      void this.track(this.runLoad());
      this.showToast("Reloading your shop", "info");
      return;
    }
    this.patch({ basket: [] });
    this.change(buildDemoShopState({ clock: this.deps.clock }));
    this.showToast("Demo data reset to defaults", "success");
  };

  // ---- the view handed to screens -----------------------------------------------------------

  private buildView(): ShopStore {
    const s = this.state;
    return {
      catalog: s.shop.catalog,
      transactions: s.shop.transactions,
      audit: s.shop.audit,
      voids: s.shop.voids,
      customers: s.shop.customers,
      cashiers: s.shop.cashiers,
      activeCashierId: s.shop.activeCashierId,
      chat: s.shop.chat,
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
      syncNow: this.syncNow,
      retryStuck: this.retryStuck,
      reload: this.reload,
      takeOver: this.takeOver,
      setView: this.setView,
      setLanguage: this.setLanguage,
      setActiveCashier: this.setActiveCashier,
      addToBasket: this.addToBasket,
      updateQty: this.updateQty,
      removeFromBasket: this.removeFromBasket,
      clearBasket: this.clearBasket,
      adjustStock: this.adjustStock,
      restock: this.restock,
      setProductPrice: this.setProductPrice,
      setProductCost: this.setProductCost,
      recordVoid: this.recordVoid,
      addAudit: this.addAudit,
      completeSale: this.completeSale,
      settleDebt: this.settleDebt,
      addChatMessage: this.addChatMessage,
      resetData: this.resetData,
      showToast: this.showToast,
    };
  }
}
