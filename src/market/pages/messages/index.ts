/*
 * Defines the marketPages messages, importing each language's module on demand.
 */
import { defineMessages } from "../../../lib/i18n/catalogue";

export const marketPagesMessages = defineMessages("marketPages", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
