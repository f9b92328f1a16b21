/*
 * Defines the market's texts with a separate import for each language.
 */
import { defineMessages } from "../../lib/i18n/catalogue";

export const marketMessages = defineMessages("market", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
