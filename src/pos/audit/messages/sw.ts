/*
 * Supplies the audit view's Swahili texts under the same keys as the English ones, loaded on
 * demand through the `sw` entry of `auditMessages`. Fixed texts are strings, while those that
 * carry a name, code or count are functions. An event's kind is the exception: it arrives as an
 * English name and is translated through a lookup table.
 */
import type { AuditMessages } from "./en";

/**
 * Keys must equal the English names to the letter: "Price Override" and "Price change" are
 * separate entries and differ in their capitals. They are typed as plain strings, so the compiler
 * does not notice a missing or misspelt one.
 */
const SW_TYPES: Readonly<Record<string, string>> = {
  Void: "Bidhaa imeondolewa",
  "Price Override": "Bei imebadilishwa kwenye mauzo",
  "Manual Discount": "Punguzo la mkono",
  "No-Sale Drawer Open": "Droo imefunguliwa bila mauzo",
  Refund: "Pesa imerudishwa",
  Restock: "Stock imeongezwa",
  "Price change": "Bei imebadilishwa",
  "Stock count": "Hesabu ya stock",
  "Catalogue change": "Mabadiliko ya bidhaa",
  "Customer change": "Mabadiliko ya mteja",
  "Cashier change": "Mabadiliko ya keshia",
  "Kopa repayment": "Malipo ya kopa",
  "Drawer opened": "Droo imefunguliwa",
  "Over credit limit": "Juu ya kikomo cha deni",
  "Cash out": "Pesa imetolewa",
  "Cash count": "Hesabu ya pesa",
  "Change set aside": "Badiliko limewekwa kando",
  "M-Pesa verified": "M-Pesa imethibitishwa",
};

const sw: AuditMessages = {
  auditLog: "Ukaguzi",
  title: "Ukaguzi wa wizi na mambo yasiyo ya kawaida",
  subtitle: "Vitendo vya makeshia vinavyoonekana papo hapo na alama za hatari",
  riskScore: "Alama ya hatari ya keshia",
  cashierRisk: "Hatari ya keshia",
  eventStream: "Matukio ya ukaguzi",
  auditEvents: "Matukio ya ukaguzi",
  high: "Juu",
  cashier: (name: string) => `Keshia: ${name}`,
  voidValue: "Thamani ya bidhaa zilizoondolewa (saa 24)",
  voidValueWhy: "Makadirio ya mapato yaliyopotea kwa bidhaa zilizoondolewa",
  // "Void" becomes "Bidhaa imeondolewa"; a name the table lacks is shown in English rather than
  // left blank.
  typeName: (english: string) => SW_TYPES[english] ?? english,
  unverifiedNote:
    "Zimeuzwa bila mtandao, kwa hiyo namba ya malipo haikuthibitishwa. Linganisha kila moja na taarifa yako ya M-Pesa — mauzo ya M-Pesa bila mtandao ndiyo njia rahisi zaidi ya kudai malipo ambayo hayakufika.",
  mpesaCode: (code: string) => `Namba ya M-Pesa ${code}`,
  noMpesaCode: "Hakuna namba ya M-Pesa iliyotolewa",
  matched: (code: string) => `Imelingana — ${code}`,
  markVerified: "Weka imethibitishwa",
  receivedNoSale: "Pesa imepokelewa, hakuna mauzo",
  receivedNoSaleWhy:
    "Zimelipwa kwa namba yako ya M-Pesa siku 7 zilizopita, bila mauzo ya namba hiyo, wala ya kiasi hicho ndani ya dakika 10.",
  unverifiedTitle: "Malipo ya M-Pesa yasiyothibitishwa",
  unverifiedPayments: "Malipo yasiyothibitishwa",
  andMore: (n: number) => `na mengine ${n}`,
};

export default sw;
