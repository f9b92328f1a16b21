/*
 * Exports the kit's message family with empty args and same entries, checked against the English
 * texts' type.
 */
import type { MessageExamples } from "../../../lib/i18n/catalogue";
import { siteKitMessages } from ".";
import type { SiteKitMessages } from "./en";

export default { family: siteKitMessages, args: {}, same: [] } satisfies MessageExamples<SiteKitMessages>;
