/*
 * Exports the shared message family with empty args and same entries, type-checked against the
 * English texts.
 */
import type { MessageExamples } from "../../lib/i18n";
import type { SharedMessages } from "./en";
import { sharedMessages } from "./index";

export default { family: sharedMessages, args: {}, same: [] } satisfies MessageExamples<SharedMessages>;
