/*
 * Sample arguments for the messages that take one; `same` is empty, so no message is exempted as
 * identical across languages.
 */
import type { MessageExamples } from "../../../../lib/i18n/catalogue";
import type { LandingMoreMessages } from "./en";
import { landingMoreMessages } from "./index";

export default {
  family: landingMoreMessages,
  args: { units: [118], step: [2], copyright: [2027] },
  same: [],
} satisfies MessageExamples<LandingMoreMessages>;
