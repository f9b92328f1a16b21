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
  languageButton: (voice: string) => `Language: ${voice}`,
  screenLanguage: "Screen",
  voiceLanguage: "Voice orders",
};

export type TillMessages = typeof en;
export default en;
