// Who may work the till and what needs the owner: the PIN verifiers a till holds, the owner's till
// settings, and the rules of the lock (wrong PINs, the lockout) as plain functions over them.
import { type PinVerifier, readVerifier } from "./pin";
import type { Cashier, PinTries, PinTriesByHolder, TillSecurity } from "./types";

export type { PinTries, PinTriesByHolder, TillSecurity };

/** The holder key of the owner's PIN among the cashiers' ids. */
export const OWNER = "owner";

export const DEFAULT_IDLE_LOCK_MINUTES = 5;
export const WRONG_PINS_BEFORE_LOCKOUT = 5;
export const LOCKOUT_MS = 5 * 60_000;
export const LOCKED_OUT = "Too many wrong PINs. Try again in 5 minutes.";

/** What the shop's tills hold: never a PIN, never the online digest. */
/** Actions a cashier takes only with the owner's approval. */
export type ApprovalKind =
  "price_change" | "over_credit_limit" | "manual_discount" | "no_sale" | "cash_out" | "stock_count";

/** What an approved action carries: a one-use approval from the backend, or the till's own record. */
export type Approval =
  | { mode: "online"; id: string; approver: string; approverName: string }
  | { mode: "offline"; approver: string; approverName: string; at: number };

/** Five wrong PINs for online approvals in ten minutes: the backend waits before checking more. */
export class TooManyTries extends Error {
  constructor() {
    super("too many wrong PINs");
    this.name = "TooManyTries";
  }
}

export const OFFLINE_APPROVAL = "Approved at the till (offline)";

/** The words an audit entry gives its approver. */
export function approvalNote(approval: Approval): string {
  return approval.mode === "online"
    ? `Approved by ${approval.approverName}`
    : `${OFFLINE_APPROVAL} by ${approval.approverName}`;
}

/** The till locks once any active cashier has a PIN. */
export function isLockable(security: TillSecurity | undefined, cashiers: readonly Cashier[]): boolean {
  if (!security) return false;
  return cashiers.some((c) => !c.deactivated && security.pins[c.id] !== undefined);
}

/** Until when the holder is locked out, or undefined when they may try. */
export function lockedOutUntil(tries: PinTries | undefined, now: number): number | undefined {
  return tries?.until !== undefined && tries.until > now ? tries.until : undefined;
}

/** The tries after one more wrong PIN: the fifth locks the holder out for 5 minutes. */
export function afterWrongPin(tries: PinTries | undefined, now: number): PinTries {
  // A lockout starts the count again from nothing once it has passed.
  const wrong = (tries?.wrong ?? 0) + 1;
  return wrong >= WRONG_PINS_BEFORE_LOCKOUT ? { wrong: 0, until: now + LOCKOUT_MS } : { wrong };
}

/** Who may approve: the owner and, when named and still active, the supervisor. */
export function approvers(
  security: TillSecurity | undefined,
  cashiers: readonly Cashier[],
): Array<{ holder: string; name: string }> {
  if (!security) return [];
  const list: Array<{ holder: string; name: string }> = [];
  if (security.pins[OWNER]) list.push({ holder: OWNER, name: "Owner" });
  const supervisor = cashiers.find((c) => c.id === security.supervisorId && !c.deactivated);
  if (supervisor && security.pins[supervisor.id]) list.push({ holder: supervisor.id, name: supervisor.name });
  return list;
}

/** Till security as the backend or storage gives it; unreadable verifiers are left out. */
export function readTillSecurity(value: unknown): TillSecurity | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const pins: Record<string, PinVerifier> = {};
  if (typeof v.pins === "object" && v.pins !== null) {
    for (const [holder, raw] of Object.entries(v.pins)) {
      const verifier = readVerifier(raw);
      if (verifier) pins[holder] = verifier;
    }
  }
  const idle = Number(v.idleLockMinutes);
  const cash =
    v.cashOutApprovalAbove === null || v.cashOutApprovalAbove === undefined
      ? NaN
      : Number(v.cashOutApprovalAbove);
  return {
    pins,
    ...(typeof v.supervisorId === "string" && v.supervisorId ? { supervisorId: v.supervisorId } : {}),
    idleLockMinutes: Number.isInteger(idle) && idle >= 1 && idle <= 240 ? idle : DEFAULT_IDLE_LOCK_MINUTES,
    ...(Number.isFinite(cash) && cash >= 0 ? { cashOutApprovalAbove: cash } : {}),
  };
}
