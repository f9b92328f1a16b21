// The shop-data changes the till makes, built as plain values: each gives the queued change (its
// label for people, from its kind's entry in the change registry, and the PendingOp). The store applies every one through `applyOp`, the same path
// a replay over a backend copy takes, so a change shows the same on the device before and after.
import {
  type CustomerDraft,
  normalizeBarcode,
  type ProductDraft,
  type VariantDraft,
} from "../../lib/catalog";
import { CHANGE_KINDS } from "../../lib/changes";
import type {
  CashierFields,
  CustomerFields,
  PendingOp,
  ProductFields,
  VariantFields,
} from "../../lib/offline";
import { parseKenyanMobile } from "../../lib/phone";
import {
  type AuditType,
  type Cashier,
  type ChatMessage,
  type Customer,
  type LineItem,
  type PaymentMethod,
  type Product,
  type Severity,
  saleTotal,
  type Transaction,
  type Variant,
} from "../../lib/types";
import type { Approval, SaleDetails } from "./types";

/**
 * Builders that make a new record return this type widened with that record, so a caller needn't
 * dig it out of `op`.
 */
export interface Change {
  label: string;
  op: PendingOp;
}

/**
 * `now` is one fixed time, so a record and its audit event built from the same context carry the
 * same timestamp, while `newId` is called anew for each of them.
 */
export interface ChangeContext {
  newId(): string;
  now: number;
  cashier: string;
  /** The active cashier's id; absent for the owner stand-in. */
  cashierId?: string;
}

/**
 * Without an id the `cashierId` key is left out altogether, not set to undefined.
 */
const byCashier = (ctx: ChangeContext) => ({
  cashier: ctx.cashier,
  ...(ctx.cashierId ? { cashierId: ctx.cashierId } : {}),
});

/**
 * Carries a difference, not the resulting stock: selling 2 out of 12 would be -2, not 10. Unlike
 * price and cost, which replace a value, it carries no time.
 */
export const stockChange = (variantId: string, delta: number, label = CHANGE_KINDS.stock.label): Change => ({
  label,
  op: { kind: "stock", variantId, delta },
});

/**
 * The caller supplies `at`, the time that goes with the new value.
 */
export const priceChange = (variantId: string, price: number, at: number): Change => ({
  label: CHANGE_KINDS.price.label,
  op: { kind: "price", variantId, price, at },
});

export const costChange = (variantId: string, cost: number, at: number): Change => ({
  label: CHANGE_KINDS.cost.label,
  op: { kind: "cost", variantId, cost, at },
});

export const remindedChange = (customerId: string, at: number): Change => ({
  label: CHANGE_KINDS.reminded.label,
  op: { kind: "reminded", customerId, at },
});

export const chatChange = (message: ChatMessage): Change => ({
  label: CHANGE_KINDS.chat.label,
  op: { kind: "chat", message },
});

/**
 * An amount is kept only when it is a finite number: 0 stays, while undefined, NaN and Infinity
 * leave the key out. `approved` is spread onto the op beside the event, so the approval and till
 * are not part of the event itself.
 */
export function auditChange(
  type: string,
  detail: string,
  severity: Severity,
  ctx: ChangeContext,
  amount?: number,
  approved?: { approval: Approval; till: string },
): Change {
  const event = { id: ctx.newId(), ts: ctx.now, ...byCashier(ctx), type, detail, severity };
  return {
    label: CHANGE_KINDS.audit.label,
    op: { kind: "audit", event: Number.isFinite(amount) ? { ...event, amount } : event, ...approved },
  };
}

/**
 * Makes two entries in one op, the void record and its audit event, each with its own id but the
 * same time and cashier. The value is price times quantity: 3 at 60 gives 180.
 */
export function voidChange(line: LineItem, reason: string, ctx: ChangeContext): Change {
  const item = `${line.name} ${line.variantLabel}`;
  const record = {
    id: ctx.newId(),
    ts: ctx.now,
    ...byCashier(ctx),
    itemName: item,
    reason,
    value: line.unitPrice * line.qty,
  };
  // Severity hangs on the exact text of the reason: "Pricing error" gives medium, any other
  // wording low.
  const event = {
    id: ctx.newId(),
    ts: ctx.now,
    ...byCashier(ctx),
    type: "void",
    detail: `Voided ${item} — ${reason}`,
    severity: reason === "Pricing error" ? ("medium" as const) : ("low" as const),
  };
  return { label: CHANGE_KINDS.void.label, op: { kind: "void", record, event } };
}

export interface SaleInput {
  basket: readonly LineItem[];
  method: PaymentMethod;
  details: SaleDetails;
  receiptNo: string;
  unverified: boolean;
  /** Absent: the sale gets no public receipt link. */
  receiptToken?: string;
  /** Absent: a new id. */
  id?: string;
}

/**
 * Turns the basket into a finished transaction. Lines of 2 at 220 and 1 at 60 give a subtotal of
 * 500, and `saleTotal` derives the total from that. The returned `tx` is the same object as the
 * one inside `op`, so changing one changes the other.
 */
export function saleChange(input: SaleInput, ctx: ChangeContext): Change & { tx: Transaction } {
  const subtotal = input.basket.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
  // `unverified` wins over everything else, "simulated" counts only for M-Pesa, and all the rest,
  // cash included, is "verified". The items array is copied, so emptying the basket later leaves
  // the sale intact, but the line objects are shared.
  const tx: Transaction = {
    id: input.id ?? ctx.newId(),
    receiptNo: input.receiptNo,
    paymentStatus: input.unverified
      ? "unverified_offline"
      : input.method === "mpesa" && input.details.paymentStatus === "simulated"
        ? "simulated"
        : "verified",
    ts: ctx.now,
    items: [...input.basket],
    subtotal,
    total: saleTotal(subtotal),
    method: input.method,
    ...byCashier(ctx),
    ...(input.receiptToken ? { receiptToken: input.receiptToken } : {}),
  };
  // Testing for undefined, not truthiness, keeps a change of 0. The payment status is not in this
  // list because it was settled above.
  for (const field of ["tendered", "change", "phone", "mpesaCode", "customerId", "customerName"] as const) {
    if (input.details[field] !== undefined) Object.assign(tx, { [field]: input.details[field] });
  }
  return { label: CHANGE_KINDS.sale.label, op: { kind: "sale", tx }, tx };
}

// ---- the shop's own catalogue, customers and cashiers ---------------------------------------

export interface RecordContext extends ChangeContext {
  /** The device time the change carries (strictly increasing on this device). */
  at: number;
  /** The audit entry is left out (an import writes one entry for the whole file). */
  quiet?: boolean;
}

/**
 * Gives "1 variant", "2 variants" and "0 variants".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/**
 * The result is meant to be spread into an op. When the context is quiet or the kind has no audit
 * type it is empty, so the op gets no `event` key and no id is drawn.
 */
function eventOf(type: AuditType | null, detail: string, severity: Severity, ctx: RecordContext) {
  if (ctx.quiet || type === null) return {};
  return {
    event: {
      id: ctx.newId(),
      ts: ctx.now,
      cashier: ctx.cashier,
      ...(ctx.cashierId ? { cashierId: ctx.cashierId } : {}),
      type,
      detail,
      severity,
    },
  };
}

/**
 * The caller supplies the id. A barcode that is missing, or empty once normalized, leaves the key
 * out.
 */
export function variantOf(draft: VariantDraft, id: string): Variant {
  const code = draft.barcode ? normalizeBarcode(draft.barcode) : "";
  return {
    id,
    label: draft.label.trim(),
    price: draft.price,
    cost: draft.cost,
    stock: draft.stock,
    ...(code ? { barcode: code } : {}),
  };
}

/**
 * A new product starts out not public, and a blank emoji falls back to the box. The default size
 * is found by its place in the draft: index 1 of two picks the second, an index out of range falls
 * back to the first, and a draft without variants gives an empty id.
 */
export function productChange(draft: ProductDraft, ctx: RecordContext): Change & { product: Product } {
  const variants = draft.variants.map((v) => variantOf(v, ctx.newId()));
  const swahili = draft.swahiliName?.trim();
  const product: Product = {
    id: ctx.newId(),
    name: draft.name.trim(),
    category: draft.category,
    emoji: draft.emoji?.trim() || "📦",
    isPublic: false,
    variants,
    defaultVariantId: (variants[draft.defaultIndex ?? 0] ?? variants[0])?.id ?? "",
    ...(swahili ? { swahiliName: swahili } : {}),
  };
  const detail = `Added product ${product.name} (${plural(variants.length, "variant")})`;
  return {
    label: `${CHANGE_KINDS.product.label} ${product.name}`,
    op: {
      kind: "product",
      product,
      at: ctx.at,
      ...eventOf(CHANGE_KINDS.product.auditType, detail, "low", ctx),
    },
    product,
  };
}

/**
 * The product lends only its id and name; the object passed in is not altered, and the variant
 * appears in it only through applying the op.
 */
export function variantAddChange(
  product: Product,
  draft: VariantDraft,
  ctx: RecordContext,
): Change & { variant: Variant } {
  const variant = variantOf(draft, ctx.newId());
  const detail = `Added ${product.name} ${variant.label}`;
  return {
    label: `${CHANGE_KINDS.variant.label} ${product.name} ${variant.label}`,
    op: {
      kind: "variant",
      productId: product.id,
      variant,
      at: ctx.at,
      ...eventOf(CHANGE_KINDS.variant.auditType, detail, "low", ctx),
    },
    variant,
  };
}

/**
 * Null means cleared and undefined means untouched: a price of 70 with a null barcode reads "price
 * → 70, barcode cleared". Values such as 0 and false are still listed.
 */
function describeFields(fields: object): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => (v === null ? `${k} cleared` : `${k} → ${String(v)}`))
    .join(", ");
}

/**
 * Archiving or restoring takes over the audit wording, so other fields set in the same call travel
 * in the op but are not named in the text. Names come from the product as passed in, so a rename
 * is labelled with the old name.
 */
export function productSetChange(product: Product, fields: ProductFields, ctx: RecordContext): Change {
  const archived = fields.archived;
  const detail =
    archived === true
      ? `Archived product ${product.name}`
      : archived === false
        ? `Restored product ${product.name}`
        : `Changed product ${product.name}: ${describeFields(fields)}`;
  return {
    label: `the change to ${product.name}`,
    op: {
      kind: "productSet",
      productId: product.id,
      fields,
      at: ctx.at,
      ...eventOf(CHANGE_KINDS.productSet.auditType, detail, archived === true ? "medium" : "low", ctx),
    },
  };
}

/**
 * The op addresses the variant by its own id; the product serves only the wording. Archiving is
 * logged as medium, restoring and other edits as low.
 */
export function variantSetChange(
  product: Product,
  variant: Variant,
  fields: VariantFields,
  ctx: RecordContext,
): Change {
  const item = `${product.name} ${variant.label}`;
  const detail =
    fields.archived === true
      ? `Archived ${item}`
      : fields.archived === false
        ? `Restored ${item}`
        : `Changed ${item}: ${describeFields(fields)}`;
  return {
    label: `the change to ${item}`,
    op: {
      kind: "variantSet",
      variantId: variant.id,
      fields,
      at: ctx.at,
      ...eventOf(CHANGE_KINDS.variantSet.auditType, detail, fields.archived === true ? "medium" : "low", ctx),
    },
  };
}

/**
 * The phone is stored in its parsed form, or trimmed as typed when the parser gives nothing. A new
 * customer owes 0, whatever the draft holds.
 */
export function customerChange(draft: CustomerDraft, ctx: RecordContext): Change & { customer: Customer } {
  const customer: Customer = {
    id: ctx.newId(),
    name: draft.name.trim(),
    phone: parseKenyanMobile(draft.phone) ?? draft.phone.trim(),
    creditLimit: draft.creditLimit,
    balance: 0,
    ...(draft.language ? { language: draft.language } : {}),
  };
  const detail = `Added kopa customer ${customer.name} (limit ${customer.creditLimit})`;
  return {
    label: `${CHANGE_KINDS.customer.label} ${customer.name}`,
    op: {
      kind: "customer",
      customer,
      at: ctx.at,
      ...eventOf(CHANGE_KINDS.customer.auditType, detail, "low", ctx),
    },
    customer,
  };
}

/**
 * Needs the customer as they were before the change, since the new limit is compared with the old
 * one: 3000 to 5000 is logged as medium, while 5000 to 3000, or an equal limit, stays low.
 */
export function customerSetChange(customer: Customer, fields: CustomerFields, ctx: RecordContext): Change {
  const detail =
    fields.archived === true
      ? `Archived kopa customer ${customer.name}`
      : fields.archived === false
        ? `Restored kopa customer ${customer.name}`
        : `Changed kopa customer ${customer.name}: ${describeFields(fields)}`;
  // A higher credit limit lets more leave the shop unpaid.
  const riskier = fields.creditLimit !== undefined && fields.creditLimit > customer.creditLimit;
  return {
    label: `the change to ${customer.name}`,
    op: {
      kind: "customerSet",
      customerId: customer.id,
      fields,
      at: ctx.at,
      ...eventOf(CHANGE_KINDS.customerSet.auditType, detail, riskier ? "medium" : "low", ctx),
    },
  };
}

/**
 * `shop` is stored as given, the name is trimmed, and the risk score starts at 0.
 */
export function cashierChange(name: string, shop: string, ctx: RecordContext): Change & { cashier: Cashier } {
  const cashier: Cashier = { id: ctx.newId(), name: name.trim(), shop, riskScore: 0 };
  return {
    label: `${CHANGE_KINDS.cashier.label} ${cashier.name}`,
    op: {
      kind: "cashier",
      cashier,
      at: ctx.at,
      ...eventOf(CHANGE_KINDS.cashier.auditType, `Added cashier ${cashier.name}`, "low", ctx),
    },
    cashier,
  };
}

/**
 * One call can rename and deactivate at once, so the audit text is gathered in parts. A name equal
 * to the present one adds no part, and with no parts at all a general text is used; the op carries
 * `fields` whole either way.
 */
export function cashierSetChange(cashier: Cashier, fields: CashierFields, ctx: RecordContext): Change {
  const parts: string[] = [];
  if (fields.name !== undefined && fields.name !== cashier.name)
    parts.push(`Renamed cashier ${cashier.name} to ${fields.name}`);
  // Uses the new name if there is one: renaming A to B while deactivating reads "Renamed cashier A
  // to B; Deactivated cashier B".
  if (fields.deactivated === true) parts.push(`Deactivated cashier ${fields.name ?? cashier.name}`);
  if (fields.deactivated === false) parts.push(`Reactivated cashier ${fields.name ?? cashier.name}`);
  return {
    label: `the change to cashier ${cashier.name}`,
    op: {
      kind: "cashierSet",
      cashierId: cashier.id,
      fields,
      at: ctx.at,
      ...eventOf(
        CHANGE_KINDS.cashierSet.auditType,
        parts.join("; ") || `Changed cashier ${cashier.name}`,
        "low",
        ctx,
      ),
    },
  };
}
