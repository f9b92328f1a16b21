import { defineMessages } from "../../../lib/i18n";
import type { KopaMessages } from "./en";

/** The kopa ledger's messages, fetched with the ledger's code (see views.tsx). */
export const kopaMessages = defineMessages<KopaMessages>("kopa", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
