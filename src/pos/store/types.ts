// The till's one seam to shop data. Views read these fields and call these operations; they never
// touch the local database or the backend client. Every value here is replaced, never changed in
// place, so a view may compare by identity.
import type { FlushResult } from "../../lib/offline/types";
import type {
  AuditEvent,
  Cashier,
  ChatMessage,
  Customer,
  Language,
  LineItem,
  PaymentMethod,
  Product,
  Severity,
  Transaction,
  VoidRecord,
} from "../../lib/types";

export type { FlushResult };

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
  /** The current shop's entries in the outbox, stuck ones included. */
  pending: number;
  /** A flush started by this store is running. */
  syncing: boolean;
  /** The current shop's entries that failed five times and wait for `retryStuck`. */
  stuck: number;
}

/**
 * Whether this tab holds the till. Only one tab of a device works on the till at a time, so two tabs
 * never overwrite each other's saved shop: "checking" while the tab asks, "owner" when it holds the
 * till, "elsewhere" when another tab holds it (the terminal then shows a notice whose action calls
 * `takeOver`; every operation is ignored until then).
 */
export type TabRole = "checking" | "owner" | "elsewhere";

/** What the checkout hands to `completeSale`: cash, M-Pesa or kopa details, each absent when not given. */
export interface SaleDetails {
  tendered?: number;
  change?: number;
  phone?: string;
  mpesaCode?: string;
  customerId?: string;
  customerName?: string;
}

export interface ShopStore {
  // The current shop.
  readonly catalog: readonly Product[];
  readonly transactions: readonly Transaction[];
  readonly audit: readonly AuditEvent[];
  readonly voids: readonly VoidRecord[];
  readonly customers: readonly Customer[];
  readonly cashiers: readonly Cashier[];
  readonly activeCashierId: string;
  readonly chat: readonly ChatMessage[];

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

  /** Pushes waiting changes now (stuck ones stay stuck). */
  syncNow(): Promise<FlushResult>;
  /** The retry control of the stuck strip: gives stuck changes a new round of attempts, then pushes. */
  retryStuck(): Promise<FlushResult>;
  /** Runs the load sequence again; the basket is kept. */
  reload(): void;
  /** Makes this tab hold the till; the tab that held it saves its work and steps back. */
  takeOver(): void;

  setView(view: View): void;
  setLanguage(code: Language): void;
  setActiveCashier(cashierId: string): void;

  addToBasket(line: LineItem): void;
  updateQty(lineId: string, delta: number): void;
  removeFromBasket(lineId: string): void;
  clearBasket(): void;

  adjustStock(productId: string, variantId: string, delta: number): void;
  restock(productId: string, variantId: string, quantity: number): void;
  setProductPrice(productId: string, variantId: string, price: number): void;
  setProductCost(productId: string, variantId: string, cost: number): void;

  /** Logs a voided basket line (record and audit event); the caller removes the line itself. */
  recordVoid(line: LineItem, reason: string): void;
  addAudit(type: string, detail: string, severity?: Severity): void;
  /** Turns the basket into a sale; gives undefined (and changes nothing) when the basket is empty. */
  completeSale(method: PaymentMethod, details?: SaleDetails): Transaction | undefined;
  settleDebt(customerId: string, amount: number): void;
  addChatMessage(message: ChatMessage): void;
  /** Local mode: back to the demo shop. Remote mode: reloads the shop, deleting nothing. */
  resetData(): void;
  /** Shows a toast for 10 seconds; type defaults to "success". */
  showToast(message: string, type?: ToastType): void;
}
