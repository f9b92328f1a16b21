/*
 * Holds the Kiswahili texts of the offline approvals card; the ApprovalsMessages annotation makes
 * a key missing here a compile error.
 */
import type { ApprovalsMessages } from "./en";

const sw: ApprovalsMessages = {
  offlineApprovals: "Ruhusa zilizotolewa kwenye till (bila mtandao)",
  offlineApprovalsNote:
    "Bila mtandao, till ilikagua PIN yenyewe, kwa hiyo haiwezi kuthibitisha aliyeruhusu alikuwepo. Angalia kila badiliko; Rudisha inarudisha bei ya zamani.",
  loadingApprovals: "Inapakia ruhusa",
  approvalsFailed: "Ruhusa hazikupakia.",
  aCashier: "Keshia",
  approvedAs: (name: string) => `ameruhusiwa kama ${name}`,
  // The leading space and dot let it follow other text directly: "2" gives " · kwenye till 2".
  onTill: (till: string) => ` · kwenye till ${till}`,
  undoFailed: "Haikurudishwa. Angalia mtandao kisha ujaribu tena.",
  undone: "Imerudishwa",
  undo: "Rudisha",
  undoPriceOf: (item: string) => `Rudisha bei ya ${item}`,
};

export default sw;
