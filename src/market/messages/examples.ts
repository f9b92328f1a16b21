import type { MessageExamples } from "../../lib/i18n/catalogue";
import type { MarketMessages } from "./en";
import { marketMessages } from "./index";

export default {
  family: marketMessages,
  args: {
    searchTitle: ["unga"],
    searchDescription: ["unga"],
    resultsFor: [3, "unga"],
    noResults: ["unga"],
    categoryTitle: ["Matunda na mboga"],
    categoryDescription: ["Matunda na mboga"],
    categoryCounts: [12, 4],
    productCount: [7],
    shopTitle: ["Mama Mboga", "Kawangware"],
    shopDescription: ["Mama Mboga", "Kawangware", 7],
    productTitle: ["Sugar", "KSh 220", "Mama Mboga"],
    productDescription: ["Sugar", "KSh 220", "Mama Mboga", "Kawangware"],
    soldBy: ["Mama Mboga"],
    stockUnits: [42],
    minutesAgo: [5],
    hoursAgo: [3],
    daysAgo: [4],
    moreFrom: ["Mama Mboga"],
    sizeOf: ["Sugar"],
    orderVia: ["KSh 220"],
  },
  // Brand names, the greeting the shop reads in Kiswahili, and the Swahili section titles the English
  // screens already carry.
  same: [
    "homeLink",
    "searchPlaceholder",
    "sectionNearby",
    "sectionForYou",
    "sectionBargains",
    "sectionNewShops",
    "shopChat",
    "orderGreeting",
    "orderAvailable",
    "nestavoTitle",
    "nestavoText",
    "nestavoBack",
    "nestavoOpenSheet",
    "openNestavo",
    "noResults",
    "shopTitle",
    "searchTitle",
    "categoryTitle",
    "catAirtime",
  ],
} satisfies MessageExamples<MarketMessages>;
