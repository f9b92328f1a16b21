/*
 * Sample arguments for sheet messages that take some, each list in the order its message receives
 * them. `satisfies` has the compiler check the object against the message type without widening
 * it.
 */
import type { MessageExamples } from "../../../lib/i18n";
import type { TillSheetsMessages } from "./en";
import { tillSheetsMessages } from "./index";

export default {
  family: tillSheetsMessages,
  args: {
    floatWhy: ["Till 2"],
    openedToday: ["KSh 1,000"],
    shouldHold: ["Till 2", "KSh 250"],
    countWhy: ["Till 2"],
    piecesOf: [3],
    counted: ["KSh 250"],
    newNameFor: ["Wanjiku"],
    reactivateName: ["Wanjiku"],
    renameName: ["Wanjiku"],
    deactivateName: ["Wanjiku"],
    refusedRetrying: ["limit reached"],
    refusedTimes: [3, "limit reached"],
  },
  same: [],
} satisfies MessageExamples<TillSheetsMessages>;
