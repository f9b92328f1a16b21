/*
 * Gives sample arguments for each analytics text that is a function, with satisfies checking them
 * against the type of the English texts.
 */
import type { MessageExamples } from "../../../lib/i18n";
import type { AnalyticsMessages } from "./en";
import { analyticsMessages } from "./index";

export default {
  family: analyticsMessages,
  args: {
    live: ["Sat, 2 Jan"],
    sales: [14],
    salesNoYesterday: [14],
    grossMargin: ["22.5"],
    flaggedVoids: [3],
    units: [40],
    peak: ["14:00", "KSh 3.2k"],
    reportRow: ["Total Sales"],
  },
  same: [],
  translated: ["reportRow"],
} satisfies MessageExamples<AnalyticsMessages>;
