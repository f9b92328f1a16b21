/*
 * Holds sample arguments for the market page messages that take any, plus a list of message keys
 * under same. Each args entry is one message's argument list in parameter order, so resultsFor
 * gets the count 3 and then "unga".
 */
import type { MessageExamples } from "../../../lib/i18n/catalogue";
import type { MarketPagesMessages } from "./en";
import { marketPagesMessages } from "./index";

/**
 * satisfies checks the object against MessageExamples without widening it to that type, so an
 * entry that does not fit MarketPagesMessages is a compile error here.
 */
export default {
  family: marketPagesMessages,
  args: {
    categoryTitle: ["Matunda na mboga"],
    categoryDescription: ["Matunda na mboga"],
    categoryCounts: [12, 4],
    searchTitle: ["unga"],
    searchDescription: ["unga"],
    resultsFor: [3, "unga"],
    noResults: ["unga"],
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
    orderVia: ["KSh 220"],
  },
  // The greeting and order the shop reads in Kiswahili, Nestavo's own Kiswahili, and titles that are
  // only names.
  same: [
    "categoryTitle",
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
  ],
} satisfies MessageExamples<MarketPagesMessages>;
