// Which payments to the shop's number stand behind which unverified M-Pesa sales. A sale with a
// typed code matches the payment with that transaction id; a sale with no code matches only when
// exactly one payment of its whole-shilling amount came within 10 minutes of it, and that payment
// could be no other such sale's. The payer's phone never counts: Daraja masks it, and a phone paid
// for one sale says nothing about another. The backend checks the same rule when the owner verifies.
import { amountToRequest } from "../../lib/remote/mpesaRecords";
import type { Transaction } from "../../lib/types";
import type { PaymentReceived } from "../store/types";

export const MATCH_WINDOW_MS = 10 * 60_000;

export interface Reconciliation {
  /** The payment each matched sale can be verified with, by sale id. */
  matched: ReadonlyMap<string, PaymentReceived>;
  /** Payments no sale of the shop stands behind: "Received, no sale". */
  noSale: readonly PaymentReceived[];
}

const codeOf = (tx: Pick<Transaction, "mpesaCode">) => tx.mpesaCode?.trim().toUpperCase() || "";

export function reconcile(
  transactions: readonly Transaction[],
  payments: readonly PaymentReceived[],
): Reconciliation {
  const open = payments.filter((p) => p.saleId === null);
  const unverified = transactions.filter(
    (tx) => tx.method === "mpesa" && tx.paymentStatus === "unverified_offline",
  );
  const matched = new Map<string, PaymentReceived>();
  const taken = new Set<string>();

  for (const tx of unverified) {
    const code = codeOf(tx);
    const payment = code ? open.find((p) => p.transId === code) : undefined;
    if (payment) {
      matched.set(tx.id, payment);
      taken.add(payment.transId);
    }
  }

  const fits = (tx: Transaction, p: PaymentReceived) =>
    !taken.has(p.transId) &&
    p.amount === amountToRequest(tx.total) &&
    Math.abs(p.paidAt - tx.ts) <= MATCH_WINDOW_MS;
  const uncoded = unverified.filter((tx) => !codeOf(tx));
  for (const tx of uncoded) {
    const candidates = open.filter((p) => fits(tx, p));
    const payment = candidates.length === 1 ? candidates[0] : undefined;
    if (!payment) continue;
    // The same payment could be another uncoded sale's too: then it is neither's to claim.
    if (uncoded.some((other) => other.id !== tx.id && fits(other, payment))) continue;
    matched.set(tx.id, payment);
  }

  const claimed = new Set([...matched.values()].map((p) => p.transId));
  // A payment whose id a sale carries (verified already, or a push's receipt) has its sale.
  const codes = new Set(transactions.map(codeOf).filter(Boolean));
  const noSale = open.filter((p) => !claimed.has(p.transId) && !codes.has(p.transId));
  return { matched, noSale };
}
