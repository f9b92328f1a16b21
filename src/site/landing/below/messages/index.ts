/*
 * Defines the lower sections' messages, each language loaded by its own dynamic import.
 */
import { defineMessages } from "../../../../lib/i18n/catalogue";

export const landingMoreMessages = defineMessages("landingMore", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
