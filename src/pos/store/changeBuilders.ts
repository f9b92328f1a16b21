// The shop-data changes the till makes, built as plain values: each gives the queued change (its
// label for people and the PendingOp). The store applies every one through `applyOp`, the same path
// a replay over a backend copy takes, so a change shows the same on the device before and after.
import type { PendingOp } from "../../lib/offline";
import type { ChatMessage, LineItem, PaymentMethod, Severity, Transaction } from "../../lib/types";
import type { SaleDetails } from "./types";

export interface Change {
  label: string;
  op: PendingOp;
}

export interface ChangeContext {
  newId(): string;
  now: number;
  cashier: string;
}

export const stockChange = (variantId: string, delta: number, label = "the stock change"): Change => ({
  label,
  op: { kind: "stock", variantId, delta },
});

export const priceChange = (variantId: string, price: number, at: number): Change => ({
  label: "the new price",
  op: { kind: "price", variantId, price, at },
});

export const costChange = (variantId: string, cost: number, at: number): Change => ({
  label: "the new buying price",
  op: { kind: "cost", variantId, cost, at },
});

export const settleChange = (customerId: string, amount: number): Change => ({
  label: "the payment",
  op: { kind: "settle", customerId, amount },
});

export const remindedChange = (customerId: string, at: number): Change => ({
  label: "the reminder date",
  op: { kind: "reminded", customerId, at },
});

export const chatChange = (message: ChatMessage): Change => ({
  label: "the conversation",
  op: { kind: "chat", message },
});

export function auditChange(type: string, detail: string, severity: Severity, ctx: ChangeContext): Change {
  return {
    label: "the audit entry",
    op: {
      kind: "audit",
      event: { id: ctx.newId(), ts: ctx.now, cashier: ctx.cashier, type, detail, severity },
    },
  };
}

export function voidChange(line: LineItem, reason: string, ctx: ChangeContext): Change {
  const item = `${line.name} ${line.variantLabel}`;
  const record = {
    id: ctx.newId(),
    ts: ctx.now,
    cashier: ctx.cashier,
    itemName: item,
    reason,
    value: line.unitPrice * line.qty,
  };
  const event = {
    id: ctx.newId(),
    ts: ctx.now,
    cashier: ctx.cashier,
    type: "void",
    detail: `Voided ${item} — ${reason}`,
    severity: reason === "Pricing error" ? ("medium" as const) : ("low" as const),
  };
  return { label: "the void", op: { kind: "void", record, event } };
}

export interface SaleInput {
  basket: readonly LineItem[];
  method: PaymentMethod;
  details: SaleDetails;
  receiptNo: string;
  unverified: boolean;
}

export function saleChange(input: SaleInput, ctx: ChangeContext): Change & { tx: Transaction } {
  const subtotal = input.basket.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
  const tx: Transaction = {
    id: ctx.newId(),
    receiptNo: input.receiptNo,
    paymentStatus: input.unverified ? "unverified_offline" : "verified",
    ts: ctx.now,
    items: [...input.basket],
    subtotal,
    total: Math.round(subtotal),
    method: input.method,
    cashier: ctx.cashier,
  };
  for (const field of ["tendered", "change", "phone", "mpesaCode", "customerId", "customerName"] as const) {
    if (input.details[field] !== undefined) Object.assign(tx, { [field]: input.details[field] });
  }
  return { label: "the sale", op: { kind: "sale", tx }, tx };
}
