/*
 * Words the not-found and receipt pages in Swahili, under the keys that the English object
 * defines. The English module is imported for its type alone, so loading Swahili does not pull in
 * the English texts.
 */
import type { SiteMessages } from "./en";

/**
 * The annotation makes a missing or misspelled key a type error instead of a blank on the page.
 */
const sw: SiteMessages = {
  notFoundHeading: "Ukurasa huu haupo kwenye rafu",
  notFoundText: "Ukurasa uliotafuta haupo, au umehamishwa.",
  backHome: "Rudi mwanzo",
  toDashboard: "Nenda kwenye dashibodi",
  receiptTitle: "Risiti · Kadoro",
  receiptDescription: "Risiti kutoka duka linalouza kwa Kadoro.",
  opening: "Tunafungua risiti…",
  tryAgain: "Jaribu tena",
  notAvailable: "Risiti hii haipatikani.",
  pending: "Risiti hii itaonekana hapa till ya duka ikirudi mtandaoni.",
  limited: "Risiti nyingi sana zimefunguliwa kutoka mtandao huu. Jaribu tena baada ya dakika moja.",
  failed: "Risiti haikufunguka. Angalia mtandao wako na ujaribu tena.",
  // The number comes first and the time second, as in English. Both are strings, so swapping them
  // would still pass the type check and print them in the wrong places.
  receiptMeta: (number: string, when: string) => `Risiti ${number} · ${when}`,
  rounding: "Marekebisho ya senti",
  total: "Jumla",
  unverified:
    "Till ilipokea malipo haya ya M-Pesa bila mtandao; duka litayahakiki kwenye taarifa yake ya M-Pesa.",
  thanks: "Asante kwa kununua kwetu! Karibu tena.",
  payment: "Malipo",
  methodCash: "Pesa taslimu",
  methodMpesa: "M-Pesa",
  methodCredit: "Kopa (deni)",
  mpesaDemo: "M-Pesa (majaribio, hakuna pesa iliyolipwa)",
  mpesaWhole: "Ulicholipa kwa M-Pesa (shilingi kamili)",
  mpesaReceipt: "Risiti ya M-Pesa",
  mpesaCode: "Msimbo wa M-Pesa",
  tendered: "Pesa uliyotoa",
  change: "Chenji",
  customer: "Mteja",
};

export default sw;
