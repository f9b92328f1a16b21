/*
 * Sample arguments for the account messages that take them, type-checked against the message set.
 */
import type { MessageExamples } from "../../lib/i18n";
import type { AuthMessages } from "./en";
import { authMessages } from "./index";

export default {
  family: authMessages,
  args: { poweredBy: [2027], resetOnItsWay: ["neema@duka.co.ke"] },
  same: [],
} satisfies MessageExamples<AuthMessages>;
