/*
 * Joins the two languages' texts into one family for components.
 */
import { defineStaticMessages } from "../../lib/i18n";
import en from "./en";
import sw from "./sw";

export const appMessages = defineStaticMessages("app", { en, sw });
