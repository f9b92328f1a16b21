// The till's one seam to shop data: its state (TillState) and its typed command surface
// (StoreCommands). Views read these fields and call these operations; they never touch the local
// database or the backend client. Every value here is replaced, never changed in
// place, so a view may compare by identity.

import type { CustomerDraft, ProductDraft, VariantDraft } from "../../lib/catalog";
import type { FlushResult, OutboxEntry } from "../../lib/offline/types";
import type { PaymentReceived } from "../../lib/remote/paymentsReceived";
import type { TillSettingsChange } from "../../lib/remote/types";
import type { Approval, ApprovalKind, PinTriesByHolder, TillSecurity } from "../../lib/tillSecurity";
import type {
  AuditEvent,
  Cashier,
  CashierFields,
  ChatMessage,
  Customer,
  CustomerFields,
  DrawerEntry,
  Language,
  LineItem,
  PaymentMethod,
  Product,
  ProductFields,
  Repayment,
  RepaymentMethod,
  Severity,
  Transaction,
  Variant,
  VariantFields,
  VoidRecord,
} from "../../lib/types";
import type { TillPush, TillPushStatus } from "./mpesaPushes";
import type { Made, NeedsApproval, Outcome, PinOutcome, PinRefusal, PinRefused, Refused } from "./outcome";

export type {
  CashierFields,
  CustomerDraft,
  CustomerFields,
  FlushResult,
  OutboxEntry,
  ProductDraft,
  ProductFields,
  VariantDraft,
  VariantFields,
};

/** Options of an addition; `quiet` leaves out its audit entry (an import writes one for the file). */
export interface AddOptions {
  quiet?: boolean;
}

export type StoreMode = "local" | "remote";
export type StoreStatus = "loading" | "ready" | "error";
export type ToastType = "success" | "error" | "info";
export type View = "pos" | "analytics" | "audit" | "kopa" | "inventory";
export const VIEWS: readonly View[] = ["pos", "analytics", "audit", "kopa", "inventory"];

export interface Toast {
  message: string;
  type: ToastType;
}

export interface SyncStatus {
  /** No after a push failed for want of a network, or while the device reports itself offline. */
  online: boolean;
  /**
   * The current shop's changes still to reach the account, stuck and refused ones included (those
   * of a newer version not: see `newer`).
   */
  pending: number;
  /** A flush started by this store is running. */
  syncing: boolean;
  /** The current shop's entries refused five times, waiting for `retryStuck` or to be set aside. */
  stuck: number;
  /** Entries the backend refused that are still retried by themselves. */
  refused: number;
  /** The backend's reason for the oldest refused or stuck entry; null when none. */
  refusal: string | null;
  /** Changes that exist only in memory: not yet saved on this device (nor on the backend). */
  unsaved: number;
  /** Changes queued by a newer version of the app that this one cannot read: kept, never pushed here. */
  newer: number;
  /** Products added on this device whose addition has not reached the account yet (remote mode). */
  localProducts: readonly string[];
  /** The till opened from the device's copy and could not reach the account since (remote mode). */
  unreachable: boolean;
}

/**
 * Whether this tab holds the till. Only one tab of a device works on the till at a time, so two tabs
 * never overwrite each other's saved shop: "checking" while the tab asks, "owner" when it holds the
 * till, "elsewhere" when another tab holds it (the terminal then shows a notice whose action calls
 * `takeOver`; every operation is ignored until then).
 */
export type TabRole = "checking" | "owner" | "elsewhere";

/** How a kopa repayment was paid. */
export interface Payment {
  method: RepaymentMethod;
  mpesaCode?: string;
}

/** What the count sheet hands to `countCash`: the total, and the notes and coins when counted so. */
export interface CashCount {
  counted: number;
  notes?: Record<string, number>;
  /** The counted cash stays in the drawer as the next opening float. */
  carryOver?: boolean;
}

/** What the checkout hands to `completeSale`: cash, M-Pesa or kopa details, each absent when not given. */
export interface SaleDetails {
  tendered?: number;
  change?: number;
  phone?: string;
  mpesaCode?: string;
  /** M-Pesa only: "simulated" for the demo's push; anything else is recorded unverified. */
  paymentStatus?: "simulated";
  customerId?: string;
  customerName?: string;
}

/**
 * Whether the till can push M-Pesa: "demo" (no backend: a simulated push), "checking" (the shop's
 * settings are being read), "none" (no settings: the code form only), "ready" with the line naming
 * whom the customer pays ("Paybill 174379 · Mama Njeri Duka").
 */
export type MpesaAvailability =
  { state: "demo" } | { state: "checking" } | { state: "none" } | { state: "ready"; payee: string };

export type {
  Made,
  NeedsApproval,
  Outcome,
  PaymentReceived,
  PinOutcome,
  PinRefusal,
  PinRefused,
  Refused,
  TillPush,
  TillPushStatus,
};

/**
 * Who works the till: "open" while no active cashier has a PIN (nothing locks), "locked" showing
 * "Who is selling?", or "unlocked" by a cashier's PIN (`holder` their id) or the owner PIN ("owner").
 */
export type TillLock = { state: "open" } | { state: "locked" } | { state: "unlocked"; holder: string };

/** A PIN typed at the lock or for an approval: why it did not open. */

export type { Approval, ApprovalKind, TillSecurity, TillSettingsChange };

/** The current shop's records, as the till holds them. */
export interface ShopRecords {
  readonly catalog: readonly Product[];
  readonly transactions: readonly Transaction[];
  readonly audit: readonly AuditEvent[];
  readonly voids: readonly VoidRecord[];
  readonly customers: readonly Customer[];
  readonly cashiers: readonly Cashier[];
  readonly activeCashierId: string;
  readonly chat: readonly ChatMessage[];
  readonly repayments: readonly Repayment[];
  readonly drawer: readonly DrawerEntry[];
  readonly tillSecurity?: TillSecurity;
  readonly pinTries?: PinTriesByHolder;
}

/** What the till shows: the shop's records, how it is loaded and synced, and the till's own screen state. */
export interface TillState extends ShopRecords {
  readonly mode: StoreMode;
  readonly status: StoreStatus;
  /** Text for the terminal's error screen after a failed load; null otherwise. */
  readonly loadError: string | null;
  /** The merchant's shop name in remote mode; empty in local mode. */
  readonly shopName: string;
  readonly sync: SyncStatus;
  readonly tabRole: TabRole;

  readonly basket: readonly LineItem[];
  readonly view: View;
  readonly language: Language;
  readonly toast: Toast | null;
  /** The cashier with `activeCashierId`, else the first cashier, else the owner stand-in. */
  readonly activeCashier: Cashier;
  readonly mpesa: MpesaAvailability;
  /** The STK pushes of this till still waiting, or ended and not yet seen, by sale id. */
  readonly mpesaPushes: Readonly<Record<string, TillPush>>;
  /** This device's till code in remote mode (its drawer's and receipts' till); "" in local mode. */
  readonly till: string;
  readonly lock: TillLock;
}

/** The till's screen state: changed at once, never a change of shop data. */
export interface TillUiCommands {
  setView(view: View): void;
  setLanguage(code: Language): void;
  setActiveCashier(cashierId: string): void;

  addToBasket(line: LineItem): void;
  updateQty(lineId: string, delta: number): void;
  removeFromBasket(lineId: string): void;
  clearBasket(): void;
  /** Shows a toast for 10 seconds; type defaults to "success". */
  showToast(message: string, type?: ToastType): void;
}

/** The sync strip's and the load's controls. */
export interface SyncCommands {
  /** Pushes waiting changes now (stuck ones stay stuck). */
  syncNow(): Promise<FlushResult>;
  /** The retry control of the stuck strip: gives stuck changes a new round of attempts, then pushes. */
  retryStuck(): Promise<FlushResult>;
  /** The current shop's changes that wait or were refused, oldest first (set-aside ones included). */
  pendingChanges(): Promise<OutboxEntry[]>;
  /** Tries one waiting or refused change again now. */
  retryChange(seq: number): Promise<FlushResult>;
  /** Stops pushing one change; it stays on the device and the audit log records it. */
  setAsideChange(seq: number): Promise<void>;
  /** Runs the load sequence again; the basket is kept. */
  reload(): void;
  /**
   * Reloads the page to get the newest version of the app (what waits for it in `sync.newer`), once
   * every change waiting in memory is written.
   */
  reloadToUpdate(): void;
  /** Makes this tab hold the till; the tab that held it saves its work and steps back. */
  takeOver(): void;
  /** Local mode: back to the demo shop. Remote mode: reloads the shop, deleting nothing. */
  resetData(): void;
}

/**
 * Every change of shop data answers an Outcome (./outcome.ts): done once stored on this device,
 * notStored while it waits in memory, refused with the rules' problems, or needsApproval.
 */
export interface ShopCommands {
  adjustStock(productId: string, variantId: string, delta: number): Promise<Outcome>;
  restock(productId: string, variantId: string, quantity: number): Promise<Outcome>;
  setProductPrice(productId: string, variantId: string, price: number): Promise<Outcome>;
  setProductCost(productId: string, variantId: string, cost: number): Promise<Outcome>;

  /** Logs a voided basket line (record and audit event); the caller removes the line itself. */
  recordVoid(line: LineItem, reason: string): Promise<Outcome>;
  /**
   * `amount`: the money the event is about, where it is about money (see AuditEvent). With
   * `approval`, the entry is the record of an action the owner approved (a kopa sale over the limit).
   */
  addAudit(
    type: string,
    detail: string,
    severity?: Severity,
    amount?: number,
    approval?: Approval,
  ): Promise<Outcome>;
  /**
   * Turns the basket into a sale; refused (changing nothing) when the basket is empty.
   * Completes once the sale and its outbox entry are stored in one transaction, or once that write
   * failed (the sale then waits in memory and `sync.unsaved` counts it).
   * `draft`: the sale an M-Pesa prompt was sent for, now paid another way: recorded under the draft's
   * id, number and receipt link, so a late payment of that prompt finds this sale instead of making
   * a second one; already in the history (that payment came first), it is that sale, recorded once.
   */
  completeSale(
    method: PaymentMethod,
    details?: SaleDetails,
    draft?: Transaction,
  ): Promise<Outcome<Transaction>>;
  /** The sale the basket would make now, not recorded (an STK push is sent for it first). */
  draftSale(method: PaymentMethod, details?: SaleDetails): Promise<Transaction | undefined>;
  /**
   * Prompts the customer's phone for the draft sale. The backend records the sale when paid; the
   * till then takes it into its history once (emptying the basket while the sheet shows the push).
   */
  sendMpesaPush(tx: Transaction, phone: string): Promise<TillPush | undefined>;
  /** The sheet shows (true) or no longer shows (false) this push. */
  watchMpesaPush(saleId: string, watched: boolean): void;
  forgetMpesaPush(saleId: string): void;
  /**
   * Payments made to the shop's number since `since`, read from the backend (the owner's, and online
   * only); null where none can be read (offline, demo mode, no M-Pesa). `round` only tells reads apart.
   */
  paymentsReceived(since: number, round?: number): Promise<PaymentReceived[] | null>;
  /**
   * Verifies an unverified M-Pesa sale with a payment to the shop's number: on the backend first
   * (which checks the match and that the caller owns the shop), then here, with an audit event.
   * Refused, changing nothing here, when the backend did not verify it.
   */
  verifyMpesaSale(saleId: string, transId: string): Promise<Outcome>;
  /**
   * Records a kopa repayment taken at this till (cash unless said otherwise; M-Pesa with its code).
   * Refuses (changing nothing) an amount above the balance, see `repaymentProblem`.
   */
  settleDebt(customerId: string, amount: number, payment?: Payment): Promise<Outcome>;
  /** Opens this till's drawer for the day with a float (0 or more). */
  openDrawer(float: number): Promise<Outcome>;
  /**
   * Pays cash out of this till's drawer; refuses what `cashOutProblem` refuses. Above the shop's
   * limit a paired till's cash out is taken by the backend only with `approval`; without one it
   * answers `needsApproval` ("cash_out") when whoever holds the till needs the owner's approval.
   */
  cashOut(amount: number, reason: string, approval?: Approval): Promise<Outcome>;
  /** Records a count of this till's drawer against the cash it should hold now. */
  countCash(count: CashCount): Promise<Outcome<DrawerEntry>>;
  /** Keeps, with the customer, that a debt reminder was opened for them now. */
  noteReminded(customerId: string): Promise<Outcome>;
  addChatMessage(message: ChatMessage): Promise<Outcome>;

  // The shop's own records; a change answers the record as it is after it. Each checks the rules of lib/catalog.ts and refuses, with
  // their problems and changing nothing, what breaks them; screens check the same rules first to say why.
  addProduct(draft: ProductDraft, options?: AddOptions): Promise<Outcome<Product>>;
  addVariant(productId: string, draft: VariantDraft): Promise<Outcome<Variant>>;
  /** Name, category, Swahili name, picture, default variant, archive or restore. */
  updateProduct(productId: string, fields: ProductFields): Promise<Outcome<Product>>;
  /**
   * Lists the product on the marketplace (or takes it off) on the account, then reads the shop again;
   * refused in demo mode, offline, or when the account refuses (nothing changes here then).
   */
  setProductListed(productId: string, listed: boolean): Promise<Outcome>;
  /** Label, barcode, archive or restore (price, cost and stock have their own operations). */
  updateVariant(variantId: string, fields: VariantFields): Promise<Outcome<Variant>>;
  addCustomer(draft: CustomerDraft): Promise<Outcome<Customer>>;
  /** Name, phone, credit limit; archive only without a balance. */
  updateCustomer(customerId: string, fields: CustomerFields): Promise<Outcome<Customer>>;
  addCashier(name: string): Promise<Outcome<Cashier>>;
  /** Rename, deactivate or reactivate; the last active cashier cannot be deactivated. */
  updateCashier(cashierId: string, fields: CashierFields): Promise<Outcome<Cashier>>;
}

/**
 * The lock and the owner's approval (the basket stays whatever the lock does). A screen asks
 * `needsApproval` before a change that a cashier makes only with the owner's approval.
 */
export interface TillAccessCommands {
  /** Shows "Who is selling?" (idle time, "Switch cashier"); nothing happens while the till is open. */
  lockTill(): void;
  /** Unlocks for the holder when the PIN matches the verifier this till holds; five wrong lock them out. */
  unlockTill(holder: string, pin: string): Promise<PinOutcome>;
  /** Whether the person unlocked now needs the owner's approval for this (a cashier does; the owner not). */
  needsApproval(kind: ApprovalKind): boolean;
  /**
   * Checks an approver's PIN (the owner or the supervisor): online by the backend, which gives a
   * one-use approval; offline against the verifier this till holds, recorded as approved offline.
   */
  approve(kind: ApprovalKind, holder: string, pin: string): Promise<PinOutcome<Approval>>;
  /**
   * A price changed at the till with an approval: one change carrying it and its audit entry.
   * Without an approval it answers `needsApproval` ("price_change") and changes nothing.
   */
  setApprovedPrice(
    productId: string,
    variantId: string,
    price: number,
    approval?: Approval,
  ): Promise<Outcome>;
  /**
   * A stock count taken at the till with an approval: per size, the count less the stock the till
   * had. One approval and one audit entry (`detail`) for the whole count; its value at cost is the
   * backend's to work out (a till reads no costs). Without an approval it answers `needsApproval`
   * ("stock_count") and changes nothing.
   */
  recordApprovedCount(
    sizes: readonly { variantId: string; delta: number }[],
    detail: string,
    approval?: Approval,
  ): Promise<Outcome>;
  /**
   * The owner's: sets (null: clears) a cashier's PIN or the owner PIN ("owner"); online in remote
   * mode. Done once the account (remote mode) and the device took it; refused with why otherwise.
   */
  setPin(holder: string, pin: string | null): Promise<Outcome>;
  /** The owner's: supervisor, idle time, cash-out limit; online in remote mode. Answers as `setPin`. */
  setTillSettings(change: TillSettingsChange): Promise<Outcome>;
}

/** The till's typed command surface: every operation a till screen may call. */
export type StoreCommands = TillUiCommands & SyncCommands & ShopCommands & TillAccessCommands;

/** What a till screen holds: the till's state and its command surface (the store's one seam). */
export type ShopStore = TillState & StoreCommands;
