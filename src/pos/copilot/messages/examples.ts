/*
 * Gives one sample argument list for each copilot message that is a function, using the real mode
 * and source constants, so `source` gets the chip its Kiswahili wording recognises.
 */
import type { MessageExamples } from "../../../lib/i18n";
import { CLOUD_MODE, LOCAL_SOURCE } from "../copilotAnswers";
import type { CopilotMessages } from "./en";
import { copilotMessages } from "./index";

export default {
  family: copilotMessages,
  args: {
    removeAttachment: ["invoice.pdf"],
    placeholder: [CLOUD_MODE],
    cloudNote: [CLOUD_MODE],
    cloudIntro: [CLOUD_MODE],
    consulting: [CLOUD_MODE],
    source: [LOCAL_SOURCE],
    cloudNotConfigured: [CLOUD_MODE],
    cloudFailed: [CLOUD_MODE],
  },
  translated: ["source"],
} satisfies MessageExamples<CopilotMessages>;
