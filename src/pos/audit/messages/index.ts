import { defineMessages } from "../../../lib/i18n";
import type { AuditMessages } from "./en";

/** The audit view's messages, fetched with the view's code (see views.tsx). */
export const auditMessages = defineMessages<AuditMessages>("audit", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
