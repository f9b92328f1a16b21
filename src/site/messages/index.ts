/*
 * Ties each language code to a dynamic import of its texts.
 */
import { defineMessages } from "../../lib/i18n/catalogue";

export const siteMessages = defineMessages("site", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
