// The approvals the owner reviews: each action a cashier took with an approval given at the till
// while offline (the till checked the PIN against what it holds), and the owner's undo of one.
import type { BackendClient } from "./backendClient";
import { check } from "./client";
import { toNumber, toTime } from "./conversions";

export interface OfflineApproval {
  id: string;
  kind: string;
  approverName: string;
  cashierName: string;
  till: string;
  /** What was changed ("Unga 2kg"). */
  item: string;
  price: number;
  previousPrice: number;
  approvedAt: number;
  undone: boolean;
}

interface ApprovalRow {
  id: string;
  kind: string;
  approver_name: string;
  cashier_name: string | null;
  till: string;
  action: { price?: unknown } | null;
  previous: { price?: unknown; name?: unknown } | null;
  approved_at: string;
  undone_at: string | null;
}

export const OFFLINE_APPROVALS_LISTED = 50;

export async function fetchOfflineApprovals(
  client: BackendClient,
  shopId: string,
): Promise<OfflineApproval[]> {
  const rows = check(
    await client
      .from("till_approvals")
      .select("id,kind,approver_name,cashier_name,till,action,previous,approved_at,undone_at")
      .eq("shop_id", shopId)
      .eq("mode", "offline")
      // What Undo can put back; an approved cash out stays in the audit log with its approver.
      .eq("kind", "price_change")
      .order("approved_at", { ascending: false })
      .limit(OFFLINE_APPROVALS_LISTED),
  ) as ApprovalRow[] | null;
  return (rows ?? []).map((row) => ({
    id: row.id,
    kind: row.kind,
    approverName: row.approver_name,
    cashierName: row.cashier_name ?? "",
    till: row.till,
    item: typeof row.previous?.name === "string" ? row.previous.name : "",
    price: toNumber(row.action?.price),
    previousPrice: toNumber(row.previous?.price),
    approvedAt: toTime(row.approved_at),
    undone: row.undone_at !== null,
  }));
}

/** True when undone now, false when it was undone before. */
export async function undoTillApproval(client: BackendClient, shopId: string, id: string): Promise<boolean> {
  return check(await client.rpc("undo_till_approval", { p_shop_id: shopId, p_id: id })) === true;
}
