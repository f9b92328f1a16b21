/*
 * Holds the Kiswahili words of the till, under the same keys as the English ones, and is loaded on
 * demand by index.ts. Most texts are fixed or fill in a name, amount or count; sentences whose
 * verbs agree with the count are written out twice. Two kinds of text arrive in English from
 * elsewhere and are translated as they are shown: categories through a table here, and the rules'
 * reasons through swProblem.
 */
import type { TillMessages } from "./en";
import { swProblem } from "./swProblems";

/**
 * Keyed by the stored English name, which must match to the letter, capitals and "&" included. A
 * new category needs a row here to show in Kiswahili; without one, categoryName falls back to the
 * stored name.
 */
const SW_CATEGORIES: Readonly<Record<string, string>> = {
  Groceries: "Vyakula",
  Produce: "Mboga na matunda",
  Beverages: "Vinywaji",
  Household: "Vya nyumbani",
  Hardware: "Vifaa vya ujenzi",
  Pharmacy: "Dawa",
  Baby: "Vya watoto",
  "Meat & Fish": "Nyama na samaki",
  Bakery: "Mikate",
  Cleaning: "Usafi",
  Airtime: "Airtime",
  Herbs: "Mitishamba",
  Tools: "Zana",
  School: "Vya shule",
  Beauty: "Urembo",
};

/**
 * Typed by the English module, so a forgotten key does not compile. The type can't see whether a
 * text kept its leading space or its arguments in the right order; those have to be compared by
 * eye.
 */
const sw: TillMessages = {
  tabPos: "Mauzo",
  tabAnalytics: "Takwimu",
  tabAudit: "Ukaguzi",
  tabKopa: "Kopa",
  tabInventory: "Stock",
  views: "Sehemu",
  brandTagline: "Till ya duka na hesabu za biashara",
  backToDashboard: "Rudi kwenye dashibodi",
  languageButton: (voice: string) => `Lugha: ${voice}`,
  screenLanguage: "Skrini",
  voiceLanguage: "Oda kwa sauti",
  // sync strip
  retry: "Jaribu tena",
  reloadToUpdate: "Fungua upya usasishe",
  details: "Maelezo",
  // Two whole sentences rather than a plural ending, because the noun and both verbs change:
  // "Badiliko 1 … halijahifadhiwa … lihifadhiwe" against "Mabadiliko 3 … hayajahifadhiwa …
  // yahifadhiwe". Any count but 1, so 0 too, takes the second.
  syncUnsaved: (n: number) =>
    n === 1
      ? "Badiliko 1 bado halijahifadhiwa kwenye simu hii. Usifunge ukurasa huu mpaka lihifadhiwe."
      : `Mabadiliko ${n} bado hayajahifadhiwa kwenye simu hii. Usifunge ukurasa huu mpaka yahifadhiwe.`,
  // "halikuingia" and "Bado liko" agree with one change, "hayakuingia" and "Bado yako" with
  // several; edit both sentences together.
  syncStuck: (n: number) =>
    n === 1
      ? "Badiliko 1 halikuingia kwenye akaunti yako. Bado liko kwenye simu hii — usifute data ya kivinjari."
      : `Mabadiliko ${n} hayakuingia kwenye akaunti yako. Bado yako kwenye simu hii — usifute data ya kivinjari.`,
  // The verb follows the noun here too: "linasubiri" for one, "yanasubiri" for more.
  syncNewer: (n: number) =>
    n === 1
      ? "Badiliko 1 linasubiri toleo jipya la Kadoro."
      : `Mabadiliko ${n} yanasubiri toleo jipya la Kadoro.`,
  // One sentence is enough, since its verbs agree with the account and not with the changes; only
  // the noun is chosen by count. An empty `why` drops the colon along with the reason.
  syncRefused: (n: number, why: string) =>
    `Akaunti yako imekataa ${n === 1 ? "badiliko 1" : `mabadiliko ${n}`}${why ? `: ${why}` : ""}. Inajaribu tena yenyewe.`,
  accountUnreachable: "Akaunti yako haipatikani — unauza kutoka simu hii.",
  // Both sentences start with a space, as in English, because the text continues another one on
  // the strip.
  syncWaiting: (n: number) =>
    n === 1 ? " Badiliko 1 linasubiri kutumwa." : ` Mabadiliko ${n} yanasubiri kutumwa.`,
  syncing: (n: number) =>
    n === 1 ? "Inatuma badiliko 1 kwenye akaunti yako…" : `Inatuma mabadiliko ${n} kwenye akaunti yako…`,
  offline: "Hakuna mtandao — endelea kuuza.",
  // The leading space is needed in both cases here as well: "Hakuna mtandao — endelea kuuza.
  // Mabadiliko 3 yatatumwa mtandao ukirudi."
  syncWhenBack: (n: number) =>
    n === 1 ? " Badiliko 1 litatumwa mtandao ukirudi." : ` Mabadiliko ${n} yatatumwa mtandao ukirudi.`,
  // load, other tab, views
  loadingShop: "Tunafungua duka lako…",
  loadFailed: "Duka lako halikufunguka",
  loadFailedWhy: "Data yako iko salama — till hii tu haikuweza kuifikia. Angalia mtandao kisha ujaribu tena.",
  tryAgain: "Jaribu tena",
  loadingView: "Inafungua",
  viewFailed: "Sehemu hii haikufunguka. Angalia mtandao kisha ujaribu tena.",
  // cashier box
  cashierBox: (name: string, shop: string) => `Keshia: ${name}${shop ? `, ${shop}` : ""}`,
  cashier: (name: string) => `Keshia: ${name}`,
  cashiers: "Makeshia",
  manageCashiers: "Simamia makeshia…",
  // product browser
  products: "Bidhaa",
  searchPlaceholder: "Tafuta bidhaa…",
  searchProducts: "Tafuta bidhaa",
  clearSearch: "Futa utafutaji",
  scanWithCamera: "Skani kwa kamera",
  noMatch: (search: string) => `Hakuna bidhaa inayolingana na "${search}"`,
  allItems: "Zote",
  noSizesYet: "Bado haina saizi",
  barcodeMatch: "Barcode imepatikana",
  // basket
  basketEmpty: "Kikapu ni tupu",
  basketEmptyHint: 'Gusa bidhaa au tumia "Sema Order" kuongeza bidhaa',
  items: "Bidhaa",
  subtotal: "Jumla ndogo",
  rounding: "Kukadiria",
  grandTotal: "Jumla kuu",
  payCash: "Pesa taslimu",
  clearAll: "Futa zote",
  customerBasket: "Kikapu cha mteja",
  // Needs no count, as "bidhaa" serves for one and many. TypeScript accepts a function with fewer
  // parameters, so callers still pass `n` and it is ignored.
  itemsCount: () => "bidhaa,",
  viewBasket: "Ona kikapu",
  decrease: (name: string, size: string) => `Punguza ${name} ${size}`,
  increase: (name: string, size: string) => `Ongeza ${name} ${size}`,
  voidItem: "Ondoa bidhaa",
  // "Groceries" gives "Vyakula"; a name that is not in the table comes back as it is stored, so a
  // category never shows blank.
  categoryName: (name: string) => SW_CATEGORIES[name] ?? name,
  // variant picker
  addedToBasket: (qty: number, name: string, size: string) =>
    `${qty}× ${name} ${size} imeongezwa kwenye kikapu`,
  selectSize: "Chagua saizi / uzito",
  outOfStock: "Imeisha",
  lowStockLeft: (n: number) => `Zimebaki ${n} tu`,
  // Uses the loan word "Stock", as tabInventory and countStock do.
  inStock: (n: number) => `Stock: ${n}`,
  quantity: "Idadi",
  decreaseQty: "Punguza idadi",
  increaseQty: "Ongeza idadi",
  lineTotal: "Jumla",
  addToBasket: "Weka kikapuni",
  // voice
  voiceUnsupported: "Kivinjari hiki hakiwezi kupokea oda kwa sauti",
  voiceCannotStart: "Imeshindwa kuanza kusikiliza",
  voiceNoMic: "Maikrofoni haipatikani — ruhusu maikrofoni kwenye mipangilio",
  // The verb agrees with the number though the noun does not: "bidhaa 1 imeongezwa", "bidhaa 3
  // zimeongezwa". English avoids the choice with "item(s)".
  voiceParsed: (n: number) =>
    n === 1 ? "Oda ya sauti: bidhaa 1 imeongezwa kikapuni" : `Oda ya sauti: bidhaa ${n} zimeongezwa kikapuni`,
  voiceNoMatch: "Sikupata bidhaa hizo kwenye oda ya sauti",
  // `name` is put in as given, so the caller picks the language's name in Kiswahili, for example
  // from listenSw or listenEn.
  listeningIn: (name: string) => `Nasikiliza kwa ${name}…`,
  listenSw: "Kiswahili",
  listenEn: "Kiingereza",
  listenSheng: "Sheng / mchanganyiko",
  listenAuto: "lugha yoyote",
  stopListening: "Acha kusikiliza",
  voiceHint: 'Gusa "Sema Order" kisha utaje mauzo kwa lugha yoyote…',
  cancel: "Ghairi",
  back: "Rudi",
  total: "Jumla",
  // till menu, drawer
  tillLabel: (till: string) => (till === "" ? "Till hii" : `Till ${till}`),
  tillMenu: "Menyu ya till",
  // Expects the finished label from tillLabel, "Till 2" or "Till hii", not the bare name.
  tillMenuLabel: (till: string) => `Menyu ya till: ${till}`,
  // Reads the same as in English, which is why examples.ts lists it under `same`.
  tillButton: (till: string) => (till ? `Till ${till}` : "Till"),
  // The word for "expected" comes before the amount here: "Till 2 · inatarajiwa KSh 250".
  tillExpected: (till: string, amount: string) => `${till} · inatarajiwa ${amount}`,
  openDrawer: "Fungua droo",
  cashOut: "Toa pesa",
  countStock: "Hesabu stock",
  countCash: "Hesabu pesa",
  switchCashier: "Badilisha keshia",
  // `from` is the price now and `to` the one asked for. All four arguments are strings, so the
  // compiler would not notice two of them swapped.
  priceOf: (name: string, size: string, from: string, to: string) =>
    `Bei ya ${name} ${size}: ${from} → ${to}`,
  cashOutOf: (amount: string, reason: string) => `Kutoa ${amount}: ${reason}`,
  // The amount past the limit comes last: "Wanjiku: amezidi kikomo cha deni kwa KSh 250".
  overLimitBy: (name: string, amount: string) => `${name}: amezidi kikomo cha deni kwa ${amount}`,
  drawerOpened: (float: string) => `Droo imefunguliwa na chenji ya kuanzia ${float}`,
  cashOutDone: (amount: string) => `Pesa iliyotolewa ${amount} imeandikwa`,
  // `words` should come from balanced, short or over of this same module, or the sentence mixes
  // two languages.
  countDone: (words: string) => `Hesabu ya pesa imeandikwa: ${words}`,
  balanced: "Imelingana",
  // The verb comes first and the amount after it, the other way round from English: "Imepungua KSh
  // 250".
  short: (amount: string) => `Imepungua ${amount}`,
  over: (amount: string) => `Imezidi ${amount}`,
  // The shop's rules word their reasons in English, so the translation happens here, when the text
  // is shown. The rules' own text stays as it was.
  problem: (text: string) => swProblem(text),
  // cashiers sheet
  // pending changes
  // camera
  askKadoro: "Uliza Kadoro",
  // a till the owner unpaired
  unpairedTitle: "Mwenye duka ameiondoa till hii.",
  // Written out twice because the agreement runs through both sentences: "lililofanywa …
  // linasubiri … Litafika" for one change, "yaliyofanywa … yanasubiri … Yatafika" for more.
  unpairedWaiting: (n: number) =>
    n === 1
      ? "Badiliko 1 lililofanywa kwenye till hii linasubiri hapa. Litafika dukani mwenye duka akiingia kwenye simu hii au akiiunganisha tena."
      : `Mabadiliko ${n} yaliyofanywa kwenye till hii yanasubiri hapa. Yatafika dukani mwenye duka akiingia kwenye simu hii au akiiunganisha tena.`,
  unpairedNothing: "Hakuna kinachosubiri kutoka till hii: kila kitu kimefika dukani.",
  signInAgain: "Ingia tena",
};

export default sw;
