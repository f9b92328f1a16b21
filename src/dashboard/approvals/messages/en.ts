// The dashboard's list of the approvals a till took offline. The Kiswahili module is typed by this one.
import { OFFLINE_APPROVAL } from "../../../lib/tillSecurity";

const en = {
  offlineApprovals: OFFLINE_APPROVAL,
  offlineApprovalsNote:
    "With no connection, the till checked the PIN on itself, so it cannot prove the approver was there. Check each change; Undo puts the old price back.",
  loadingApprovals: "Loading approvals",
  approvalsFailed: "Could not load the approvals.",
  aCashier: "A cashier",
  approvedAs: (name: string) => `approved as ${name}`,
  onTill: (till: string) => ` · till ${till}`,
  undoFailed: "Could not undo it. Check the connection and try again.",
  undone: "Undone",
  undo: "Undo",
  undoPriceOf: (item: string) => `Undo the price of ${item}`,
};

export type ApprovalsMessages = typeof en;
export default en;
