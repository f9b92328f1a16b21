// The dashboard's texts in English: the greeting, the set-up card, the tools, the marketplace listing,
// the M-Pesa card and its sheet, sign-out and the data note. sw.ts must have every key, shaped the same.
const en = {
  // greeting and header
  welcome: "Karibu",
  greeting:
    "Your merchant account is ready. Open the POS terminal to start selling, or work through the setup steps below to get your shop fully configured.",
  openTerminal: "Open POS Terminal",
  merchant: "Merchant",
  dashboardLink: "Kadoro Dashboard",
  signOut: "Sign out",
  signOutNeedsBackend: "Sign-out requires Supabase to be connected",
  // where the data lives
  dataWhere: "Where your data lives:",
  dataInBrowser:
    "the POS is storing your catalogue, sales and ledgers in this browser only. Connecting a Supabase project moves them to your account, where they sync across devices and stay private to your business.",
  /** `shop` is empty while the shop's name is not known. */
  dataInAccount: (shop: string) =>
    `your catalogue, sales, kopa ledger and audit trail are stored in your Kadoro account${shop ? ` under ${shop}` : ""}, so they follow you to any device you sign in on. Every row is fenced to your business in the database itself — no other merchant can read it, even by accident.`,
  // set-up card
  setupTitle: "Finish setting up",
  checkingShop: "Checking your shop",
  stepDone: "Done",
  stepToDo: "To do",
  stepAccount: "Create your merchant account",
  stepShop: "Set up your first shop",
  stepProducts: "Add your products and costs",
  stepSale: "Record your first sale",
  setupUnreachable: "Could not reach your shop to check these steps. The POS terminal will still open.",
  setupStarter:
    "Your shop starts with a full starter catalogue you can edit under Inventory — prices, costs and stock are yours to change.",
  setupDemo: "Demo mode: there is no shop to set up yet. The POS runs on sample data in this browser.",
  // tools
  toolsTitle: "Your tools",
  toolPos: "POS Terminal",
  toolPosText: "Ring up sales, take M-Pesa or cash, and record kopa debt.",
  toolInventory: "Inventory",
  toolInventoryText: "Stock levels, low-stock alerts, restocking and price changes.",
  toolAnalytics: "Analytics",
  toolAnalyticsText: "Revenue, margin, sales velocity and your end-of-day report.",
  toolAsk: "Ask Kadoro",
  toolAskText: "Put questions about your shop to the AI copilot.",
  toolKopa: "Kopa Ledger",
  toolKopaText: "Customer credit balances, limits and payment reminders.",
  toolAudit: "Audit Log",
  toolAuditText: "Voids, overrides and cashier risk scoring for loss prevention.",
  // till devices
  tillsTitle: "Till devices",
  tillsWhy:
    "A paired phone or tablet sells for the shop with a cashier's rights: no costs, profit, settings or changes to prices. Your own device keeps every power.",
  pairTill: "Pair a till",
  pairingCode: "Pairing code",
  pairingHow: "On the new device, open the sign-in screen, tap “Set up as a shop till” and type this code.",
  // The time is put in as handed over, so the caller formats it: "14:30" gives "It works once,
  // until 14:30."
  codeWorksUntil: (time: string) => `It works once, until ${time}.`,
  codeExpired: "The code has expired. Tap “Pair a till” for a new one.",
  tillPaired: "The new till is paired.",
  noCodeMade: "No code could be made. Check your connection and try again.",
  // Fits a true answer from unpairTill in DashboardService, which means the till was paired until
  // now.
  tillUnpaired: (name: string) => `${name} was unpaired. Its session has ended.`,
  // Fits a false answer from unpairTill: the till was not paired any more, so this call ended
  // nothing and the wording must not claim it did.
  tillAlreadyUnpaired: (name: string) => `${name} was already unpaired.`,
  // For a call that failed, as opposed to one that answered false; the text therefore asks for
  // another try.
  tillNotUnpaired: (name: string) => `${name} could not be unpaired. Check your connection and try again.`,
  tillsFailed: "Could not load the paired tills.",
  tillsLoading: "Loading tills",
  noTills: "No till is paired yet.",
  pairedTills: "Paired tills",
  // The argument is the whole phrase, including its "ago", because nothing is added after it; word
  // order differs between languages, so the phrase is built elsewhere.
  lastSeen: (ago: string) => `Last seen ${ago}`,
  // Only a count of exactly 1 drops the "s": 1 gives "1 sale", 0 gives "0 sales" and 3 gives "3
  // sales". The takings arrive as formatted text, so 3 and "KSh 1,250" read "Today: 3 sales, KSh
  // 1,250".
  tillToday: (sales: number, takings: string) => `Today: ${sales} sale${sales === 1 ? "" : "s"}, ${takings}`,
  sessionEnds: "Its session ends at once.",
  // Names the till, which the bare "Unpair" below does not, so that several tills in a list can be
  // told apart.
  unpairNamed: (name: string) => `Unpair ${name}`,
  keep: "Keep",
  unpair: "Unpair",
  // prices changed with an approval the till checked offline
  offlineApprovals: "Approved at the till (offline)",
  offlineApprovalsWhy:
    "With no connection, the till checked the PIN on itself, so it cannot prove the approver was there. Check each one; Undo puts an old price back. Cash paid out, goods given on credit and stock counts are not undone here: settle them with the cashier, then mark them reviewed.",
  approvalsLoading: "Loading approvals",
  approvalsFailed: "Could not load the approvals.",
  aCashier: "A cashier",
  // All three arguments are strings, so the compiler does not notice a swap: the cashier comes
  // first, then the approver, then the finished time phrase. "Baraka", "Neema" and "5 minutes ago"
  // give "Baraka · Approved at the till (offline) by Neema · 5 minutes ago".
  approvedAs: (cashier: string, approver: string, ago: string) =>
    `${cashier} · Approved at the till (offline) by ${approver} · ${ago}`,
  // Begins with its own space and dot so it can be joined straight onto a line such as approvedAs;
  // a caller adding a separator would double it. The key is listed under "same" in examples.ts
  // because both languages share this text.
  atTill: (till: string) => ` · till ${till}`,
  undoFailed: "Could not undo it. Check the connection and try again.",
  undone: "Undone",
  undo: "Undo",
  // Carries the item's name, which the bare "Undo" lacks. It speaks of a price because
  // resolutionOf offers undo for price changes alone.
  undoPriceOf: (item: string) => `Undo the price of ${item}`,
  // money that moved and counts of the shelf are reviewed, not undone
  aPrice: "A price",
  // approvalTitle passes the amount already run through formatMoney, so the currency is part of
  // the argument: "KSh 2,500" gives "Cash out of KSh 2,500".
  cashOutOf: (amount: string) => `Cash out of ${amount}`,
  // The amount is worded as the excess over the limit, not the whole sale: "KSh 300" gives "Kopa
  // sale over the credit limit by KSh 300".
  kopaOverBy: (amount: string) => `Kopa sale over the credit limit by ${amount}`,
  // approvalTitle picks this one when the count's amount is zero or more, so a positive amount
  // stands for a loss: 534 is shown as missing stock.
  stockMissing: (amount: string) => `Stock count: ${amount} at cost missing`,
  // Used for negative amounts. approvalTitle flips the sign before formatting, so -80 reads as 80
  // found and no minus sign reaches the text.
  stockFound: (amount: string) => `Stock count: ${amount} at cost found`,
  markReviewed: "Mark reviewed",
  // Takes a whole description, not just a name: "Cash out of KSh 2,500" gives "Mark reviewed: Cash
  // out of KSh 2,500".
  markReviewedOf: (what: string) => `Mark reviewed: ${what}`,
  reviewed: "Reviewed",
  reviewFailed: "Could not mark it reviewed. Check the connection and try again.",
  // marketplace listing
  listingRegion: "Marketplace listing",
  listingDemo: "Demo mode: connect Supabase to list your shop on Kadoro Market.",
  listingLoading: "Loading marketplace settings",
  listingFailed: "Could not load marketplace settings.",
  listingTitle: "Your shop in Kadoro Market",
  listingWhy: "Turn this on to let nearby customers discover your shop and order via WhatsApp — free.",
  estate: "Estate / area",
  estateExample: "e.g. Zimmerman",
  listingPhone: "WhatsApp / phone (2547XXXXXXXX)",
  productsVisible: "Products visible to customers:",
  manageUnderInventory: "— manage which ones under Inventory.",
  previewShop: "Preview my shop page",
  // estateToSave fills in TEXT_MAX.estate, so the sentence follows the limit when that changes.
  // The tests put it at 80: a trimmed text of 80 characters is saved, one of 81 gets this message.
  // The wording itself is compared in listingFields.test.ts.
  estateTooLong: (max: number) => `Keep the estate to ${max} characters or fewer.`,
  phoneNotKenyan: "Enter a Kenyan mobile number, such as 0712 345 678.",
  // sign-out question
  signOutTitle: "Sign out now?",
  staySignedIn: "Stay signed in",
  signOutAnyway: "Sign out anyway",
  unsyncedUnknown:
    "This device may hold changes that have not reached your account yet. Any it holds stay on this device and are sent the next time you sign in here and open the POS terminal while online.",
  // Two full sentences instead of a plural "s", because the verbs and pronouns change as well:
  // "has", "It stays" and "is sent" against "have", "They stay" and "are sent". A count of 0 would
  // take the plural form and still warn, so it is meant for 1 or more; when the count is not
  // known, unsyncedUnknown has the words.
  unsynced: (count: number) =>
    count === 1
      ? "1 change on this device has not reached your account yet. It stays on this device and is sent the next time you sign in here and open the POS terminal while online."
      : `${count} changes on this device have not reached your account yet. They stay on this device and are sent the next time you sign in here and open the POS terminal while online.`,
  // M-Pesa card
  mpesaTitle: "M-Pesa payments",
  mpesaDemo: "Demo mode: the till simulates M-Pesa and no money moves.",
  mpesaLoading: "Loading M-Pesa settings",
  mpesaFailed: "Could not load the M-Pesa settings.",
  mpesaNotSetUp:
    "Not set up: the till takes M-Pesa only as a code typed in, unverified. Add your own Daraja app so the till can prompt the customer's phone and see the payment arrive.",
  customersPay: "Customers pay",
  environment: "Environment",
  production: "Production",
  sandbox: "Sandbox",
  callbacksRefused: "Callbacks refused",
  change: "Change",
  setUpMpesa: "Set up M-Pesa",
  mpesaSettings: "M-Pesa settings",
  // M-Pesa form
  kindOfNumber: "Kind of number",
  paybill: "Paybill",
  buyGoods: "Buy Goods till",
  storeShortcode: "Store number (shortcode)",
  paybillShortcode: "Paybill number (shortcode)",
  storeNumber: "Store number",
  paybillNumber: "Paybill number",
  tillNumber: "Till number",
  passkey: "Passkey",
  consumerKey: "Consumer key",
  consumerSecret: "Consumer secret",
  set: "Set",
  notSet: "Not set",
  replace: "Replace",
  // The argument is a field's label, as in "Replace Passkey", so several replace buttons on one
  // form differ by name.
  replaceField: (field: string) => `Replace ${field}`,
  sandboxOption: "Sandbox (testing, no money moves)",
  productionOption: "Production (real payments)",
  switchEnvironment: "Switch environment",
  toProductionQuestion:
    "Switch to production? Customers' real money then moves through your Daraja app: the consumer key, secret and passkey must be the production ones Safaricom gave you at Go Live.",
  toSandboxQuestion:
    "Switch to the sandbox? The till then takes no real M-Pesa payments: prompts go to Safaricom's test system and no money moves.",
  switchToProduction: "Switch to production",
  switchToSandbox: "Switch to sandbox",
  stayInProduction: "Stay in production",
  stayInSandbox: "Stay in the sandbox",
  saveMpesa: "Save M-Pesa settings",
  storeDigits: "The store number is 5 to 7 digits.",
  paybillDigits: "The Paybill number is 5 to 7 digits.",
  tillDigits: "The till number is 5 to 8 digits.",
  notSaved: "The settings could not be saved.",
  // the backend's refusals of a setting, in our words
  kindRefused: "The kind of number is paybill or till.",
  shortcodeRefused: "The shortcode is 5 to 7 digits.",
  environmentRefused: "The environment is sandbox or production.",
  secretTooLong: "A secret is longer than 200 characters.",
  secretsNeeded: "The passkey, consumer key and consumer secret are needed.",
  // M-Pesa tools
  fieldsSet: "Fields set",
  testConnection: "Test connection",
  connectionWorks: "Connection works",
  mpesaUnreachable: "M-Pesa could not be reached. Try again.",
  mpesaMissing: "M-Pesa is not set up for this shop.",
  keysRefused: "M-Pesa refused the shop's consumer key and secret.",
  tokenRefused: "M-Pesa refused the shop's access token.",
  neverLive: "This backend is for development: it never reaches the live M-Pesa.",
  signInForMpesa: "Sign in to manage M-Pesa.",
  ownerOnly: "Only the shop's owner manages M-Pesa.",
  // mpesaWords takes the code out of the backend's own sentence, where it must be 1 to 40
  // characters between the brackets, and hands it over unchanged. "500.003.02" gives "M-Pesa did
  // not register the address (500.003.02).", so the code is still there in the screen language.
  addressNotTaken: (code: string) => `M-Pesa did not register the address (${code}).`,
  registerAddress: "Register confirmation address",
  addressRegistered: "Confirmation address registered.",
  addressFailed: "The address could not be registered.",
  addressWhy:
    "Payments customers make to your number themselves then reach the audit log, to check offline sales against. Safe to repeat: the address stays the same.",
  addressProduction:
    "In production Daraja registers the addresses once; to change them, delete them first in Safaricom's URL management on the developer portal.",
  addressSandbox:
    "The sandbox takes a new registration at any time; in production Daraja registers the addresses once.",
  addressValidation:
    "Daraja asks the validation address only when Safaricom has turned external validation on for your shortcode; otherwise only confirmations arrive.",
  goingLive: "Going live with Safaricom",
  liveNumber: "A Paybill or Buy Goods till registered to the business (M-Pesa for Business).",
  liveApp:
    "An app on Safaricom's Daraja portal, taken through Go Live with the shortcode's administrator: it gives the production consumer key and secret, and the passkey arrives by email.",
  liveTill:
    "For a till, the store (head office) number used at Go Live as the shortcode, and the till number.",
  liveSwitch:
    "Then switch the environment to production here, save, test the connection and register the address.",
};

/**
 * Derived from the object, so a key added above becomes part of the type at once and needs no
 * second declaration. Without "as const" the texts widen to string, which lets a translation
 * differ in wording, while the functions keep their parameter types. mpesaWords and approvalTitle
 * take their messages as this type, so renaming a key they read stops them compiling.
 */
export type DashboardMessages = typeof en;
/**
 * index.ts loads this module with a dynamic import, so the texts stay out of the code that merely
 * refers to dashboardMessages.
 */
export default en;
