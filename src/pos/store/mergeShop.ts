// A backend copy of the shop merged with what the device holds. The backend is the truth for the
// records it returns whole (catalogue, customers, cashiers); of the history (sales, audit events,
// voids, chat, repayments, drawer entries) it returns only the newest, so the device's older records
// are kept beside it. Every
// change not yet pushed is then applied again on top, through the same `applyOp` as when it was
// made: records by id (a record the copy already has is not added again), stock and repayment
// deltas only while their push is outstanding (the copy cannot contain them yet).
import { historyIdsOf } from "../../lib/changes";
import type { PendingOp } from "../../lib/offline";
import type { ShopState, Transaction } from "../../lib/types";
import { applyOp } from "./shopOps";

type Dated = { id: string; ts: number };

/** The ids of the history records that outstanding changes add. */
function outstandingIds(ops: readonly PendingOp[]): Set<string> {
  const ids = new Set<string>();
  for (const op of ops) for (const id of historyIdsOf(op)) ids.add(id);
  return ids;
}

function union<T extends Dated>(
  remote: readonly T[],
  local: readonly T[],
  skip: Set<string>,
  newestFirst: boolean,
): T[] {
  const seen = new Set(remote.map((r) => r.id));
  const kept = local.filter((r) => !seen.has(r.id) && !skip.has(r.id));
  if (kept.length === 0) return [...remote];
  const all = [...remote, ...kept];
  all.sort((a, b) => (newestFirst ? b.ts - a.ts : a.ts - b.ts));
  return all;
}

/**
 * A paired till reads its sales without their lines (a line carries its cost, which a till never
 * reads): a sale that comes back with none keeps the lines this device rang up, so its receipt can
 * still be printed again. Every sale has lines, so an owner's read always brings its own.
 */
function withDeviceLines(remote: readonly Transaction[], local: readonly Transaction[]): Transaction[] {
  const rungUp = new Map(local.filter((t) => t.items.length > 0).map((t) => [t.id, t.items]));
  return remote.map((t) => {
    const items = t.items.length === 0 ? rungUp.get(t.id) : undefined;
    return items ? { ...t, items } : t;
  });
}

/** The state to show after a backend read: the copy, the device's older history, the outstanding changes. */
export function mergeBackendCopy(
  local: ShopState | undefined,
  remote: ShopState,
  outstanding: readonly PendingOp[],
): ShopState {
  const skip = outstandingIds(outstanding);
  const keepCashier = local && remote.cashiers.some((c) => c.id === local.activeCashierId);
  let state: ShopState = {
    catalog: remote.catalog,
    customers: remote.customers,
    cashiers: remote.cashiers,
    activeCashierId: keepCashier && local ? local.activeCashierId : (remote.cashiers[0]?.id ?? ""),
    transactions: union(
      withDeviceLines(remote.transactions, local?.transactions ?? []),
      local?.transactions ?? [],
      skip,
      false,
    ),
    audit: union(remote.audit, local?.audit ?? [], skip, true),
    voids: union(remote.voids, local?.voids ?? [], skip, true),
    chat: union(remote.chat, local?.chat ?? [], skip, false),
    repayments: union(remote.repayments, local?.repayments ?? [], skip, true),
    drawer: union(remote.drawer, local?.drawer ?? [], skip, true),
    // The device's own receipt counters: the backend knows nothing of them.
    ...(local?.receiptCounters ? { receiptCounters: local.receiptCounters } : {}),
    // The account's PINs and settings when it gave them (an older backend gives none: the device's
    // copy stays); the wrong PINs typed here are the device's own.
    ...((remote.tillSecurity ?? local?.tillSecurity)
      ? { tillSecurity: remote.tillSecurity ?? local?.tillSecurity }
      : {}),
    ...(local?.pinTries ? { pinTries: local.pinTries } : {}),
  };
  for (const op of outstanding) state = applyOp(state, op);
  return state;
}
