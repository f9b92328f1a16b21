// The shop's kopa customers and cashiers, kept like the catalogue: an addition under its own id, a
// set of the fields changed with its device time, the audit entry after it as its own row.
import {
  CASHIER_FIELD_COLUMNS,
  CUSTOMER_FIELD_COLUMNS,
  fieldsParameter,
  fromTime,
  procedure,
  withAuditRow,
} from "./calls";
import { type ChangeKind, created, type OpOf } from "./kind";
import { eventIds, setFields, withEvent } from "./shopEffects";

// Version 2 carries the customer's language (a field of the record, a field of a set). A build that
// knows only version 1 would push the change without it, so it leaves such entries to this build;
// version 1 entries have no language and stand for the shop's default.
export const customer: ChangeKind<OpOf<"customer">> = {
  version: 2,
  label: "the new customer",
  auditType: "customer_change",
  apply(state, op) {
    const known = state.customers.some((c) => c.id === op.customer.id);
    return withEvent(known ? state : { ...state, customers: [...state.customers, op.customer] }, op.event);
  },
  ordering: (op) => ({ keys: [], creates: [created("customer", op.customer.id)], needs: [] }),
  calls: (op, ctx) =>
    withAuditRow(
      procedure("add_customer", ctx, {
        p_customer: {
          id: op.customer.id,
          name: op.customer.name,
          phone: op.customer.phone,
          credit_limit: op.customer.creditLimit,
          ...(op.customer.language ? { language: op.customer.language } : {}),
        },
        p_set_at: fromTime(op.at),
      }),
      ctx,
      op.event,
    ),
  historyIds: (op) => eventIds(op.event),
};

export const customerSet: ChangeKind<OpOf<"customerSet">> = {
  version: 2,
  label: "the change to a customer",
  auditType: "customer_change",
  apply: (state, op) =>
    withEvent(
      {
        ...state,
        customers: state.customers.map((c) => (c.id === op.customerId ? setFields(c, op.fields) : c)),
      },
      op.event,
    ),
  ordering: (op) => ({ keys: [], creates: [], needs: [created("customer", op.customerId)] }),
  calls: (op, ctx) =>
    withAuditRow(
      procedure("set_customer_fields", ctx, {
        p_customer_id: op.customerId,
        p_fields: fieldsParameter(op.fields, CUSTOMER_FIELD_COLUMNS),
        p_set_at: fromTime(op.at),
      }),
      ctx,
      op.event,
    ),
  historyIds: (op) => eventIds(op.event),
};

export const cashier: ChangeKind<OpOf<"cashier">> = {
  version: 1,
  label: "the new cashier",
  auditType: "cashier_change",
  apply(state, op) {
    const known = state.cashiers.some((c) => c.id === op.cashier.id);
    return withEvent(known ? state : { ...state, cashiers: [...state.cashiers, op.cashier] }, op.event);
  },
  ordering: (op) => ({ keys: [], creates: [created("cashier", op.cashier.id)], needs: [] }),
  calls: (op, ctx) =>
    withAuditRow(
      procedure("add_cashier", ctx, {
        p_cashier: { id: op.cashier.id, name: op.cashier.name },
        p_set_at: fromTime(op.at),
      }),
      ctx,
      op.event,
    ),
  historyIds: (op) => eventIds(op.event),
};

export const cashierSet: ChangeKind<OpOf<"cashierSet">> = {
  version: 1,
  label: "the change to a cashier",
  auditType: "cashier_change",
  apply: (state, op) =>
    withEvent(
      {
        ...state,
        cashiers: state.cashiers.map((c) => (c.id === op.cashierId ? setFields(c, op.fields) : c)),
      },
      op.event,
    ),
  ordering: (op) => ({ keys: [], creates: [], needs: [created("cashier", op.cashierId)] }),
  calls: (op, ctx) =>
    withAuditRow(
      procedure("set_cashier_fields", ctx, {
        p_cashier_id: op.cashierId,
        p_fields: fieldsParameter(op.fields, CASHIER_FIELD_COLUMNS),
        p_set_at: fromTime(op.at),
      }),
      ctx,
      op.event,
    ),
  historyIds: (op) => eventIds(op.event),
};
