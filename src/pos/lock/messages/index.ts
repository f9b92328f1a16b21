import { defineMessages } from "../../../lib/i18n";
import type { LockMessages } from "./en";

/** The lock's and the approvals' messages, fetched with the till (its lock may be its first screen) and the dashboard. */
export const lockMessages = defineMessages<LockMessages>("lock", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
