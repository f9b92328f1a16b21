/*
 * Pairs the message family with its example data, type-checked against `AppMessages`.
 */
import type { MessageExamples } from "../../lib/i18n";
import type { AppMessages } from "./en";
import { appMessages } from "./index";

export default { family: appMessages, args: {}, same: [] } satisfies MessageExamples<AppMessages>;
