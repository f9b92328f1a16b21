/*
 * Gives sample arguments for the message that is a function, and names a text identical in both
 * languages.
 */
import type { MessageExamples } from "../../lib/i18n/catalogue";
import type { SiteMessages } from "./en";
import { siteMessages } from "./index";

export default {
  family: siteMessages,
  args: { receiptMeta: ["T1-0042", "2 Jan 2027, 15:04"] },
  same: ["methodMpesa"],
} satisfies MessageExamples<SiteMessages>;
