import type { MessageExamples } from "../../lib/i18n";
import type { DashboardMessages } from "./en";
import { dashboardMessages } from "./index";

export default {
  family: dashboardMessages,
  args: {
    dataInAccount: ["Duka la Neema"],
    estateTooLong: [80],
    approvedAs: ["Baraka", "Neema", "dakika 5 zilizopita"],
    atTill: ["Kaunta 1"],
    undoPriceOf: ["Sugar 1kg"],
    cashOutOf: ["KSh 2,500"],
    kopaOverBy: ["KSh 300"],
    stockMissing: ["KSh 534"],
    stockFound: ["KSh 80"],
    markReviewedOf: ["Cash out of KSh 2,500"],
    codeWorksUntil: ["14:30"],
    tillUnpaired: ["Kaunta 1"],
    tillAlreadyUnpaired: ["Kaunta 1"],
    tillNotUnpaired: ["Kaunta 1"],
    lastSeen: ["dakika 5 zilizopita"],
    tillToday: [3, "KSh 1,250"],
    unpairNamed: ["Kaunta 1"],
    unsynced: [3],
    replaceField: ["Passkey"],
    addressNotTaken: ["500.003.02"],
  },
  // The greeting is Kiswahili in both. Paybill, passkey and the consumer key and secret are the
  // names Safaricom and its Daraja portal give them: the owner finds them there by those names.
  same: ["welcome", "paybill", "passkey", "consumerKey", "consumerSecret", "atTill"],
} satisfies MessageExamples<DashboardMessages>;
