import type { MessageExamples } from "../../lib/i18n";
import type { DashboardMessages } from "./en";
import { dashboardMessages } from "./index";

export default {
  family: dashboardMessages,
  args: {
    dataInAccount: ["Duka la Neema"],
    estateTooLong: [80],
    unsynced: [3],
    replaceField: ["Passkey"],
    addressNotTaken: ["500.003.02"],
  },
  // The greeting is Kiswahili in both. Paybill, passkey and the consumer key and secret are the
  // names Safaricom and its Daraja portal give them: the owner finds them there by those names.
  same: ["welcome", "paybill", "passkey", "consumerKey", "consumerSecret"],
} satisfies MessageExamples<DashboardMessages>;
