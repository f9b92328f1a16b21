// Building blocks of the backend calls of a push, and the backend's shape of the records they carry.
// Every call is a procedure (no API role writes a table directly), with the shop id first; records go
// in under their own ids with repeats ignored.
import type { CashierFields, CustomerFields, ProductFields, VariantFields } from "../offline/types";
import { fromTime } from "../remote/conversions";
import type { AuditEvent, Product, Transaction, Variant } from "../types";
import type { Call, PushContext } from "./kind";

export function saleParameter(shopId: string, tx: Transaction) {
  return {
    shop_id: shopId,
    id: tx.id,
    payment_status: tx.paymentStatus ?? "verified",
    receipt_no: tx.receiptNo ?? tx.id,
    occurred_at: fromTime(tx.ts),
    subtotal: tx.subtotal,
    total: tx.total,
    method: tx.method,
    cashier_name: tx.cashier,
    cashier_id: tx.cashierId ?? null,
    customer_id: tx.customerId ?? null,
    customer_name: tx.customerName ?? null,
    tendered: tx.tendered ?? null,
    change_due: tx.change ?? null,
    phone: tx.phone ?? null,
    mpesa_code: tx.mpesaCode ?? null,
    receipt_token: tx.receiptToken ?? null,
    items: tx.items.map((item) => ({
      product_id: item.productId || null,
      variant_id: item.variantId || null,
      name: item.name,
      variant_label: item.variantLabel,
      unit_price: item.unitPrice,
      cost: item.cost,
      qty: item.qty,
    })),
  };
}

/** A variant as add_product and add_variant take it. */
export function variantParameter(variant: Variant) {
  return {
    id: variant.id,
    label: variant.label,
    price: variant.price,
    cost: variant.cost,
    stock: variant.stock,
    barcode: variant.barcode ?? null,
    archived: variant.archived === true,
  };
}

/** A product with its variants as add_product takes it. */
export function productParameter(product: Product) {
  return {
    id: product.id,
    name: product.name,
    category: product.category,
    swahili_name: product.swahiliName ?? null,
    emoji: product.emoji,
    brand: product.brand ?? null,
    image_url: product.imageUrl ?? null,
    is_public: product.isPublic === true,
    archived: product.archived === true,
    default_variant_id: product.defaultVariantId || null,
    variants: product.variants.map(variantParameter),
  };
}

export const PRODUCT_FIELD_COLUMNS: Record<keyof ProductFields, string> = {
  name: "name",
  category: "category",
  swahiliName: "swahili_name",
  emoji: "emoji",
  defaultVariantId: "default_variant_id",
  archived: "archived",
};

export const VARIANT_FIELD_COLUMNS: Record<keyof VariantFields, string> = {
  label: "label",
  barcode: "barcode",
  archived: "archived",
};

export const CUSTOMER_FIELD_COLUMNS: Record<keyof CustomerFields, string> = {
  name: "name",
  phone: "phone",
  creditLimit: "credit_limit",
  archived: "archived",
  language: "language",
};

export const CASHIER_FIELD_COLUMNS: Record<keyof CashierFields, string> = {
  name: "name",
  deactivated: "deactivated",
};

/** The fields given, under the backend's names; a field left out is not sent (null is: it clears). */
export function fieldsParameter<F extends object>(fields: F, columns: Record<keyof F, string>) {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(columns) as Array<keyof F>) {
    const value = fields[key];
    if (value !== undefined) out[columns[key]] = value;
  }
  return out;
}

/** A procedure of the shop: `p_shop_id` and the arguments given. */
export const procedure =
  (fn: string, ctx: PushContext, args: Record<string, unknown>): Call =>
  (client, signal) =>
    client.rpc(fn, { p_shop_id: ctx.shopId, ...args }).abortSignal(signal);

export const auditRow = (event: AuditEvent) => ({
  id: event.id,
  occurred_at: fromTime(event.ts),
  cashier_name: event.cashier,
  cashier_id: event.cashierId ?? null,
  type: event.type,
  detail: event.detail,
  severity: event.severity,
  amount: event.amount ?? null,
});

/** An audit entry of the shop; its repeat changes nothing. */
export const addAuditEvent = (ctx: PushContext, event: AuditEvent): Call =>
  procedure("add_audit_event", ctx, { p_event: auditRow(event) });

/** The audit entry written with a change goes in after it, as its own row. */
export const withAuditRow = (call: Call, ctx: PushContext, event: AuditEvent | undefined): Call[] =>
  event ? [call, addAuditEvent(ctx, event)] : [call];

export { fromTime };
