// The top of the landing page (header, hero, the till's picture, the page's title): the words a first
// visit reads before anything else arrives.
const en = {
  metaTitle: "Kadoro POS — point of sale for Kenyan shops, online or offline",
  metaDescription:
    "Sell, keep stock and track kopa on the phone you already have. Kadoro keeps selling with no network and syncs every sale to your own account. Cash and M-Pesa, prices in KSh.",
  navFeatures: "Features",
  navAnalytics: "Analytics",
  navCopilot: "AI Copilot",
  navPricing: "Pricing",
  navAbout: "About",
  navMain: "Main",
  navMobile: "Mobile",
  signIn: "Sign In",
  getStarted: "Get Started",
  openMenu: "Open menu",
  closeMenu: "Close menu",
  eyebrow: "Built for African retail",
  heading: "Run Your Retail Business Smarter with",
  lead: "Sell, track stock and keep your kopa book on the phone you already have. The till keeps working when the network drops, and every sale reaches your own account once you are back online.",
  getStartedFree: "Get Started Free",
  explore: "Explore Kadoro",
  smallPrint: "No card required · Works on phone, tablet and desktop · KSh pricing",
  // the till's picture
  tillPicture: "Preview of the Kadoro point of sale terminal",
  tillCashier: "Cashier: Neema T.",
  tillVoice: "Swahili (KE)",
  tillSpoken: "“Leta unga ya 2kg mbili na mafuta ya lita moja”",
  tillAllItems: "All Items",
  tillGroceries: "Groceries",
  tillBeverages: "Beverages",
  tillBasket: "Customer Basket",
  tillItems: "Items",
  tillTotal: "Total",
  tillCash: "Cash",
  tillAsk: "Ask Kadoro",
  // the sample products of the pictures
  sampleMaize: "Maize Flour",
  sampleOil: "Cooking Oil",
  sampleSugar: "Sugar",
  sampleRice: "Rice",
  sampleMilk: "Fresh Milk",
  sampleSoap: "Bar Soap",
};

/**
 * Taken from the object, so its keys are the single list that other modules check against:
 * `NavLink` labels default to them, and `SampleName` picks out those that begin with `sample`.
 * Renaming `sampleMaize` therefore breaks the sample tiles at compile time. The values are typed
 * as plain strings, not as these exact English words, so a translation with the same keys fits the
 * type.
 */
export type LandingMessages = typeof en;
/**
 * Reached at run time through the dynamic import in `index`; modules that need only the keys use
 * `import type`, which leaves no import behind.
 */
export default en;
