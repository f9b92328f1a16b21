// The till's texts in English: the terminal, its header and tabs, the basket, checkout, the drawer and
// the toasts. The Kiswahili module must have every key, shaped the same (sw.ts is typed by this one).
const en = {
  tabPos: "POS Terminal",
  tabAnalytics: "Analytics",
  tabAudit: "Audit Log",
  tabKopa: "Kopa Ledger",
  tabInventory: "Inventory",
  views: "Views",
  brandTagline: "Retail POS & Business Intelligence",
  backToDashboard: "Back to dashboard",
  // `voice` is the name of the voice orders' language, such as "Swahili (KE)".
  languageButton: (voice: string) => `Language: ${voice}`,
  screenLanguage: "Screen",
  voiceLanguage: "Voice orders",
  // sync strip
  retry: "Retry",
  reloadToUpdate: "Reload to update",
  details: "Details",
  // The count decides both the noun and the end of the sentence: 1 gives "1 change … until it is
  // saved", 3 gives "3 changes … until they are saved".
  syncUnsaved: (n: number) =>
    `${n} change${n === 1 ? "" : "s"} not yet saved on this device. Keep this page open until ${n === 1 ? "it is" : "they are"} saved.`,
  // Here the changes are on the device but not in the account, so the browser's data may be their
  // only copy; hence the warning not to clear it.
  syncStuck: (n: number) =>
    `${n} change${n === 1 ? "" : "s"} could not be saved to your account. Still on this device — do not clear your browser data.`,
  // The "s" moves from the noun to the verb: "1 change waits", "3 changes wait".
  syncNewer: (n: number) =>
    `${n} change${n === 1 ? "" : "s"} wait${n === 1 ? "s" : ""} for a newer version of Kadoro.`,
  // `why` may be empty, and then its colon goes too: "refused 3 changes. Trying again by itself."
  // With a reason it reads "refused 3 changes: limit reached.".
  syncRefused: (n: number, why: string) =>
    `Your account refused ${n} change${n === 1 ? "" : "s"}${why ? `: ${why}` : ""}. Trying again by itself.`,
  accountUnreachable: "Could not reach your account — selling from this device.",
  // Starts with a space because it continues a sentence already on the strip; syncing below has
  // none and can stand alone.
  syncWaiting: (n: number) => ` ${n} change${n === 1 ? "" : "s"} waiting to sync.`,
  syncing: (n: number) => `Syncing ${n} change${n === 1 ? "" : "s"} to your account…`,
  offline: "Offline — you can keep selling.",
  // Has a leading space as well, so that it can follow the offline text: "Offline — you can keep
  // selling. 3 changes will sync when you reconnect."
  syncWhenBack: (n: number) => ` ${n} change${n === 1 ? "" : "s"} will sync when you reconnect.`,
  // load, other tab, views
  loadingShop: "Loading your shop…",
  loadFailed: "Could not load your shop",
  loadFailedWhy:
    "Your data is safe — this terminal just could not reach it. Check the connection and try again.",
  tryAgain: "Try again",
  loadingView: "Loading view",
  viewFailed: "This view could not be loaded. Check your connection and try again.",
  // cashier box
  cashierBox: (name: string, shop: string) => `Cashier: ${name}${shop ? `, ${shop}` : ""}`,
  cashier: (name: string) => `Cashier: ${name}`,
  cashiers: "Cashiers",
  manageCashiers: "Manage cashiers…",
  // product browser
  products: "Products",
  searchPlaceholder: "Search products…",
  searchProducts: "Search products",
  clearSearch: "Clear search",
  scanWithCamera: "Scan with camera",
  // The search is shown as it is passed in, neither trimmed nor shortened.
  noMatch: (search: string) => `No products match "${search}"`,
  allItems: "All Items",
  noSizesYet: "No sizes yet",
  barcodeMatch: "Barcode match",
  // basket
  basketEmpty: "Basket is empty",
  basketEmptyHint: 'Tap items or use "Sema Order" to add products',
  items: "Items",
  subtotal: "Subtotal",
  rounding: "Rounding",
  grandTotal: "Grand Total",
  payCash: "Cash",
  clearAll: "Clear all",
  customerBasket: "Customer Basket",
  // Returns only the word and its comma, not the number: 1 gives "item,", 3 gives "items,".
  // Whoever shows it has to put the count there itself.
  itemsCount: (n: number) => `${n === 1 ? "item" : "items"},`,
  viewBasket: "View basket",
  // Names the product and its size, so that the buttons of different basket lines can be told
  // apart.
  decrease: (name: string, size: string) => `Decrease ${name} ${size}`,
  increase: (name: string, size: string) => `Increase ${name} ${size}`,
  voidItem: "Void item",
  /** A shop category as the till names it (the stored value is the English name). */
  categoryName: (name: string) => name,
  // variant picker
  addedToBasket: (qty: number, name: string, size: string) => `Added ${qty}× ${name} ${size} to basket`,
  selectSize: "Select size / weight",
  outOfStock: "Out of stock",
  lowStockLeft: (n: number) => `Low stock: ${n} left`,
  inStock: (n: number) => `${n} in stock`,
  quantity: "Quantity",
  decreaseQty: "Decrease quantity",
  increaseQty: "Increase quantity",
  lineTotal: "Line total",
  addToBasket: "Add to Basket",
  // voice
  voiceUnsupported: "Voice input is not supported in this browser",
  voiceCannotStart: "Could not start voice recognition",
  voiceNoMic: "Could not access the microphone — check mic permissions",
  // "item(s)" covers one and many, so there is no case on `n`.
  voiceParsed: (n: number) => `Voice order parsed: ${n} item(s) added to basket`,
  voiceNoMatch: "Could not match voice order to products",
  listeningIn: (name: string) => `Listening in ${name}…`,
  listenSw: "Swahili",
  listenEn: "English",
  listenSheng: "Sheng / Mixed",
  listenAuto: "auto-detected",
  stopListening: "Stop listening",
  voiceHint: 'Tap "Sema Order" and speak your sale in any language…',
  cancel: "Cancel",
  back: "Back",
  total: "Total",
  // till menu, drawer
  tillLabel: (till: string) => (till === "" ? "This till" : `Till ${till}`),
  tillMenu: "Till menu",
  // Takes the full label, as tillLabel returns it: "Till 2" gives "Till menu: Till 2". A bare "2"
  // would lose the word before it.
  tillMenuLabel: (till: string) => `Till menu: ${till}`,
  // Takes the bare name, unlike the texts around it: "2" gives "Till 2". An empty name gives just
  // "Till", where tillLabel says "This till".
  tillButton: (till: string) => (till ? `Till ${till}` : "Till"),
  // `till` is again the full label, and `amount` is text already formatted as money: "Till 2 · KSh
  // 250 expected".
  tillExpected: (till: string, amount: string) => `${till} · ${amount} expected`,
  openDrawer: "Open the drawer",
  cashOut: "Cash out",
  countStock: "Count stock",
  countCash: "Count cash",
  switchCashier: "Switch cashier",
  // what the owner is asked to approve (the approval sheet comes later, these with the till)
  priceOf: (name: string, size: string, from: string, to: string) =>
    `Price of ${name} ${size}: ${from} → ${to}`,
  // Like priceOf, this words what an approval is asked for, so it must make sense by itself, with
  // the amount and the reason in it.
  cashOutOf: (amount: string, reason: string) => `Cash out of ${amount}: ${reason}`,
  // `amount` is how far the customer goes past the limit, not the whole debt.
  overLimitBy: (name: string, amount: string) => `${name}: ${amount} over the credit limit`,
  drawerOpened: (float: string) => `Drawer opened with a float of ${float}`,
  cashOutDone: (amount: string) => `Cash out of ${amount} recorded`,
  // `words` is a finished phrase, such as balanced or what short and over return: "Cash count
  // recorded: KSh 250 short".
  countDone: (words: string) => `Cash count recorded: ${words}`,
  balanced: "Balanced",
  // The word tells the direction, here and in over, so the amount needs no minus sign.
  short: (amount: string) => `${amount} short`,
  over: (amount: string) => `${amount} over`,
  /** A reason or error made by the shop's rules (in English there), as the screen shows it. */
  problem: (text: string) => text,
  // cashiers sheet
  // pending changes
  // camera
  askKadoro: "Ask Kadoro",
  // a till the owner unpaired
  unpairedTitle: "This till was unpaired by the owner.",
  // Three places depend on the count: "change" or "changes", "waits" or "wait", and "It reaches"
  // or "They reach". When nothing is waiting, unpairedNothing is the text that fits, as 0 would
  // read "0 changes".
  unpairedWaiting: (n: number) =>
    `${n} change${n === 1 ? "" : "s"} made on this till before ${n === 1 ? "waits" : "wait"} here. ${n === 1 ? "It reaches" : "They reach"} the shop when the owner signs in on this device or pairs it again.`,
  unpairedNothing: "Nothing made on this till is waiting: everything reached the shop.",
  signInAgain: "Sign in again",
};

/**
 * sw.ts is declared with this type, so a key added, renamed or removed above has to change there
 * as well before the program compiles.
 */
export type TillMessages = typeof en;
export default en;
