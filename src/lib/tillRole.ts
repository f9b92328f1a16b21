// Who holds the session on this device: the shop's owner, or a till paired by the owner. The role
// is set by the backend in the account's app_metadata (only its service role writes that) and the
// backend enforces it on every request; screens read it here only to leave out what a till may not
// do or see, so nothing is offered that the backend would refuse.

export type SessionRole = "owner" | "till";

export function isTillUser(
  user: { app_metadata?: Record<string, unknown> | null } | null | undefined,
): boolean {
  return user?.app_metadata?.kadoro_role === "till";
}

export function sessionRole(
  user: { app_metadata?: Record<string, unknown> | null } | null | undefined,
): SessionRole {
  return isTillUser(user) ? "till" : "owner";
}

/**
 * The terminal views a till opens: selling and the kopa ledger (repayments). Analytics, the audit
 * log and the inventory show costs, margins, profit and the owner's tools.
 */
export const TILL_VIEWS = ["pos", "kopa"] as const;

export function viewAllowed(role: SessionRole, view: string): boolean {
  return role === "owner" || (TILL_VIEWS as readonly string[]).includes(view);
}
