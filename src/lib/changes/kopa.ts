// The kopa ledger's own changes: a repayment (once per entry id, clamped at 0, so it keeps its order
// with the customer's credit sales) and the date of the last reminder (the newest wins).
import { fromTime, procedure } from "./calls";
import { type ChangeKind, created, type OpOf } from "./kind";

export const settle: ChangeKind<OpOf<"settle">> = {
  version: 1,
  label: "the payment",
  auditType: null,
  apply: (state, op) => ({
    ...state,
    customers: state.customers.map((c) =>
      c.id === op.customerId ? { ...c, balance: Math.max(0, c.balance - op.amount) } : c,
    ),
  }),
  ordering: (op) => ({
    keys: [`customer:${op.customerId}`],
    creates: [],
    needs: [created("customer", op.customerId)],
  }),
  calls: (op, ctx) => [
    procedure("settle_customer_debt_once", ctx, {
      p_op_id: ctx.opId,
      p_customer_id: op.customerId,
      p_amount: op.amount,
    }),
  ],
  historyIds: () => [],
};

export const reminded: ChangeKind<OpOf<"reminded">> = {
  version: 1,
  label: "the reminder date",
  auditType: null,
  // The newest reminder wins, whatever order two devices' changes arrive in.
  apply: (state, op) => ({
    ...state,
    customers: state.customers.map((c) =>
      c.id === op.customerId && (c.lastRemindedAt ?? Number.NEGATIVE_INFINITY) < op.at
        ? { ...c, lastRemindedAt: op.at }
        : c,
    ),
  }),
  ordering: (op) => ({ keys: [], creates: [], needs: [created("customer", op.customerId)] }),
  calls: (op, ctx) => [
    procedure("note_customer_reminded", ctx, { p_customer_id: op.customerId, p_at: fromTime(op.at) }),
  ],
  historyIds: () => [],
};
