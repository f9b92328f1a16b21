/*
 * One sample argument list per message function; `satisfies` rejects a missing or mistyped one.
 */
import type { MessageExamples } from "../catalogue";
import type { CommonMessages } from "./en";
import { commonMessages } from "./index";

export default {
  family: commonMessages,
  args: { minutesAgo: [5], hoursAgo: [3], daysAgo: [4] },
  same: [],
} satisfies MessageExamples<CommonMessages>;
