// The changes of the till's cash, built as plain values: a kopa repayment and the drawer's opening
// float, cash out and counts. Each carries its record and the audit entry that says it in words, so
// the audit stream, the report and the backend all read the same record.
import { CHANGE_KINDS } from "../../lib/changes";
import { countDifference, discrepancyWords, isAlarming, tillLabel } from "../../lib/drawer";
import { formatMoney } from "../../lib/format";
import type { Approval } from "../../lib/tillSecurity";
import type { AuditEvent, AuditType, Customer, DrawerEntry, Repayment, Severity } from "../../lib/types";
import type { Change, ChangeContext } from "./changeBuilders";
import type { Payment } from "./types";

export interface CashContext extends ChangeContext {
  /** This device's till code ("" without one). */
  till: string;
}

function byWhom(ctx: CashContext) {
  // Without a cashier id the key is left out altogether, rather than present with an undefined
  // value.
  return { cashier: ctx.cashier, ...(ctx.cashierId ? { cashierId: ctx.cashierId } : {}) };
}

function eventOf(type: AuditType, detail: string, severity: Severity, ctx: CashContext): AuditEvent {
  // The event asks `newId()` for an id of its own but shares `ctx.now` with the record it
  // describes, so both carry the same time.
  return { id: ctx.newId(), ts: ctx.now, ...byWhom(ctx), type, detail, severity };
}

/**
 * The repayment is returned twice, inside `op` beside its audit event and again at the top level,
 * so a caller can read it without narrowing `op`. Both are the same object: changing one changes
 * the other.
 */
export function repaymentChange(
  customer: Pick<Customer, "id" | "name">,
  amount: number,
  payment: Payment,
  ctx: CashContext,
): Change & { repayment: Repayment } {
  // A code is kept only for an M-Pesa payment that has one; a code left over on a cash payment is
  // dropped.
  const repayment: Repayment = {
    id: ctx.newId(),
    ts: ctx.now,
    customerId: customer.id,
    customerName: customer.name,
    amount,
    method: payment.method,
    ...(payment.method === "mpesa" && payment.mpesaCode ? { mpesaCode: payment.mpesaCode } : {}),
    ...byWhom(ctx),
    till: ctx.till,
  };
  // Without a code the text would end in a space, so `trim` leaves plain "M-Pesa" between the
  // brackets.
  const how = payment.method === "cash" ? "cash" : `M-Pesa ${payment.mpesaCode ?? ""}`.trim();
  const detail = `Kopa repayment of ${formatMoney(amount)} from ${customer.name} (${how}) at ${tillLabel(ctx.till)}`;
  const { label, auditType } = CHANGE_KINDS.repayment;
  return {
    label,
    op: { kind: "repayment", repayment, event: eventOf(auditType ?? "kopa_repayment", detail, "low", ctx) },
    repayment,
  };
}

function entryOf(kind: DrawerEntry["kind"], amount: number, ctx: CashContext): DrawerEntry {
  // The amount is stored as given, with no sign added: `kind` alone tells a float, cash out or a
  // count apart.
  return { id: ctx.newId(), ts: ctx.now, till: ctx.till, kind, amount, ...byWhom(ctx) };
}

export function drawerOpenChange(float: number, ctx: CashContext): Change & { entry: DrawerEntry } {
  const entry = entryOf("open", float, ctx);
  const detail = `Opened the drawer of ${tillLabel(ctx.till)} with a float of ${formatMoney(float)}`;
  return {
    label: CHANGE_KINDS.drawerOpen.label,
    op: { kind: "drawerOpen", entry, event: eventOf("drawer_open", detail, "low", ctx) },
    entry,
  };
}

export function cashOutChange(
  amount: number,
  reason: string,
  ctx: CashContext,
  approval?: Approval,
): Change & { entry: DrawerEntry } {
  // The audit text reads the reason back from the entry, so both carry the same trimmed words.
  const entry: DrawerEntry = { ...entryOf("out", amount, ctx), reason: reason.trim() };
  const detail = `Cash out of ${formatMoney(amount)} from ${tillLabel(ctx.till)} — ${entry.reason}`;
  return {
    label: CHANGE_KINDS.cashOut.label,
    op: {
      kind: "cashOut",
      entry,
      event: eventOf("cash_out", detail, "medium", ctx),
      ...(approval ? { approval } : {}),
    },
    entry,
  };
}

export interface CountInput {
  counted: number;
  expected: number;
  /** Pieces per note and coin, when counted that way. */
  notes?: Record<string, number>;
  /** The counted cash stays in the drawer as the next opening float. */
  carryOver?: boolean;
}

/**
 * `amount` holds what was counted and `expected` what it was held against. The difference is not
 * stored; it only sets the severity and the words of the audit entry.
 */
export function cashCountChange(input: CountInput, ctx: CashContext): Change & { entry: DrawerEntry } {
  // `carryOver` is written only when true, so false and absent look the same in the record. An
  // empty `notes` object is still truthy and is kept.
  const entry: DrawerEntry = {
    ...entryOf("count", input.counted, ctx),
    expected: input.expected,
    ...(input.carryOver ? { carryOver: true } : {}),
    ...(input.notes ? { notes: input.notes } : {}),
  };
  const difference = countDifference(input.counted, input.expected);
  // The alarm is tested before the exact match. Against 1000 expected, 1000 counted is low, 900
  // (100 short) is medium and 899 (101 short) is high.
  const severity: Severity = isAlarming(difference) ? "high" : difference === 0 ? "low" : "medium";
  const detail = `Counted ${formatMoney(input.counted)} in ${tillLabel(ctx.till)} against ${formatMoney(input.expected)} expected — ${discrepancyWords(difference)}`;
  return {
    label: CHANGE_KINDS.cashCount.label,
    op: { kind: "cashCount", entry, event: eventOf("cash_count", detail, severity, ctx) },
    entry,
  };
}
