// Sending one queued change to the backend. Every push is safe to repeat: records go in under their
// own ids with repeats ignored, stock changes and repayments go through procedures that apply each
// operation id once, sales through record_sale (which ignores a sale it already has), and prices
// and costs carry the time they were set: the backend keeps a value only when it is newer than the
// one it has, so an older change pushed late (a retry, a repeat) never overwrites a newer one. The
// shop's own products, variants, customers and cashiers go through procedures of the same two kinds: an
// addition under its own id (a repeat changes nothing), a field set with its device time (the newest
// value of each field wins); the audit entry of such a change follows it as its own row.
//
// A failure says whether the backend gave a verdict on the change. Only a refusal counts toward the
// outbox's attempt limit; no answer (offline, time-out), a temporary answer (5xx, 408, 429), an
// expired token that a refresh could not mend, or no merchant session at all are `transient`.

import type {
  CashierFields,
  CustomerFields,
  PendingOp,
  ProductFields,
  VariantFields,
} from "../offline/types";
import type { AuditEvent, Product, Transaction, Variant } from "../types";
import type { BackendClient } from "./backendClient";
import { type ClientGetter, requireClient } from "./client";
import { fromTime } from "./conversions";
import type { PushOptions } from "./types";

export const PUSH_TIMEOUT_MS = 20_000;

export class PushFailure extends Error {
  readonly transient: boolean;

  constructor(message: string, transient: boolean, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "PushFailure";
    this.transient = transient;
  }
}

interface Answer {
  error: { message?: string; code?: string } | null;
  status?: number;
  data?: unknown;
}

const TEMPORARY_STATUS = new Set([408, 429]);

function verdictOf(answer: Answer): "ok" | "refused" | "transient" | "unauthorized" {
  if (!answer.error) return "ok";
  const status = answer.status ?? 0;
  if (status === 0 || status >= 500 || TEMPORARY_STATUS.has(status)) return "transient";
  if (status === 401) return "unauthorized";
  return "refused";
}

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

const PRODUCT_FIELD_COLUMNS: Record<keyof ProductFields, string> = {
  name: "name",
  category: "category",
  swahiliName: "swahili_name",
  emoji: "emoji",
  defaultVariantId: "default_variant_id",
  archived: "archived",
};

const VARIANT_FIELD_COLUMNS: Record<keyof VariantFields, string> = {
  label: "label",
  barcode: "barcode",
  archived: "archived",
};

const CUSTOMER_FIELD_COLUMNS: Record<keyof CustomerFields, string> = {
  name: "name",
  phone: "phone",
  creditLimit: "credit_limit",
  archived: "archived",
};

const CASHIER_FIELD_COLUMNS: Record<keyof CashierFields, string> = {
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

type Call = (client: BackendClient, signal: AbortSignal) => PromiseLike<Answer>;

/** The backend calls of one change, in order (two for a void). */
function callsOf(shopId: string, opId: string, op: PendingOp, madeAt: number | undefined): Call[] {
  const insert =
    (table: string, row: Record<string, unknown>): Call =>
    (client, signal) =>
      client.from(table).upsert(row, { onConflict: "id", ignoreDuplicates: true }).abortSignal(signal);
  const auditRow = (event: AuditEvent) => ({
    id: event.id,
    shop_id: shopId,
    occurred_at: fromTime(event.ts),
    cashier_name: event.cashier,
    cashier_id: event.cashierId ?? null,
    type: event.type,
    detail: event.detail,
    severity: event.severity,
  });
  const setVariant =
    (
      fn: "set_variant_price" | "set_variant_cost",
      variantId: string,
      value: Record<string, number>,
      at?: number,
    ): Call =>
    (client, signal) =>
      client
        .rpc(fn, {
          p_shop_id: shopId,
          p_variant_id: variantId,
          ...value,
          p_set_at: fromTime(at ?? madeAt ?? 0),
        })
        .abortSignal(signal);

  const procedure =
    (fn: string, args: Record<string, unknown>): Call =>
    (client, signal) =>
      client.rpc(fn, { p_shop_id: shopId, ...args }).abortSignal(signal);
  // The audit entry written with a catalogue change goes in after it, as a void's does.
  const withEvent = (call: Call, event: AuditEvent | undefined) =>
    event ? [call, insert("audit_events", auditRow(event))] : [call];

  switch (op.kind) {
    case "product":
      return withEvent(
        procedure("add_product", { p_product: productParameter(op.product), p_set_at: fromTime(op.at) }),
        op.event,
      );
    case "variant":
      return withEvent(
        procedure("add_variant", {
          p_product_id: op.productId,
          p_variant: variantParameter(op.variant),
          p_set_at: fromTime(op.at),
        }),
        op.event,
      );
    case "productSet":
      return withEvent(
        procedure("set_product_fields", {
          p_product_id: op.productId,
          p_fields: fieldsParameter(op.fields, PRODUCT_FIELD_COLUMNS),
          p_set_at: fromTime(op.at),
        }),
        op.event,
      );
    case "variantSet":
      return withEvent(
        procedure("set_variant_fields", {
          p_variant_id: op.variantId,
          p_fields: fieldsParameter(op.fields, VARIANT_FIELD_COLUMNS),
          p_set_at: fromTime(op.at),
        }),
        op.event,
      );
    case "customer":
      return withEvent(
        procedure("add_customer", {
          p_customer: {
            id: op.customer.id,
            name: op.customer.name,
            phone: op.customer.phone,
            credit_limit: op.customer.creditLimit,
          },
          p_set_at: fromTime(op.at),
        }),
        op.event,
      );
    case "customerSet":
      return withEvent(
        procedure("set_customer_fields", {
          p_customer_id: op.customerId,
          p_fields: fieldsParameter(op.fields, CUSTOMER_FIELD_COLUMNS),
          p_set_at: fromTime(op.at),
        }),
        op.event,
      );
    case "cashier":
      return withEvent(
        procedure("add_cashier", {
          p_cashier: { id: op.cashier.id, name: op.cashier.name },
          p_set_at: fromTime(op.at),
        }),
        op.event,
      );
    case "cashierSet":
      return withEvent(
        procedure("set_cashier_fields", {
          p_cashier_id: op.cashierId,
          p_fields: fieldsParameter(op.fields, CASHIER_FIELD_COLUMNS),
          p_set_at: fromTime(op.at),
        }),
        op.event,
      );
    case "sale":
      return [
        (client, signal) =>
          client.rpc("record_sale", { p_sale: saleParameter(shopId, op.tx) }).abortSignal(signal),
      ];
    case "audit":
      return [insert("audit_events", auditRow(op.event))];
    case "void":
      return [
        insert("void_records", {
          id: op.record.id,
          shop_id: shopId,
          occurred_at: fromTime(op.record.ts),
          cashier_name: op.record.cashier,
          cashier_id: op.record.cashierId ?? null,
          item_name: op.record.itemName,
          reason: op.record.reason,
          value: op.record.value,
        }),
        insert("audit_events", auditRow(op.event)),
      ];
    case "chat":
      return [
        insert("chat_messages", {
          id: op.message.id,
          shop_id: shopId,
          role: op.message.role,
          content: op.message.content,
          created_at: fromTime(op.message.ts),
          mode: op.message.mode ?? null,
          sources: op.message.sources ?? null,
        }),
      ];
    case "stock":
      return [
        (client, signal) =>
          client
            .rpc("adjust_variant_stock_once", {
              p_op_id: opId,
              p_shop_id: shopId,
              p_variant_id: op.variantId,
              p_delta: op.delta,
            })
            .abortSignal(signal),
      ];
    case "price":
      return [setVariant("set_variant_price", op.variantId, { p_price: op.price }, op.at)];
    case "cost":
      return [setVariant("set_variant_cost", op.variantId, { p_cost: op.cost }, op.at)];
    case "settle":
      return [
        (client, signal) =>
          client
            .rpc("settle_customer_debt_once", {
              p_op_id: opId,
              p_shop_id: shopId,
              p_customer_id: op.customerId,
              p_amount: op.amount,
            })
            .abortSignal(signal),
      ];
    case "reminded":
      return [
        (client, signal) =>
          client
            .rpc("note_customer_reminded", {
              p_shop_id: shopId,
              p_customer_id: op.customerId,
              p_at: fromTime(op.at),
            })
            .abortSignal(signal),
      ];
    default:
      // A kind this version does not know (queued by a newer one): accepted, so it leaves the outbox.
      return [];
  }
}

function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new PushFailure(`No answer from the backend within ${Math.round(ms / 1000)} s`, true));
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}

async function sessionUserId(client: BackendClient): Promise<string | undefined> {
  try {
    const { data, error } = await client.auth.getSession();
    return error ? undefined : data.session?.user.id;
  } catch {
    return undefined; // a refresh that could not be made counts as no session
  }
}

export function createPush(getClient: ClientGetter, defaultTimeoutMs = PUSH_TIMEOUT_MS) {
  return async function pushOp(
    shopId: string,
    opId: string,
    op: PendingOp,
    options: PushOptions = {},
  ): Promise<void> {
    const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    await withTimeout(async (signal) => {
      // No client at hand (its code could not be fetched offline, or no backend at all): nothing was
      // sent, so nothing was refused either. Fetching that code counts against the time-out too.
      const client = await requireClient(getClient).catch((failure: unknown) => {
        throw new PushFailure(failure instanceof Error ? failure.message : String(failure), true, failure);
      });
      // Without the merchant's own session the request would go out as someone else (the anonymous
      // role, or another account signed in meanwhile) and be refused or match nothing.
      const userId = await sessionUserId(client);
      if (!userId || (options.userId !== undefined && userId !== options.userId)) {
        throw new PushFailure("Not signed in to the shop's account", true);
      }
      for (const call of callsOf(shopId, opId, op, options.madeAt)) {
        let answer = await call(client, signal);
        if (verdictOf(answer) === "unauthorized") {
          // A refresh that throws (not only one that answers with an error) says nothing of the change.
          const refreshed = await client.auth
            .refreshSession()
            .catch((failure: unknown) => ({ data: { session: null }, error: failure }));
          if (refreshed.error || !refreshed.data.session) {
            throw new PushFailure(answer.error?.message ?? "Session expired", true, answer.error);
          }
          answer = await call(client, signal);
        }
        const verdict = verdictOf(answer);
        if (verdict === "ok") continue;
        const message = answer.error?.message ?? "The backend refused the change";
        throw new PushFailure(message, verdict !== "refused", answer.error);
      }
    }, timeoutMs);
  };
}
