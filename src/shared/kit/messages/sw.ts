/*
 * Swahili words for the brand mark; the annotation makes a missing key a type error.
 */
import type { SiteKitMessages } from "./en";

const sw: SiteKitMessages = {
  tagline: "POS ya duka na takwimu za biashara",
  home: "Kadoro, ukurasa wa mwanzo",
};

export default sw;
