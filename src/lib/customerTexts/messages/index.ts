import { defineMessages } from "../../i18n/catalogue";
import type { CustomerTexts } from "./en";

/** The texts a customer is sent, one file per language, fetched with the sheets that send them. */
export const customerTextMessages = defineMessages<CustomerTexts>("customerTexts", {
  en: () => import("./en"),
  sw: () => import("./sw"),
});
