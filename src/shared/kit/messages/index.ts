/*
 * Joins the statically imported English and Swahili texts into one family, "siteKit".
 */
import { defineStaticMessages } from "../../../lib/i18n/catalogue";
import en from "./en";
import sw from "./sw";

export const siteKitMessages = defineStaticMessages("siteKit", { en, sw });
