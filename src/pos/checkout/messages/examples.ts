import type { MessageExamples } from "../../../lib/i18n";
import type { CheckoutMessages } from "./en";
import { checkoutMessages } from "./index";

/**
 * Gives sample argument lists for checkout messages, keyed by message name, together with the
 * message family they belong to; satisfies makes the compiler check the object against
 * MessageExamples without widening its own type.
 */
export default {
  family: checkoutMessages,
  args: {
    voidReason: ["Pricing error"],
    voidLogged: ["Wanjiku", "Pricing error"],
    voidNote: ["Wanjiku", "1kg", "KSh 250"],
    cashDone: ["KSh 50"],
    cashShort: ["KSh 250"],
    cashGiveChange: ["KSh 50"],
    mpesaNotCompleted: ["SLK4H7Q2XW"],
    sendingPush: ["0712 345 678"],
    wholeShillings: ["1250.50"],
    paymentReceived: ["SLK4H7Q2XW"],
    kopaRecorded: ["Wanjiku", "KSh 250"],
    balanceAndLimit: ["KSh 400", "KSh 2,000"],
    overLimitQuestion: ["Wanjiku", "KSh 100"],
    transaction: ["TXN1001"],
  },
  translated: ["voidReason"],
} satisfies MessageExamples<CheckoutMessages>;
