import { defineMessages } from "../../lib/i18n";
import type { TillMessages } from "./en";

/** The till's messages, fetched with the till's code (see AppRoutes). */
export const tillMessages = defineMessages<TillMessages>("till", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
