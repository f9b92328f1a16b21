import { defineMessages } from "../../../lib/i18n";
import type { AnalyticsMessages } from "./en";

/** The analytics view's messages, fetched with the view's code (see views.tsx). */
export const analyticsMessages = defineMessages<AnalyticsMessages>("analytics", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
