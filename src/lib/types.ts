import type { PinVerifier } from "./pin";

// The shop's working records. Plain data only: the shop store builds new records and lists and
// swaps them in, so a state handed to storage or the outbox is never changed afterwards.

import type { ScreenLanguage } from "./i18n/language";

export type PaymentMethod = "cash" | "mpesa" | "credit";
export const PAYMENT_METHODS: readonly PaymentMethod[] = ["cash", "mpesa", "credit"];

/**
 * "verified": cash and kopa, or an M-Pesa payment the backend saw paid; "unverified_offline": an
 * M-Pesa sale nobody checked (the code form); "simulated": the demo's push, where no money moves.
 */
export type PaymentStatus = "verified" | "unverified_offline" | "simulated";
export const PAYMENT_STATUSES: readonly PaymentStatus[] = ["verified", "unverified_offline", "simulated"];

export type Severity = "low" | "medium" | "high";
export const SEVERITIES: readonly Severity[] = ["low", "medium", "high"];

export type Language = "sw" | "en" | "sheng" | "auto";
export const LANGUAGES: readonly Language[] = ["sw", "en", "sheng", "auto"];

/** Audit types the application writes or labels; `type` stays free text for rows from elsewhere. */
export type AuditType =
  | "void"
  | "price_override"
  | "no_sale"
  | "manual_discount"
  | "refund"
  | "restock"
  | "price_change"
  | "stock_count"
  | "catalogue_change"
  | "customer_change"
  | "cashier_change"
  | "kopa_repayment"
  | "drawer_open"
  | "over_credit_limit"
  | "cash_out"
  | "cash_count"
  | "sync_set_aside"
  | "mpesa_verified"
  | "pin_lockout";
export const AUDIT_TYPES: readonly AuditType[] = [
  "void",
  "price_override",
  "no_sale",
  "manual_discount",
  "refund",
  "restock",
  "price_change",
  "stock_count",
  "catalogue_change",
  "customer_change",
  "cashier_change",
  "kopa_repayment",
  "drawer_open",
  "over_credit_limit",
  "cash_out",
  "cash_count",
  "sync_set_aside",
  "mpesa_verified",
  "pin_lockout",
];

export interface Variant {
  id: string;
  label: string;
  price: number;
  cost: number;
  stock: number;
  /** Unique among the shop's active variants; what a scanner types. */
  barcode?: string;
  /** Gone from the till and the marketplace, kept for history and reports; can be restored. */
  archived?: boolean;
}

export interface Product {
  id: string;
  name: string;
  category: string;
  brand?: string;
  isPublic?: boolean;
  imageUrl?: string;
  emoji: string;
  variants: Variant[];
  defaultVariantId: string;
  /** The name in Swahili, shown beside the name and searched with it. */
  swahiliName?: string;
  archived?: boolean;
  /** One of the products every new shop starts with (they can be archived in one action). */
  starter?: boolean;
}

export interface LineItem {
  id: string;
  productId: string;
  name: string;
  variantId: string;
  variantLabel: string;
  unitPrice: number;
  cost: number;
  qty: number;
}

export interface Transaction {
  id: string;
  receiptNo?: string;
  paymentStatus?: PaymentStatus;
  ts: number;
  items: LineItem[];
  subtotal: number;
  total: number;
  method: PaymentMethod;
  cashier: string;
  /** The cashier's id: a renamed cashier keeps their history (absent on older records). */
  cashierId?: string;
  customerId?: string;
  customerName?: string;
  tendered?: number;
  change?: number;
  phone?: string;
  /** The M-Pesa confirmation code the customer read out, for a payment the till could not check. */
  mpesaCode?: string;
  /**
   * The key of the sale's public receipt link, made on the device with the sale (receiptToken.ts).
   * Absent on sales made before receipts had links, and where the device had no secure random source.
   */
  receiptToken?: string;
}

export interface AuditEvent {
  id: string;
  ts: number;
  cashier: string;
  cashierId?: string;
  type: AuditType | (string & {});
  detail: string;
  severity: Severity;
  /**
   * The money the event is about, in shillings, where it is about money: a stock count's missing
   * goods at cost (negative for goods found), a kopa sale's amount over the limit. Absent otherwise.
   */
  amount?: number;
}

export interface VoidRecord {
  id: string;
  ts: number;
  cashier: string;
  cashierId?: string;
  itemName: string;
  reason: string;
  value: number;
}

export interface Customer {
  id: string;
  name: string;
  phone: string;
  creditLimit: number;
  balance: number;
  lastTransaction?: number;
  /** When the shop last opened a debt reminder to this customer. */
  lastRemindedAt?: number;
  /** Off the till's lists; only a customer without a balance is archived. Nothing is deleted. */
  archived?: boolean;
  /**
   * The language of the texts the shop sends the customer (receipts, debt reminders). Missing (every
   * customer kept before it existed): the shop's default, `customerLanguage` in lib/customerTexts.
   */
  language?: ScreenLanguage;
}

export interface Cashier {
  id: string;
  name: string;
  shop: string;
  riskScore: number;
  /** Off the header's cashier box; their history stays. */
  deactivated?: boolean;
}

export interface ChatMessage {
  id: string;
  role: "user" | "assistant";
  content: string;
  ts: number;
  mode?: "local" | "gemini";
  sources?: string[];
}

/** How a kopa debt was paid back. */
export type RepaymentMethod = "cash" | "mpesa";
export const REPAYMENT_METHODS: readonly RepaymentMethod[] = ["cash", "mpesa"];

/** Money a kopa customer paid back, at a till, to a cashier. */
export interface Repayment {
  id: string;
  ts: number;
  customerId: string;
  customerName: string;
  /** What the customer paid (never more than the balance when it was taken). */
  amount: number;
  method: RepaymentMethod;
  /** The M-Pesa confirmation code, for an M-Pesa repayment. */
  mpesaCode?: string;
  cashier: string;
  cashierId?: string;
  /** The till code of the device that took it ("" without one). */
  till: string;
}

/**
 * One thing done with a till's drawer: "open" puts in the opening float (`amount`), "out" pays cash
 * out of it (`amount`, `reason`), "count" is what was counted (`amount`) against `expected`.
 */
export type DrawerEntryKind = "open" | "out" | "count";
export const DRAWER_ENTRY_KINDS: readonly DrawerEntryKind[] = ["open", "out", "count"];

export interface DrawerEntry {
  id: string;
  ts: number;
  till: string;
  kind: DrawerEntryKind;
  amount: number;
  cashier: string;
  cashierId?: string;
  /** "out": what the cash was for. */
  reason?: string;
  /** "count": what the drawer should have held at the time of the count. */
  expected?: number;
  /** "count": the counted cash stays in the drawer as the next opening float. */
  carryOver?: boolean;
  /** "count" by notes and coins: pieces per denomination. */
  notes?: Record<string, number>;
}

export interface ShopState {
  catalog: Product[];
  transactions: Transaction[];
  audit: AuditEvent[];
  voids: VoidRecord[];
  customers: Customer[];
  cashiers: Cashier[];
  activeCashierId: string;
  chat: ChatMessage[];
  /** Kopa repayments, newest first. */
  repayments: Repayment[];
  /** Openings, cash out and counts of the shop's drawers, newest first. */
  drawer: DrawerEntry[];
  /**
   * Per receipt prefix ("T1-", "TXN"), the last number this device issued. Kept as a record of its
   * own, written with the sale that used it, so the next number never waits for the history.
   */
  receiptCounters?: Readonly<Record<string, number>>;
  /** The PIN verifiers and till settings this till holds (from the account, or set here in demo mode). */
  tillSecurity?: TillSecurity;
  /** Wrong PINs typed on this device, per holder: kept with the shop so a reload does not clear them. */
  pinTries?: PinTriesByHolder;
}

/** A sale without a status was rung up online or before statuses existed: it counts as verified. */
export function paymentStatusOf(tx: Pick<Transaction, "paymentStatus">): PaymentStatus {
  return tx.paymentStatus ?? "verified";
}

/** Demo sales carry no receipt number; their id has the same "TXN…" form and stands in for it. */
export function receiptNumberOf(tx: Pick<Transaction, "id" | "receiptNo">): string {
  return tx.receiptNo ?? tx.id;
}

/**
 * What a sale charges: the basket sum rounded to whole shillings, half up. The sum is first taken to
 * 15 significant digits, so 0.1 + 1.4 (1.4999…) charges 2 as written, not 1.
 */
export function saleTotal(subtotal: number): number {
  return Math.round(Number(subtotal.toPrecision(15))) + 0;
}

export function lineValue(item: Pick<LineItem, "unitPrice" | "qty">): number {
  return item.unitPrice * item.qty;
}

export function lineMargin(item: Pick<LineItem, "unitPrice" | "cost" | "qty">): number {
  return (item.unitPrice - item.cost) * item.qty;
}

// ---- changes of records: the fields a change sets -------------------------------------------

/** Set-value fields of a product; `null` clears an optional one. */
export interface ProductFields {
  name?: string;
  category?: string;
  swahiliName?: string | null;
  emoji?: string;
  defaultVariantId?: string;
  archived?: boolean;
}

export interface VariantFields {
  label?: string;
  barcode?: string | null;
  archived?: boolean;
}

export interface CustomerFields {
  name?: string;
  phone?: string;
  creditLimit?: number;
  archived?: boolean;
  /** null: back to the shop's default. */
  language?: ScreenLanguage | null;
}

export interface CashierFields {
  name?: string;
  deactivated?: boolean;
}

// ---- who may work the till: the PIN verifiers and settings a till holds ------------------------

export interface TillSecurity {
  /** By cashier id, and `OWNER` for the owner PIN. */
  pins: Readonly<Record<string, PinVerifier>>;
  /** The cashier whose PIN approves as the owner's does. */
  supervisorId?: string;
  /** Minutes without a touch before the till locks. */
  idleLockMinutes: number;
  /** A cash out above this needs approval; absent: none does. */
  cashOutApprovalAbove?: number;
}

/** Wrong PINs typed on this device, per holder. */
export interface PinTries {
  wrong: number;
  /** Locked out until this time (ms). */
  until?: number;
}

export type PinTriesByHolder = Readonly<Record<string, PinTries>>;
