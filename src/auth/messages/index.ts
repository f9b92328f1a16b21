import { defineMessages } from "../../lib/i18n";
import type { AuthMessages } from "./en";

/** The account screens' messages, fetched with each account screen's code (see AppRoutes). */
export const authMessages = defineMessages<AuthMessages>("auth", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});

export type { AuthMessages } from "./en";
