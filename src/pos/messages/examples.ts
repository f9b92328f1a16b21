/*
 * Gives sample arguments for till texts that are functions, so that they can be worded in either
 * language without a running till.
 */
import type { MessageExamples } from "../../lib/i18n";
import type { TillMessages } from "./en";
import { tillMessages } from "./index";

/**
 * Some samples are chosen so that the languages differ. An empty tillLabel gives "This till" and
 * "Till hii", where "2" would give "Till 2" in both. "Groceries" is in the Kiswahili category
 * table, while English returns categoryName and problem just as they came in.
 */
export default {
  family: tillMessages,
  args: {
    languageButton: ["Swahili (KE)"],
    syncUnsaved: [3],
    syncStuck: [3],
    syncNewer: [3],
    syncRefused: [3, "limit reached"],
    syncWaiting: [3],
    syncing: [3],
    syncWhenBack: [3],
    cashierBox: ["Wanjiku", "Mama Mboga"],
    cashier: ["Wanjiku"],
    noMatch: ["sukari"],
    itemsCount: [3],
    decrease: ["Wanjiku", "1kg"],
    increase: ["Wanjiku", "1kg"],
    categoryName: ["Groceries"],
    addedToBasket: [3, "Wanjiku", "1kg"],
    lowStockLeft: [3],
    inStock: [3],
    voiceParsed: [3],
    listeningIn: ["Wanjiku"],
    tillLabel: [""],
    tillMenuLabel: ["Till 2"],
    tillButton: ["2"],
    tillExpected: ["Till 2", "KSh 250"],
    drawerOpened: ["KSh 1,000"],
    cashOutDone: ["KSh 250"],
    countDone: ["Balanced"],
    short: ["KSh 250"],
    over: ["KSh 250"],
    problem: ["Enter an amount."],
    unpairedWaiting: [3],
  },
  // "Till 2" is the till's name in both languages.
  same: ["tillButton"],
  translated: ["categoryName", "problem"],
} satisfies MessageExamples<TillMessages>;
