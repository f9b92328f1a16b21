// The audit view's texts: the unverified M-Pesa sales, the cashier risk, the event stream.
const en = {
  auditLog: "Audit Log",
  title: "Theft & Anomaly Audit",
  subtitle: "Real-time stream of cashier actions and risk scoring",
  riskScore: "Cashier Risk Score",
  cashierRisk: "Cashier risk",
  eventStream: "Audit Event Stream",
  auditEvents: "Audit events",
  high: "High",
  cashier: (name: string) => `Cashier: ${name}`,
  voidValue: "Void Value (24h)",
  voidValueWhy: "Estimated revenue lost from flagged voids",
  /** An audit event's kind, from the name the records give it. */
  typeName: (english: string) => english,
  unverifiedNote:
    "Rung up with no connection, so the payment code was never checked. Confirm each one against your M-Pesa statement — an offline M-Pesa sale is the easiest way to claim a payment that never arrived.",
  // Gets the code as the sale holds it; trimming and upper-casing happen only inside `reconcile`.
  mpesaCode: (code: string) => `M-Pesa code ${code}`,
  noMpesaCode: "No M-Pesa code given",
  // Gets the payment's `transId`, so a sale with no code of its own shows one here once matched.
  matched: (code: string) => `Matched — ${code}`,
  markVerified: "Mark verified",
  receivedNoSale: "Received, no sale",
  receivedNoSaleWhy:
    "Paid to your M-Pesa number in the last 7 days, with no sale of that code, or of that amount within 10 minutes.",
  unverifiedTitle: "Unverified M-Pesa payments",
  unverifiedPayments: "Unverified payments",
  // Called only when `n` is above zero, so it has no wording for none.
  andMore: (n: number) => `and ${n} more`,
};

/**
 * Taken from the English object, whose texts widen to plain `string`: another language may word
 * them freely, but leaving out a key is a type error.
 */
export type AuditMessages = typeof en;
export default en;
