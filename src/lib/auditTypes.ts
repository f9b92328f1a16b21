// What each kind of audit event is called, and which of them are the cashier's own actions at the
// till. The audit log, the copilot and the risk score read this one table, so an event is never shown
// by its raw type name and the owner's work in the inventory never counts against a cashier.
import type { AuditEvent, AuditType } from "./types";

export const AUDIT_WORDS: Readonly<Record<AuditType, string>> = {
  void: "Void",
  price_override: "Price Override",
  manual_discount: "Manual Discount",
  no_sale: "No-Sale Drawer Open",
  refund: "Refund",
  restock: "Restock",
  price_change: "Price change",
  stock_count: "Stock count",
  catalogue_change: "Catalogue change",
  customer_change: "Customer change",
  cashier_change: "Cashier change",
  kopa_repayment: "Kopa repayment",
  drawer_open: "Drawer opened",
  over_credit_limit: "Over credit limit",
  cash_out: "Cash out",
  cash_count: "Cash count",
  sync_set_aside: "Change set aside",
  mpesa_verified: "M-Pesa verified",
  pin_lockout: "PIN lockout",
};

/** What a cashier does at the till; the risk score counts these and nothing else. */
const TILL_ACTIONS: ReadonlySet<string> = new Set<AuditType>([
  "void",
  "no_sale",
  "manual_discount",
  "price_override",
  "refund",
  "over_credit_limit",
  // Five wrong PINs in a row, written under the person whose PIN it was.
  "pin_lockout",
]);

/**
 * The event's kind as the log reads it. Restocks were once written as "no_sale" (a drawer opened
 * without a sale); their detail still tells them apart, so old records read as the restocks they are.
 */
export function auditTypeOf(event: Pick<AuditEvent, "type" | "detail">): string {
  if (event.type === "no_sale" && event.detail.startsWith("Restocked ")) return "restock";
  return event.type;
}

/** The words for a type; a type this version does not know still reads as words ("Stock take"). */
export function auditWords(type: string): string {
  if (Object.hasOwn(AUDIT_WORDS, type)) return AUDIT_WORDS[type as AuditType];
  const words = type.replace(/[_-]+/g, " ").trim();
  return words ? words.charAt(0).toUpperCase() + words.slice(1).toLowerCase() : "Event";
}

export function isTillAction(event: Pick<AuditEvent, "type" | "detail">): boolean {
  return TILL_ACTIONS.has(auditTypeOf(event));
}
