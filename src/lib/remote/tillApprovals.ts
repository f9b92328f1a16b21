// The approvals the owner reviews: each action a cashier took with an approval given at the till
// while offline (the till checked the PIN against what it holds), whatever its kind, and what the
// owner does about one: a price change is undone (the old price back); money that moved (a cash out,
// a kopa sale over the limit) cannot be, so it is marked reviewed.
import type { BackendClient } from "./backendClient";
import { check } from "./client";
import { toNumber, toTime } from "./conversions";

export interface OfflineApproval {
  id: string;
  /** "price_change", "cash_out", "over_credit_limit", … */
  kind: string;
  approverName: string;
  cashierName: string;
  till: string;
  /** A price change: the new price; a cash out: the cash paid; a kopa sale: how far over the limit. */
  amount: number;
  /** A price change: what was changed ("Unga 2kg") and the price it replaced. */
  item: string;
  previousPrice?: number;
  /** A cash out: its reason; a kopa sale: its audit entry. */
  note: string;
  approvedAt: number;
  undone: boolean;
  reviewed: boolean;
}

interface ApprovalRow {
  id: string;
  kind: string;
  approver_name: string;
  cashier_name: string | null;
  till: string;
  action: { price?: unknown; amount?: unknown; reason?: unknown; detail?: unknown } | null;
  previous: { price?: unknown; name?: unknown } | null;
  approved_at: string;
  undone_at: string | null;
  reviewed_at: string | null;
}

export const OFFLINE_APPROVALS_LISTED = 50;

const text = (value: unknown) => (typeof value === "string" ? value : "");

export async function fetchOfflineApprovals(
  client: BackendClient,
  shopId: string,
): Promise<OfflineApproval[]> {
  const rows = check(
    await client
      .from("till_approvals")
      .select("id,kind,approver_name,cashier_name,till,action,previous,approved_at,undone_at,reviewed_at")
      .eq("shop_id", shopId)
      .eq("mode", "offline")
      .order("approved_at", { ascending: false })
      .limit(OFFLINE_APPROVALS_LISTED),
  ) as ApprovalRow[] | null;
  return (rows ?? []).map((row) => {
    const price = row.kind === "price_change";
    return {
      id: row.id,
      kind: row.kind,
      approverName: row.approver_name,
      cashierName: row.cashier_name ?? "",
      till: row.till,
      amount: toNumber(price ? row.action?.price : row.action?.amount),
      item: text(row.previous?.name),
      ...(price ? { previousPrice: toNumber(row.previous?.price) } : {}),
      note: text(row.action?.reason) || text(row.action?.detail),
      approvedAt: toTime(row.approved_at),
      undone: row.undone_at !== null,
      reviewed: row.reviewed_at !== null,
    };
  });
}

/** True when undone now, false when it was undone before. Only a price change is undone. */
export async function undoTillApproval(client: BackendClient, shopId: string, id: string): Promise<boolean> {
  return check(await client.rpc("undo_till_approval", { p_shop_id: shopId, p_id: id })) === true;
}

/** True when marked reviewed now, false when it was (or was undone) before. Changes no money. */
export async function reviewTillApproval(
  client: BackendClient,
  shopId: string,
  id: string,
): Promise<boolean> {
  return check(await client.rpc("review_till_approval", { p_shop_id: shopId, p_id: id })) === true;
}
