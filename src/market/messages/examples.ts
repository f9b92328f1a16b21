import type { MessageExamples } from "../../lib/i18n/catalogue";
import type { MarketMessages } from "./en";
import { marketMessages } from "./index";

export default {
  family: marketMessages,
  args: {
    productCount: [7],
    sizeOf: ["Sugar"],
  },
  // Brand names and the Swahili section titles the English pages already carry.
  same: [
    "homeLink",
    "searchPlaceholder",
    "sectionNearby",
    "sectionForYou",
    "sectionBargains",
    "sectionNewShops",
    "Airtime",
  ],
} satisfies MessageExamples<MarketMessages>;
