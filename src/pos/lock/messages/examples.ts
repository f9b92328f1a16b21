/*
 * Gives sample arguments for each lock text that is a function, so that it can be called without a
 * till.
 */
import type { MessageExamples } from "../../../lib/i18n";
import type { LockMessages } from "./en";
import { lockMessages } from "./index";

/**
 * `satisfies` checks the keys and arguments against LockMessages without widening the object's own
 * type.
 */
export default {
  family: lockMessages,
  args: {
    basketKept: [3],
    pinOf: ["Wanjiku"],
    digits: [3],
    approverPin: ["Wanjiku"],
    priceUpdated: ["Unga"],
    pinSetFor: ["Wanjiku"],
    forName: ["Wanjiku"],
    newPinFor: ["Wanjiku"],
    idleMinutes: [5],
  },
} satisfies MessageExamples<LockMessages>;
