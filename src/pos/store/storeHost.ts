// What the store's operation modules (recordOperations, cashOperations, changeOperations,
// saleOperations, syncControls) ask of the controller that owns the till's state: they read the
// state, apply and store changes through it, and never hold state of their own.
import type { Logger, OfflineStore, ShopRow } from "../../lib/offline";
import type { Clock, ConnectivityWatcher, PageEvents, Timers } from "../../lib/platform";
import type { MpesaSettings } from "../../lib/remote/mpesaRecords";
import type { RemoteUser, ShopRemote } from "../../lib/remote/types";
import type { Language, LineItem, ShopState } from "../../lib/types";
import type { CashContext } from "./cashChanges";
import type { Change, ChangeContext, RecordContext } from "./changeBuilders";
import type { LoadHost } from "./loadSequence";
import type { MpesaPushes, TillPush } from "./mpesaPushes";
import type { Outcome, Refused } from "./outcome";
import type { SyncEngine } from "./syncEngine";
import type { TillOwnership } from "./tillOwnership";
import type {
  MpesaAvailability,
  StoreMode,
  StoreStatus,
  SyncStatus,
  TabRole,
  Toast,
  ToastType,
  View,
} from "./types";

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

export interface State {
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

export interface StoreHost {
  readonly deps: ShopStoreDeps;
  readonly engine: SyncEngine;
  /** The till's state now (replaced, never changed in place). */
  readonly state: State;
  patch(change: Partial<State>): void;
  /** Why the till takes no change now, or undefined when it does. */
  notNow(): Refused | undefined;
  canChange(): boolean;
  /** A change of shop data: applied at once, then stored (and queued) in one write. */
  apply(change: Change, extra?: Partial<State>): Promise<Outcome>;
  /** Stores the shop as it is now. */
  save(change?: Change): Promise<boolean>;
  track<T>(work: Promise<T>): Promise<T>;
  showToast(message: string, type?: ToastType): void;
  context(): ChangeContext;
  recordContext(quiet?: boolean): RecordContext;
  cashContext(): CashContext;
  /** The time a price or cost carries: never the same twice on this device. */
  valueTime(): number;
  /** The shop and user the outbox pushes for, or null when this tab pushes nothing. */
  syncTarget(): { shopId: string; userId: string } | null;
  /** The load's host for the current run (reads from the account). */
  loadHost(): LoadHost;
  runLoad(): Promise<void>;
  /** Runs the load again (the page when a newer version needs it). */
  reload(): void;
  /** This device's till code once the remote load registered it. */
  readonly tillCode: string | undefined;
  /** The stored sales arrive after the till opens; a receipt number waits for them. */
  readonly historyIn: boolean;
  readonly history: Promise<void>;
  keepBasket(): Promise<boolean>;
  /** The controller was dropped: nothing is applied, stored or shown any more. */
  readonly dropped: boolean;
  /** The load of this run is still the current one, and the controller is not dropped. */
  current(run: number): boolean;
  readonly pushes: MpesaPushes | null;
}
