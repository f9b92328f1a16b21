// Sales, audit entries, voids and chat messages: records under their own ids, added once.
import { addAuditEvent, auditRow, fromTime, procedure, saleParameter } from "./calls";
import { approvalParameter } from "./cash";
import { type ChangeKind, created, noOrdering, type OpOf } from "./kind";
import { applyStockDelta } from "./shopEffects";

export const sale: ChangeKind<OpOf<"sale">> = {
  // Still 1 with the receipt token: an optional field. A build that does not know it pushes the sale
  // without it (recorded, without a public link) rather than holding a sale back.
  version: 1,
  label: "the sale",
  auditType: null,
  apply(state, { tx }) {
    if (state.transactions.some((t) => t.id === tx.id)) return state;
    let next = {
      ...state,
      customers:
        tx.method === "credit" && tx.customerId
          ? state.customers.map((c) =>
              c.id === tx.customerId ? { ...c, balance: c.balance + tx.total, lastTransaction: tx.ts } : c,
            )
          : state.customers,
      transactions: [...state.transactions, tx],
    };
    for (const line of tx.items) next = applyStockDelta(next, line.productId, line.variantId, -line.qty);
    return next;
  },
  ordering({ tx }) {
    // A credit sale moves the customer's kopa balance, which is clamped at 0: it keeps its order
    // with the customer's repayments.
    const credit = tx.method === "credit" && tx.customerId;
    const needs = tx.items.filter((l) => l.variantId).map((l) => created("variant", l.variantId));
    if (tx.customerId) needs.push(created("customer", tx.customerId));
    if (tx.cashierId) needs.push(created("cashier", tx.cashierId));
    return { keys: credit ? [`customer:${tx.customerId}`] : [], creates: [], needs };
  },
  calls: ({ tx }, ctx) => [
    (client, signal) =>
      client.rpc("record_sale", { p_sale: saleParameter(ctx.shopId, tx) }).abortSignal(signal),
  ],
  historyIds: ({ tx }) => [tx.id],
};

export const audit: ChangeKind<OpOf<"audit">> = {
  // Still 1 with `approval`, an optional field: a build that does not know it pushes the entry
  // without its approval record rather than holding it back.
  version: 1,
  label: "the audit entry",
  auditType: null,
  apply: (state, { event }) =>
    state.audit.some((a) => a.id === event.id) ? state : { ...state, audit: [event, ...state.audit] },
  ordering: noOrdering,
  // An approved entry is taken only with its approval record, which the owner then reviews.
  calls: ({ event, approval, till }, ctx) =>
    approval
      ? [
          procedure("apply_approved_action", ctx, {
            p_op_id: ctx.opId,
            p_action: { kind: event.type, amount: event.amount ?? 0 },
            p_approval: approvalParameter(approval, till ?? ""),
            p_event: auditRow(event),
          }),
        ]
      : [addAuditEvent(ctx, event)],
  historyIds: ({ event }) => [event.id],
};

export const voidLine: ChangeKind<OpOf<"void">> = {
  version: 1,
  label: "the void",
  auditType: "void",
  apply: (state, { record, event }) => ({
    ...state,
    voids: state.voids.some((v) => v.id === record.id) ? state.voids : [record, ...state.voids],
    audit: state.audit.some((a) => a.id === event.id) ? state.audit : [event, ...state.audit],
  }),
  ordering: noOrdering,
  // The record and its event land together; a repeat adds whichever an earlier push left out.
  calls: ({ record, event }, ctx) => [
    procedure("add_void", ctx, {
      p_void: {
        id: record.id,
        occurred_at: fromTime(record.ts),
        cashier_name: record.cashier,
        cashier_id: record.cashierId ?? null,
        item_name: record.itemName,
        reason: record.reason,
        value: record.value,
      },
      p_event: auditRow(event),
    }),
  ],
  historyIds: ({ record, event }) => [record.id, event.id],
};

export const chat: ChangeKind<OpOf<"chat">> = {
  version: 1,
  label: "the conversation",
  auditType: null,
  apply: (state, { message }) =>
    state.chat.some((m) => m.id === message.id) ? state : { ...state, chat: [...state.chat, message] },
  ordering: noOrdering,
  calls: ({ message }, ctx) => [
    procedure("add_chat_message", ctx, {
      p_message: {
        id: message.id,
        role: message.role,
        content: message.content,
        created_at: fromTime(message.ts),
        mode: message.mode ?? null,
        sources: message.sources ?? null,
      },
    }),
  ],
  historyIds: ({ message }) => [message.id],
};
