import type { TillMessages } from "./en";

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
};

export default sw;
