/*
 * Gives sample arguments for each audit message that is a function, with `satisfies` checking them
 * against the messages' type.
 */
import type { MessageExamples } from "../../../lib/i18n";
import type { AuditMessages } from "./en";
import { auditMessages } from "./index";

export default {
  family: auditMessages,
  args: {
    cashier: ["Wanjiku"],
    typeName: ["Void"],
    mpesaCode: ["SLK4H7Q2XW"],
    matched: ["SLK4H7Q2XW"],
    andMore: [4],
  },
  same: [],
  translated: ["typeName"],
} satisfies MessageExamples<AuditMessages>;
