import type { MessageExamples } from "../../../lib/i18n/catalogue";
import type { LandingMessages } from "./en";
import { landingMessages } from "./index";

export default {
  family: landingMessages,
  args: {},
  // The customer's words at the till are Kiswahili on both pages.
  same: ["tillSpoken"],
} satisfies MessageExamples<LandingMessages>;
