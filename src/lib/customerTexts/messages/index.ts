import { defineStaticMessages } from "../../i18n/catalogue";
import en from "./en";
import sw from "./sw";

// Both languages ship with the till: a text goes out in the customer's language, not the screen's.
export const customerTextMessages = defineStaticMessages("customerTexts", { en, sw });
