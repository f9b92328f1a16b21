import type { MessageExamples } from "../../lib/i18n";
import type { TillMessages } from "./en";
import { tillMessages } from "./index";

export default {
  family: tillMessages,
  args: { languageButton: ["Swahili (KE)"] },
  same: [],
} satisfies MessageExamples<TillMessages>;
