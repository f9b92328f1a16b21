import { defineMessages } from "../../../lib/i18n";
import type { ApprovalsMessages } from "./en";

/** The offline approvals card's messages, fetched with the dashboard. */
export const approvalsMessages = defineMessages<ApprovalsMessages>("approvals", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
