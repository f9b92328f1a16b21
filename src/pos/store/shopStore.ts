// The till's state owner. It lives exactly as long as the terminal screen: created when it opens,
// dropped when it closes. Only the tab that holds the till (see tillOwnership.ts) takes changes.
//
// A change of shop data is applied to the in-memory state at once (through `applyOp`, the same path
// a replay takes) and handed to the offline store, which writes the records it touched and, in
// remote mode, its outbox entry in one transaction. The operation completes when that transaction
// has completed — or failed, in which case the change waits in memory and `sync.unsaved` says so
// until a later write or the backend has it. The sale is then pushed in the background (see
// syncEngine.ts); the load and the refresh across devices are in loadSequence.ts.

import type { PendingOp } from "../../lib/offline";
import { emptyShopState } from "../../lib/offline/normalize";
import { isTillUser } from "../../lib/tillRole";
import type { LineItem } from "../../lib/types";
import { cashOperations } from "./cashOperations";
import type { Change } from "./changeBuilders";
import { changeOperations } from "./changeOperations";
import { basketMetaKey } from "./keptBasket";
import { readMpesa, takePaidSale } from "./mpesaIntake";
import { MpesaPushes } from "./mpesaPushes";
import { NOT_NOW, type Outcome, type Refused, refused, stored } from "./outcome";
import { countReceipt } from "./receiptCounter";
import { recordOperations } from "./recordOperations";
import { saleOperations } from "./saleOperations";
import { activeCashierOf, addLine, applyOp, changeQty } from "./shopOps";
import type { ShopStoreDeps, State, StoreHost, StoreSession } from "./storeHost";
import { modeOf, RELOAD_NEEDED, StoreLoad } from "./storeLoad";
import { viewOf } from "./storeView";
import { syncControls } from "./syncControls";
import { SyncEngine } from "./syncEngine";
import { lockOf, tillAccessOperations } from "./tillAccess";

import type { ShopStore, StoreCommands, SyncStatus, ToastType } from "./types";

export { LOAD_FAILED, NO_COPY_OFFLINE } from "./loadSequence";
export { RETRY_DELAYS_MS } from "./syncEngine";

export const TOAST_MS = 10_000;
/** How often a write that failed is tried again while nothing else writes. */
export const WRITE_RETRY_MS = 5_000;
export const NO_OFFLINE_STORAGE_REMOTE =
  "This device cannot keep changes offline. Stay connected until they reach your account.";
export const NO_OFFLINE_STORAGE_LOCAL =
  "This browser cannot save the shop. Changes are lost when the page closes.";

export type { ShopStoreDeps, StoreSession } from "./storeHost";
export { RELOAD_NEEDED, RESUME_DELAYS_MS } from "./storeLoad";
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

export class ShopStoreController {
  private state: State;
  private view: ShopStore;
  private readonly ops: Operations;
  private readonly listeners = new Set<() => void>();
  private session: StoreSession;
  private started = false;
  private dropped = false;
  private readonly cleanups: Array<() => void> = [];
  private toastTimer: unknown;
  private askedPersistence = false;
  private readonly background = new Set<Promise<unknown>>();
  private toldNoStorage = false;
  private lastValueAt = 0;
  private writeRetry: unknown;
  readonly engine: SyncEngine;
  private readonly load: StoreLoad;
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
      onDrained: () => this.load.refreshSoon(),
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
    const self = this;
    this.load = new StoreLoad({
      deps,
      engine: this.engine,
      get state() {
        return self.state;
      },
      get session() {
        return self.session;
      },
      get dropped() {
        return self.dropped;
      },
      patch: (change) => this.patch(change),
      patchSync: (change) => this.patchSync(change),
      save: () => this.save(),
      track: (work) => this.track(work),
      shopKey: () => this.shopKey(),
      syncTarget: () => this.syncTarget(),
      readMpesa: (shopId, run) => readMpesa(this.host(), shopId, run),
    });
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
          if (this.state.sync.unreachable) this.load.resumeSoon(0);
          else this.load.refreshSoon();
          const shop = this.state.currentShop;
          if (shop && this.state.mode === "remote" && this.state.mpesa.state === "checking") {
            void this.track(readMpesa(this.host(), shop.id, this.load.runId));
          }
        }
      }),
    );
    if (deps.page) {
      this.cleanups.push(deps.page.onHide(() => void this.track(deps.offline.saveWaiting())));
      this.cleanups.push(deps.page.onShow(() => this.load.refreshSoon()));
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
        this.load.invalidate();
        this.patch({ status: "error", loadError: RELOAD_NEEDED });
      }),
    );
    const { ownership } = deps;
    if (!ownership) {
      void this.track(this.load.runLoad());
      return;
    }
    ownership.onTakenOver(() => this.stepBack());
    void ownership.claim().then((held) => {
      if (this.dropped) return; // the lock, if it came, was let go by the closed ownership
      this.patch({ tabRole: held ? "owner" : "elsewhere" });
      if (held) void this.track(this.load.runLoad());
    });
  }

  /** The account session changed: a new mode or user reruns the load. */
  setSession(session: StoreSession): void {
    const before = this.session;
    this.session = session;
    if (modeOf(before) === modeOf(session) && before.user?.id === session.user?.id) return;
    if (this.started && this.state.tabRole === "owner") void this.track(this.load.runLoad());
  }

  async drop(): Promise<void> {
    if (this.dropped) return;
    this.load.invalidate();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.deps.timers.clearTimeout(this.toastTimer);
    this.deps.timers.clearTimeout(this.writeRetry);
    this.load.stop();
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
    this.load.invalidate();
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
      void this.track(this.load.runLoad());
    });
  };

  // ---- the basket -------------------------------------------------------------------------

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
      // The lock's changes answer the outcome of storing them, as every change does.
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
      loadHost: () => this.load.loadHost(this.load.runId),
      runLoad: () => this.load.runLoad(),
      reload: () => this.load.reload(),
      get tillCode() {
        return self.load.tillCode;
      },
      get historyIn() {
        return self.load.historyIn;
      },
      get history() {
        return self.load.history;
      },
      keepBasket: () => this.keepBasket(),
      get dropped() {
        return self.dropped;
      },
      current: (run) => this.load.current(run),
      pushes: this.pushes,
    };
  }

  private buildOperations(): Operations {
    const host = this.host();
    const access = this.accessOperations();
    return {
      reload: this.load.reload,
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
      ...cashOperations(host, access.needsApproval),
      ...recordOperations(host),
      ...changeOperations(host),
      ...saleOperations(host),
      ...syncControls(host),
      ...access,
      showToast: this.showToast,
    };
  }
}

export type { PendingOp };
