// What the owner's review says about each action approved at the till offline, and what the owner
// may do about it. A price change is undone (the old price back). Money that moved — cash paid out
// of the drawer, goods given on credit over the limit — is not undone by a click: the cash and the
// goods are gone whatever the screen says, so the owner settles it with the cashier and marks it
// reviewed, which changes no money. A stock count, which records what was on the shelf, is reviewed too.
import { formatMoney } from "../lib/format";
import type { OfflineApproval } from "./dashboardService";
import type { DashboardMessages } from "./messages";

export type ApprovalResolution = "undo" | "review" | "undone" | "reviewed";

export function resolutionOf(approval: OfflineApproval): ApprovalResolution {
  if (approval.kind === "price_change") return approval.undone ? "undone" : "undo";
  return approval.reviewed ? "reviewed" : "review";
}

/** The line that says what was done, with its amount. */
export function approvalTitle(approval: OfflineApproval, t: DashboardMessages): string {
  switch (approval.kind) {
    case "price_change":
      return `${approval.item || t.aPrice}: ${formatMoney(approval.previousPrice ?? 0)} → ${formatMoney(approval.amount)}`;
    case "cash_out":
      return t.cashOutOf(formatMoney(approval.amount));
    case "over_credit_limit":
      return t.kopaOverBy(formatMoney(approval.amount));
    case "stock_count":
      return approval.amount >= 0
        ? t.stockMissing(formatMoney(approval.amount))
        : t.stockFound(formatMoney(-approval.amount));
    default:
      return `${approval.kind.replaceAll("_", " ")}: ${formatMoney(approval.amount)}`;
  }
}
