// Rows of the shop's tables as loadShop reads them, and their records.
import { isScreenLanguage } from "../i18n/language";
import type {
  AuditEvent,
  Cashier,
  ChatMessage,
  Customer,
  DrawerEntry,
  DrawerEntryKind,
  LineItem,
  Product,
  Repayment,
  Severity,
  Transaction,
  Variant,
  VoidRecord,
} from "../types";
import { toNumber, toOptionalNumber, toTime } from "./conversions";

/** A variant's cost, kept apart from the variant so that only the shop's owner can read it. */
export interface CostRow {
  /**
   * Typed unknown, like the other money columns below, so that it has to pass through a number
   * conversion before use.
   */
  cost: unknown;
}

/**
 * One row of a product's embedded variants. toVariant turns it into the record, while is_default
 * and sort_order are used by toProduct and do not reach the variant itself.
 */
export interface VariantRow {
  id: string;
  label: string;
  price: unknown;
  /** The embedded cost row: one object (a one-to-one embed), or a list of at most one; none when unreadable. */
  cost: CostRow | CostRow[] | null | undefined;
  stock: number;
  is_default: boolean | null;
  /**
   * Null counts as 0 when toProduct sorts, so a variant without an order comes before one with
   * order 1.
   */
  sort_order: number | null;
  barcode?: string | null;
  archived?: boolean | null;
}

export interface ProductRow {
  id: string;
  name: string;
  category: string | null;
  brand: string | null;
  is_public: boolean | null;
  image_url: string | null;
  emoji: string | null;
  sort_order: number | null;
  swahili_name?: string | null;
  archived?: boolean | null;
  starter?: boolean | null;
  /**
   * Null is read as an empty list, which gives a product with no variants and an empty
   * defaultVariantId.
   */
  variants: VariantRow[] | null;
}

export interface CashierRow {
  id: string;
  name: string;
  risk_score: number;
  deactivated?: boolean | null;
}

export interface CustomerRow {
  id: string;
  name: string;
  phone: string | null;
  credit_limit: unknown;
  balance: unknown;
  last_transaction_at: string | null;
  last_reminded_at?: string | null;
  archived?: boolean | null;
  language?: string | null;
}

/**
 * A sold line as stored with its transaction. It has its own name, label, price and cost, so
 * toLineItem needs no product or variant row to fill the record.
 */
export interface ItemRow {
  id: string;
  product_id: string | null;
  variant_id: string | null;
  name: string;
  variant_label: string | null;
  unit_price: unknown;
  cost: unknown;
  qty: number;
}

export interface TransactionRow {
  id: string;
  receipt_no: string | null;
  /**
   * Only the exact text "unverified_offline" keeps that status in toTransaction; null and any
   * other text become "verified".
   */
  payment_status: string | null;
  occurred_at: string | null;
  subtotal: unknown;
  total: unknown;
  method: Transaction["method"];
  cashier_name: string | null;
  cashier_id?: string | null;
  customer_id: string | null;
  customer_name: string | null;
  tendered: unknown;
  change_due: unknown;
  mpesa_code?: string | null;
  receipt_token?: string | null;
  phone: string | null;
  items: ItemRow[] | null;
}

export interface AuditRow {
  id: string;
  occurred_at: string | null;
  cashier_name: string | null;
  cashier_id?: string | null;
  type: string;
  detail: string | null;
  severity: Severity;
  amount?: unknown;
}

export interface VoidRow {
  id: string;
  occurred_at: string | null;
  cashier_name: string | null;
  cashier_id?: string | null;
  item_name: string;
  reason: string | null;
  value: unknown;
}

export interface ChatRow {
  id: string;
  role: ChatMessage["role"];
  content: string;
  mode: ChatMessage["mode"] | null;
  sources: string[] | null;
  created_at: string | null;
}

/**
 * Brings both shapes of the embed to one number: { cost: 80 } and [{ cost: 80 }] both hand 80 to
 * toNumber. For null, undefined or an empty list the optional chaining hands it undefined instead
 * of throwing.
 */
function costOf(embedded: VariantRow["cost"]): number {
  const row = Array.isArray(embedded) ? embedded[0] : embedded;
  return toNumber(row?.cost);
}

/**
 * Treats null, undefined and "" alike as missing, and narrows the type to string for the
 * assignment that follows. Optional fields guarded by it are left off the record instead of being
 * stored empty.
 */
const present = (text: string | null | undefined): text is string => typeof text === "string" && text !== "";

/**
 * Barcode and archived are added afterwards, so a variant without them lacks the keys altogether.
 * An archived value of false or null leaves no mark.
 */
function toVariant(row: VariantRow): Variant {
  const variant: Variant = {
    id: row.id,
    label: row.label,
    price: toNumber(row.price),
    cost: costOf(row.cost),
    stock: row.stock,
  };
  if (present(row.barcode)) variant.barcode = row.barcode;
  if (row.archived === true) variant.archived = true;
  return variant;
}

/**
 * Builds the product with its variants in display order. The default variant is the first one
 * marked is_default in that order, else the first variant, else "". With variants b (order 1,
 * unmarked) and a (order 2, marked), the list is b, a and the default is a.
 */
export function toProduct(row: ProductRow): Product {
  // The list is copied first because sort works in place and would reorder the row's own variants.
  // Orders 2, null, 1 come out as null, 1, 2, and equal orders keep the sequence they arrived in.
  const sorted = [...(row.variants ?? [])].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));
  const product: Product = {
    id: row.id,
    name: row.name,
    category: row.category ?? "",
    emoji: row.emoji ?? "",
    isPublic: row.is_public === true,
    variants: sorted.map(toVariant),
    defaultVariantId: (sorted.find((v) => v.is_default) ?? sorted[0])?.id ?? "",
  };
  // Brand and image are tested for null and undefined alone, so an empty text is carried over
  // here, whereas an empty swahili_name is dropped.
  if (row.brand !== null && row.brand !== undefined) product.brand = row.brand;
  if (row.image_url !== null && row.image_url !== undefined) product.imageUrl = row.image_url;
  if (present(row.swahili_name)) product.swahiliName = row.swahili_name;
  // Marks are kept on a record only when set, as the device keeps them.
  if (row.archived === true) product.archived = true;
  if (row.starter === true) product.starter = true;
  return product;
}

/**
 * The row holds no shop name, so the caller supplies it and it is copied onto each cashier.
 */
export function toCashier(row: CashierRow, shopName: string): Cashier {
  const cashier: Cashier = { id: row.id, name: row.name, shop: shopName, riskScore: row.risk_score };
  if (row.deactivated === true) cashier.deactivated = true;
  return cashier;
}

/**
 * A missing phone becomes "", while the two times, the archived mark and the language are left off
 * when the row has no usable value.
 */
export function toCustomer(row: CustomerRow): Customer {
  const customer: Customer = {
    id: row.id,
    name: row.name,
    phone: row.phone ?? "",
    creditLimit: toNumber(row.credit_limit),
    balance: toNumber(row.balance),
  };
  // The check comes before toTime, so a customer with no transaction yet has no lastTransaction at
  // all, instead of a converted null.
  if (row.last_transaction_at) customer.lastTransaction = toTime(row.last_transaction_at);
  if (row.last_reminded_at) customer.lastRemindedAt = toTime(row.last_reminded_at);
  if (row.archived === true) customer.archived = true;
  // The column is free text, so the value is copied only when isScreenLanguage accepts it;
  // otherwise the customer has no language set.
  if (isScreenLanguage(row.language)) customer.language = row.language;
  return customer;
}

/**
 * A line whose product or variant id is null still becomes a line, with "" in place of the id, so
 * code that looks up a product by this id must expect no match.
 */
export function toLineItem(row: ItemRow): LineItem {
  return {
    id: row.id,
    productId: row.product_id ?? "",
    variantId: row.variant_id ?? "",
    name: row.name,
    variantLabel: row.variant_label ?? "",
    unitPrice: toNumber(row.unit_price),
    cost: toNumber(row.cost),
    qty: row.qty,
  };
}

/**
 * Required fields get a fallback ("" for the cashier, an empty list for the items), and the
 * optional ones are added one by one only when the row has them.
 */
export function toTransaction(row: TransactionRow): Transaction {
  const tx: Transaction = {
    id: row.id,
    paymentStatus: row.payment_status === "unverified_offline" ? "unverified_offline" : "verified",
    ts: toTime(row.occurred_at),
    items: (row.items ?? []).map(toLineItem),
    subtotal: toNumber(row.subtotal),
    total: toNumber(row.total),
    method: row.method,
    cashier: row.cashier_name ?? "",
  };
  if (present(row.cashier_id)) tx.cashierId = row.cashier_id;
  // Unlike the fields tested with present, an empty receipt number would be kept; only null and
  // undefined leave it out.
  if (row.receipt_no !== null && row.receipt_no !== undefined) tx.receiptNo = row.receipt_no;
  if (present(row.customer_id)) tx.customerId = row.customer_id;
  if (present(row.customer_name)) tx.customerName = row.customer_name;
  if (present(row.phone)) tx.phone = row.phone;
  if (present(row.mpesa_code)) tx.mpesaCode = row.mpesa_code;
  if (present(row.receipt_token)) tx.receiptToken = row.receipt_token;
  // Both amounts are compared with undefined below, not tested for truth, so a converted 0, such
  // as no change due on an exact payment, stays on the record.
  const tendered = toOptionalNumber(row.tendered);
  const change = toOptionalNumber(row.change_due);
  if (tendered !== undefined) tx.tendered = tendered;
  if (change !== undefined) tx.change = change;
  return tx;
}

export function toAuditEvent(row: AuditRow): AuditEvent {
  const event: AuditEvent = {
    id: row.id,
    ts: toTime(row.occurred_at),
    cashier: row.cashier_name ?? "",
    type: row.type,
    detail: row.detail ?? "",
    severity: row.severity,
  };
  if (present(row.cashier_id)) event.cashierId = row.cashier_id;
  // Null is checked before the conversion so that an event without an amount has no amount field,
  // which keeps it apart from an event whose amount is 0.
  if (row.amount !== null && row.amount !== undefined) event.amount = toNumber(row.amount);
  return event;
}

/**
 * A missing reason or cashier name becomes "", but a missing cashier id is left off, so readers
 * test for the key.
 */
export function toVoidRecord(row: VoidRow): VoidRecord {
  const record: VoidRecord = {
    id: row.id,
    ts: toTime(row.occurred_at),
    cashier: row.cashier_name ?? "",
    itemName: row.item_name,
    reason: row.reason ?? "",
    value: toNumber(row.value),
  };
  if (present(row.cashier_id)) record.cashierId = row.cashier_id;
  return record;
}

export function toChatMessage(row: ChatRow): ChatMessage {
  const message: ChatMessage = {
    id: row.id,
    role: row.role,
    content: row.content,
    ts: toTime(row.created_at),
  };
  if (present(row.mode)) message.mode = row.mode;
  // An empty list is treated like null, so a message either has at least one source or has no
  // sources field.
  if (row.sources && row.sources.length > 0) message.sources = row.sources;
  return message;
}

export interface RepaymentRow {
  id: string;
  occurred_at: string;
  customer_id: string;
  customer_name: string | null;
  amount: unknown;
  method: string;
  mpesa_code: string | null;
  cashier_name: string | null;
  cashier_id: string | null;
  till: string | null;
}

/**
 * The method has two outcomes: exactly "mpesa" stays so, and any other text is recorded as "cash".
 * The code is copied on its own test, whatever the method came out as.
 */
export function toRepayment(row: RepaymentRow): Repayment {
  const repayment: Repayment = {
    id: row.id,
    ts: toTime(row.occurred_at),
    customerId: row.customer_id,
    customerName: row.customer_name ?? "",
    amount: toNumber(row.amount),
    method: row.method === "mpesa" ? "mpesa" : "cash",
    cashier: row.cashier_name ?? "",
    till: row.till ?? "",
  };
  if (present(row.mpesa_code)) repayment.mpesaCode = row.mpesa_code;
  if (present(row.cashier_id)) repayment.cashierId = row.cashier_id;
  return repayment;
}

export interface DrawerRow {
  id: string;
  occurred_at: string;
  till: string;
  kind: string;
  amount: unknown;
  expected: unknown;
  reason: string | null;
  carry_over: boolean | null;
  notes: Record<string, number> | null;
  cashier_name: string | null;
  cashier_id: string | null;
}

/**
 * The kind, till and amount are set for every entry; reason, expected, carryOver and notes appear
 * only when the row holds them.
 */
export function toDrawerEntry(row: DrawerRow): DrawerEntry {
  const entry: DrawerEntry = {
    id: row.id,
    ts: toTime(row.occurred_at),
    till: row.till,
    kind: row.kind as DrawerEntryKind,
    amount: toNumber(row.amount),
    cashier: row.cashier_name ?? "",
  };
  if (present(row.cashier_id)) entry.cashierId = row.cashier_id;
  if (present(row.reason)) entry.reason = row.reason;
  const expected = toOptionalNumber(row.expected);
  // An expected amount of 0 passes this test and is kept, so a drawer expected to be empty differs
  // from an entry with no expectation.
  if (expected !== undefined) entry.expected = expected;
  if (row.carry_over) entry.carryOver = true;
  // The notes object is taken over as it is, not copied, so the entry and the row share it.
  if (row.notes && typeof row.notes === "object") entry.notes = row.notes;
  return entry;
}
