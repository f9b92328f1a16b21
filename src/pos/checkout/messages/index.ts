import { defineMessages } from "../../../lib/i18n";
import type { CheckoutMessages } from "./en";

/** The checkout sheets' messages, fetched once the till's first frame is painted (see useSheetMessages). */
export const checkoutMessages = defineMessages<CheckoutMessages>("checkout", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
