/*
 * Default-exports the site kit's message family with empty args and same, type-checked by
 * satisfies.
 */
import type { MessageExamples } from "../../../lib/i18n/catalogue";
import type { SiteKitMessages } from "./en";
import { siteKitMessages } from "./index";

export default { family: siteKitMessages, args: {}, same: [] } satisfies MessageExamples<SiteKitMessages>;
