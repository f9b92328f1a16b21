// The not-found page and the public receipt page.
const en = {
  notFoundHeading: "This page isn’t on the shelf",
  notFoundText: "The page you were looking for doesn’t exist or may have moved.",
  backHome: "Back to home",
  toDashboard: "Go to dashboard",
  receiptTitle: "Receipt · Kadoro",
  receiptDescription: "A receipt from a shop that sells with Kadoro.",
  opening: "Opening the receipt…",
  tryAgain: "Try again",
  notAvailable: "This receipt isn't available.",
  pending: "This receipt will show here once the shop's till is back online.",
  limited: "Too many receipts were opened from this connection. Try again in a minute.",
  failed: "The receipt could not be loaded. Check your connection and try again.",
  // Takes the time already formatted as text, so no date work happens here: "T1-1005" and "2 Jan
  // 2027, 10:15" give "Receipt T1-1005 · 2 Jan 2027, 10:15". receiptLinesOf writes the same
  // English pattern itself when it gets no messages, so a change here needs the same change there.
  receiptMeta: (number: string, when: string) => `Receipt ${number} · ${when}`,
  rounding: "Rounding",
  total: "Total",
  unverified: "The till took this M-Pesa payment offline; the shop checks it against its statement.",
  thanks: "Asante! Thank you for shopping with us.",
  // the payment rows
  payment: "Payment",
  methodCash: "Cash",
  methodMpesa: "M-Pesa",
  methodCredit: "Kopa (credit)",
  mpesaDemo: "M-Pesa (demo, no money moved)",
  mpesaWhole: "Paid by M-Pesa (whole shillings)",
  mpesaReceipt: "M-Pesa receipt",
  mpesaCode: "M-Pesa code",
  tendered: "Tendered",
  change: "Change",
  customer: "Customer",
};

/**
 * Derived from the English object, so a key added above becomes required of the Swahili one too.
 * Without `as const` the texts widen to string, which is what lets a translation differ.
 */
export type SiteMessages = typeof en;
export default en;
