import { defineStaticMessages } from "../../i18n/catalogue";
import en from "./en";
import sw from "./sw";

/**
 * The texts a customer is sent: a receipt or a reminder goes out in the customer's language, whichever
 * the screen is in, so both languages ship inside the code that sends them (the till's sale sheets and
 * the kopa ledger), ready offline from the till's first frame.
 */
export const customerTextMessages = defineStaticMessages("customerTexts", { en, sw });
