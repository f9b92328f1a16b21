import { defineMessages } from "../../../lib/i18n";
import type { TillSheetsMessages } from "./en";

/** The messages of the till's deferred sheets, fetched with their code (see deferredSheets.ts). */
export const tillSheetsMessages = defineMessages<TillSheetsMessages>("tillSheets", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
