import { defineMessages } from "../../lib/i18n";
import type { DashboardMessages } from "./en";

/** The dashboard's messages, fetched with the dashboard's code (see AppRoutes). */
export const dashboardMessages = defineMessages<DashboardMessages>("dashboard", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});

export type { DashboardMessages } from "./en";
