import { defineMessages } from "../../../lib/i18n/catalogue";

// The top of the page, fetched with its first paint; the sections below have their own (below/).
export const landingMessages = defineMessages("landing", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
