// The audit log's M-Pesa sales the till could not check, beside the payments made to the shop's
// number: a sale a payment stands behind shows "Matched — {code}" and "Mark verified"; payments no
// sale stands behind are listed as "Received, no sale". Matching is reconcile's rule alone.
import { CheckCircle2, CloudOff, Inbox } from "lucide-react";
import { useState } from "react";
import { cashierIdentities } from "../../lib/cashierIdentity";
import { formatMoney, timeAgo } from "../../lib/format";
import { dateFormat } from "../../lib/i18n";
import { formatPhone } from "../../lib/phone";
import { receiptNumberOf, type Transaction } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { memoLast } from "../backoffice/memoLast";
import { Badge } from "../kit/Badge";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";
import type { PaymentReceived, ShopStore } from "../store/types";
import { useShopStore } from "../store/useShopStore";
import { unverifiedPayments } from "./auditRules";
import { auditMessages } from "./messages";
import { MATCH_WINDOW_MS, reconcile } from "./reconcile";
import { usePaymentsReceived } from "./usePaymentsReceived";

/**
 * The least stretch of payments read, matching the 7 days named in the `receivedNoSaleWhy` text;
 * change the two together.
 */
const WEEK_MS = 7 * 86_400_000;
// The browser's own default date and time, in the screen language.
const PAID_AT = {
  year: "numeric",
  month: "numeric",
  day: "numeric",
  hour: "numeric",
  minute: "numeric",
  second: "numeric",
} as const;

/**
 * These three wrappers are made at module level, so every render calls the same wrapped function;
 * one made inside the component would start anew on each render.
 */
const unverifiedOf = memoLast(unverifiedPayments);
const identitiesOf = memoLast(cashierIdentities);
const reconcileOf = memoLast(reconcile);
/**
 * The selected function ends up in the dependency list of the effect in `usePaymentsReceived`, so
 * a new identity for it there means another read.
 */
const selectRead = (s: ShopStore) => s.paymentsReceived;
const selectVerify = (s: ShopStore) => s.verifyMpesaSale;

/**
 * One listed sale. With a payment it gains a second line that names that payment and offers the
 * button; without one it shows only the sale, its time and its code.
 */
function SaleRow({
  tx,
  cashier,
  payment,
  onVerified,
}: {
  tx: Transaction;
  cashier: string;
  /**
   * Comes from `matched.get(tx.id)`, so it is undefined both while payments are unread and when
   * `reconcile` found no single payment for the sale.
   */
  payment: PaymentReceived | undefined;
  onVerified: () => void;
}) {
  const verify = useShopStore(selectVerify);
  const a = useMessages(auditMessages);
  const [busy, setBusy] = useState(false);
  return (
    <li className="py-2" data-testid="unverified-sale">
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <p className="break-words text-sm text-white">
            {receiptNumberOf(tx)} · {cashier}
          </p>
          <p className="text-xs text-slate-400">
            {timeAgo(tx.ts)}
            {tx.phone ? ` · ${formatPhone(tx.phone)}` : ""}
          </p>
          <p className="font-mono text-xs text-amber-200" data-testid="unverified-code">
            {tx.mpesaCode ? a.mpesaCode(tx.mpesaCode) : a.noMpesaCode}
          </p>
        </div>
        <span className="shrink-0 text-sm font-semibold text-white">{formatMoney(tx.total)}</span>
      </div>
      {payment ? (
        <div className="mt-2 flex flex-wrap items-center justify-between gap-2">
          <span
            className="flex items-center gap-1 text-xs font-semibold text-emerald-300"
            data-testid="matched"
          >
            <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
            {a.matched(payment.transId)}
          </span>
          <Button
            size="sm"
            variant="primary"
            disabled={busy}
            onClick={() => {
              // Set before the call, so the button is disabled while the verification is pending.
              setBusy(true);
              // Sends the matched payment's own id, not the sale's `mpesaCode`: a sale with no
              // code, matched by amount and time, has no other code to send.
              void verify(tx.id, payment.transId).then((done) => {
                // Cleared on a falsy result too, so the owner can press the button again.
                setBusy(false);
                // `onVerified` is the hook's `again`, which reads the payments once more; a falsy
                // result changes nothing here, so no new read is asked for.
                if (done) onVerified();
              });
            }}
          >
            {a.markVerified}
          </Button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * Rows are keyed by `transId`, so the list relies on each payment having its own id.
 */
function NoSaleCard({ payments }: { payments: readonly PaymentReceived[] }) {
  const a = useMessages(auditMessages);
  // Stays below the hook call, since React needs the same hooks to run on every render, whether
  // the list is empty or not.
  if (payments.length === 0) return null;
  return (
    <Card className="p-4">
      <h3 className="flex items-center gap-2 font-semibold text-white">
        <Inbox className="h-4 w-4" aria-hidden="true" />
        {a.receivedNoSale}
      </h3>
      <p className="mt-1 text-xs text-slate-400">{a.receivedNoSaleWhy}</p>
      <ul className="mt-3 divide-y divide-white/5" aria-label={a.receivedNoSale}>
        {payments.map((p) => (
          <li key={p.transId} className="flex items-center justify-between gap-3 py-2" data-testid="no-sale">
            <div className="min-w-0">
              <p className="font-mono text-sm text-white">{p.transId}</p>
              <p className="break-words text-xs text-slate-400">
                {timeAgo(p.paidAt)} · {dateFormat(PAID_AT).format(new Date(p.paidAt))}
                {p.billRef ? ` · ${p.billRef}` : ""}
              </p>
            </div>
            <span className="shrink-0 text-sm font-semibold text-white">{formatMoney(p.amount)}</span>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Sales are summarised first, because the oldest one listed decides how far back payments are
 * read. The payments are then reconciled with the sales, and each listed sale picks its match by
 * id. The two cards are independent: with no unverified sale the first disappears, while payments
 * without a sale can still show.
 */
export function UnverifiedCard({
  transactions,
  cashiers,
  now,
}: {
  transactions: ShopStore["transactions"];
  cashiers: ShopStore["cashiers"];
  /**
   * Also the starting value when looking for the oldest sale, so with nothing listed the read goes
   * back exactly one week.
   */
  now: number;
}) {
  const a = useMessages(auditMessages);
  const read = useShopStore(selectRead);
  const summary = unverifiedOf(transactions);
  // Back far enough for the oldest sale listed, and a week at least.
  const oldest = summary?.listed.reduce((t, tx) => Math.min(t, tx.ts), now) ?? now;
  // The window is subtracted because a payment may come up to 10 minutes before its sale. If the
  // oldest listed sale is 9 days old, the read starts 9 days and 10 minutes back; if it is 2 hours
  // old, the week is the earlier start and wins.
  const { payments, again } = usePaymentsReceived(read, Math.min(now - WEEK_MS, oldest - MATCH_WINDOW_MS));
  // All transactions go in, not just the listed ones, since a payment whose code any sale carries
  // must stay out of `noSale`. Unread payments count as an empty list, which gives no matches and
  // no second card.
  const { matched, noSale } = reconcileOf(transactions, payments ?? []);
  const identify = identitiesOf(cashiers);
  return (
    <>
      {summary ? (
        <Card className="border-amber-500/30 p-4">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="flex items-center gap-2 font-semibold text-amber-200">
              <CloudOff className="h-4 w-4" aria-hidden="true" />
              {a.unverifiedTitle}
            </h3>
            <Badge color="amber">{formatMoney(summary.total)}</Badge>
          </div>
          <p className="mt-2 text-xs text-slate-300">{a.unverifiedNote}</p>
          <ul className="mt-3 divide-y divide-white/5" aria-label={a.unverifiedPayments}>
            {summary.listed.map((tx) => (
              <SaleRow
                key={tx.id}
                tx={tx}
                cashier={identify(tx).name}
                payment={matched.get(tx.id)}
                onVerified={again}
              />
            ))}
          </ul>
          {summary.more > 0 ? <p className="mt-1 text-xs text-slate-400">{a.andMore(summary.more)}</p> : null}
        </Card>
      ) : null}
      <NoSaleCard payments={noSale} />
    </>
  );
}
