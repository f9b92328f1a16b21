/*
 * Supplies sample arguments for the kopa messages, as text already formatted the way a screen
 * shows it ("KSh 400", "5m ago"), in the order each message takes them; satisfies has the compiler
 * check the object against KopaMessages.
 */
import type { MessageExamples } from "../../../lib/i18n";
import type { KopaMessages } from "./en";
import { kopaMessages } from "./index";

export default {
  family: kopaMessages,
  args: {
    archivedOwes: ["KSh 400"],
    creditLimit: ["KSh 2,000"],
    lastTxn: ["5m ago"],
    lastReminded: ["2h ago"],
    editName: ["Wanjiku"],
    debtReduced: ["KSh 300", "Wanjiku"],
    restored: ["Wanjiku"],
    archived: ["Wanjiku"],
    openingWhatsappFor: ["Wanjiku"],
    phoneAndLimit: ["0712 345 678", "KSh 2,000"],
    restoreName: ["Wanjiku"],
    opensWhatsappTo: ["0712 345 678"],
    noWhatsapp: ["Wanjiku"],
    giveChange: ["KSh 450", "KSh 50"],
    recordGiveChange: ["KSh 450", "KSh 50"],
  },
  same: [],
} satisfies MessageExamples<KopaMessages>;
