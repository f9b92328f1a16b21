// The till's cash: a kopa repayment with its record (how it was paid, by whom, at which till), and
// the drawer's opening float, cash out and counts. Each is a record under its own id with its audit
// entry, written by one procedure that applies each operation id and each record id once.
import type { Approval } from "../tillSecurity";
import type { AuditEvent, DrawerEntry, Repayment } from "../types";
import { fromTime, procedure } from "./calls";
import { type ChangeKind, created, noOrdering, type OpOf } from "./kind";

/** An audit entry as the cash procedures write it, in the same call as its record. */
export function eventParameter(event: AuditEvent) {
  return {
    id: event.id,
    occurred_at: fromTime(event.ts),
    cashier_name: event.cashier,
    cashier_id: event.cashierId ?? null,
    type: event.type,
    detail: event.detail,
    severity: event.severity,
  };
}

/** A repayment as record_repayment takes it. */
export function repaymentParameter(r: Repayment) {
  return {
    id: r.id,
    customer_id: r.customerId,
    customer_name: r.customerName,
    amount: r.amount,
    method: r.method,
    mpesa_code: r.mpesaCode ?? null,
    occurred_at: fromTime(r.ts),
    cashier_name: r.cashier,
    cashier_id: r.cashierId ?? null,
    till: r.till,
  };
}

/** An opening, cash out or count as record_drawer_entry takes it. */
export function drawerEntryParameter(e: DrawerEntry) {
  return {
    id: e.id,
    till: e.till,
    kind: e.kind,
    amount: e.amount,
    expected: e.expected ?? null,
    reason: e.reason ?? null,
    carry_over: e.carryOver === true,
    notes: e.notes ?? null,
    occurred_at: fromTime(e.ts),
    cashier_name: e.cashier,
    cashier_id: e.cashierId ?? null,
  };
}

export const repayment: ChangeKind<OpOf<"repayment">> = {
  version: 1,
  label: "the payment",
  auditType: "kopa_repayment",
  // A repayment the state already holds (a backend copy that has it) has lowered the balance there.
  apply(state, { repayment: r, event }) {
    if (state.repayments.some((x) => x.id === r.id)) return state;
    return {
      ...state,
      customers: state.customers.map((c) =>
        c.id === r.customerId ? { ...c, balance: Math.max(0, c.balance - r.amount) } : c,
      ),
      repayments: [r, ...state.repayments],
      audit: state.audit.some((a) => a.id === event.id) ? state.audit : [event, ...state.audit],
    };
  },
  // It lowers the same clamped balance as a credit sale: they keep their order.
  ordering: ({ repayment: r }) => ({
    keys: [`customer:${r.customerId}`],
    creates: [],
    needs: [created("customer", r.customerId)],
  }),
  calls: ({ repayment: r, event }, ctx) => [
    procedure("record_repayment", ctx, {
      p_op_id: ctx.opId,
      p_repayment: repaymentParameter(r),
      p_event: eventParameter(event),
    }),
  ],
  historyIds: ({ repayment: r, event }) => [r.id, event.id],
};

type DrawerKind = "drawerOpen" | "cashOut" | "cashCount";

/** An approval as the procedures take it: a one-use one by its id, or the till's offline record. */
export function approvalParameter(approval: Approval, till: string) {
  return approval.mode === "online"
    ? { approvalId: approval.id, till }
    : {
        offline: true,
        approver: approval.approver,
        approverName: approval.approverName,
        approvedAt: fromTime(approval.at),
        till,
      };
}

function drawerKind(
  label: string,
  auditType: "drawer_open" | "cash_out" | "cash_count",
): ChangeKind<OpOf<DrawerKind>> {
  return {
    version: 1,
    label,
    auditType,
    apply: (state, { entry, event }) => ({
      ...state,
      drawer: state.drawer.some((e) => e.id === entry.id) ? state.drawer : [entry, ...state.drawer],
      audit: state.audit.some((a) => a.id === event.id) ? state.audit : [event, ...state.audit],
    }),
    // A new record that refers to nothing held up; what the drawer should hold is worked out on read.
    ordering: noOrdering,
    calls: (op, ctx) => [
      procedure("record_drawer_entry", ctx, {
        p_op_id: ctx.opId,
        p_entry: {
          ...drawerEntryParameter(op.entry),
          ...("approval" in op && op.approval
            ? { approval: approvalParameter(op.approval, op.entry.till) }
            : {}),
        },
        p_event: eventParameter(op.event),
      }),
    ],
    historyIds: ({ entry, event }) => [entry.id, event.id],
  };
}

export const drawerOpen: ChangeKind<OpOf<"drawerOpen">> = drawerKind("the opening float", "drawer_open");
export const cashOut: ChangeKind<OpOf<"cashOut">> = drawerKind("the cash out", "cash_out");
export const cashCount: ChangeKind<OpOf<"cashCount">> = drawerKind("the cash count", "cash_count");
