import { defineMessages } from "../../lib/i18n";
import type { SharedMessages } from "./en";

/** Fetched with the dashboard's and the till's code (see AppRoutes). */
export const sharedMessages = defineMessages<SharedMessages>("shared", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
