import { defineMessages } from "../../../lib/i18n";
import type { InventoryMessages } from "./en";

/** The inventory view's messages, fetched with the view's code (see views.tsx). */
export const inventoryMessages = defineMessages<InventoryMessages>("inventory", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
