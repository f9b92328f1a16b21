/*
 * Gives sample arguments for the approvals messages that are functions, checked against
 * ApprovalsMessages by satisfies.
 */
import type { MessageExamples } from "../../../lib/i18n";
import type { ApprovalsMessages } from "./en";
import { approvalsMessages } from "./index";

export default {
  family: approvalsMessages,
  args: {
    approvedAs: ["Wanjiku"],
    onTill: ["2"],
    undoPriceOf: ["Unga 2kg"],
  },
} satisfies MessageExamples<ApprovalsMessages>;
