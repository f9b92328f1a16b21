/*
 * Shows one sale's receipt for the token in the address. The page moves between three states:
 * loading, a receipt, or a notice that may offer another try. An effect checks the token, asks the
 * receipt service and turns the answer into one of the last two; ReceiptCard then draws a found
 * receipt from the view that receiptLinesOf prepares. A retry only raises a counter, which runs
 * the same effect again.
 */
import { LoaderCircle, RotateCw, TriangleAlert } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useParams } from "react-router";
import { systemClock } from "../lib/platform";
import { LanguageSwitch } from "../shared/i18n/LanguageSwitch";
import { useMessages } from "../shared/i18n/useMessages";
import { BrandMark } from "../shared/kit/BrandMark";
import { usePageMeta } from "./kit/pageMeta";
import { siteMessages } from "./messages";
import type { PublicReceipt } from "./receipt/receiptService";
import { receiptService as service } from "./receipt/receiptService";
import {
  NOT_AVAILABLE,
  noticeFor,
  type ReceiptNotice,
  receiptLinesOf,
  worthAsking,
} from "./receipt/receiptView";

/**
 * Exactly one state holds at a time, so a receipt can never be drawn beside a notice or a spinner.
 * A notice carries a message key, not a text, and so follows a change of language.
 */
type Shown =
  | { kind: "loading" }
  | { kind: "receipt"; receipt: PublicReceipt }
  | { kind: "notice"; notice: ReceiptNotice };

function ReceiptCard({ receipt }: { receipt: PublicReceipt }) {
  const t = useMessages(siteMessages);
  // Labels and amounts arrive ready for display, so the card does no arithmetic. Place, rounding
  // and the unverified warning are drawn only when the view gives them a truthy value.
  const view = receiptLinesOf(receipt, t);
  return (
    <article
      className="w-full rounded-2xl bg-white p-5 text-slate-900 shadow-xl"
      data-testid="public-receipt"
    >
      <header className="border-b border-dashed border-slate-300 pb-3 text-center">
        <h1 className="text-xl font-bold">{view.heading}</h1>
        {view.place ? <p className="text-sm text-slate-600">{view.place}</p> : null}
        <p className="mt-1 text-xs text-slate-500">{view.meta}</p>
      </header>
      <ul className="border-b border-dashed border-slate-300 py-3 text-sm">
        {view.lines.map((line) => (
          <li key={line.key} className="flex justify-between gap-3 py-0.5">
            <span>{line.label}</span>
            <span className="shrink-0 tabular-nums">{line.amount}</span>
          </li>
        ))}
      </ul>
      {view.rounding ? (
        <p className="flex justify-between pt-3 text-sm text-slate-500">
          <span>{t.rounding}</span>
          <span className="tabular-nums">{view.rounding}</span>
        </p>
      ) : null}
      <p className="flex justify-between py-3 text-lg font-bold" data-testid="public-receipt-total">
        <span>{t.total}</span>
        <span className="tabular-nums">{view.total}</span>
      </p>
      <dl className="border-t border-dashed border-slate-300 pt-3 text-sm">
        {view.payment.map((row) => (
          <div key={row.label} className="flex justify-between gap-3 py-0.5">
            <dt className="text-slate-500">{row.label}</dt>
            <dd className="font-medium">{row.value}</dd>
          </div>
        ))}
      </dl>
      {view.unverified ? (
        <p className="mt-3 flex gap-2 rounded-lg bg-amber-100 p-2 text-xs text-amber-900">
          <TriangleAlert className="h-4 w-4 shrink-0" aria-hidden="true" />
          {t.unverified}
        </p>
      ) : null}
      <p className="mt-4 text-center text-xs text-slate-500">{t.thanks}</p>
    </article>
  );
}

/** The receipt of one sale, opened from its link or QR code by anyone who holds it. */
export default function ReceiptPage() {
  // The default keeps the token a string, so the check and the service below never receive
  // undefined.
  const { token = "" } = useParams();
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  // Counts the retries; the number itself is never shown, only its change matters.
  const [attempt, setAttempt] = useState(0);
  const t = useMessages(siteMessages);
  usePageMeta({ title: t.receiptTitle, description: t.receiptDescription });

  // A receipt is one customer's: a link that ends up on a public page is still not for search engines.
  useEffect(() => {
    const robots = document.createElement("meta");
    robots.name = "robots";
    robots.content = "noindex, nofollow";
    document.head.append(robots);
    // The tag has to go with the page: moving to another route does not reload the document, so a
    // tag left behind would mark the next page noindex as well.
    return () => robots.remove();
  }, []);

  useEffect(() => {
    // Reads the counter so that it counts as used by this effect, whose dependency list needs it
    // for retries.
    void attempt;
    // A token that fails this check gets its notice at once, with no request and no retry button,
    // since asking again with the same token would end here again.
    if (!worthAsking(token)) {
      setShown({ kind: "notice", notice: { text: NOT_AVAILABLE, retry: false } });
      return;
    }
    // Belongs to this run alone. When the token changes or a retry starts, the cleanup clears it,
    // and a late answer to the earlier request is dropped instead of replacing the newer one.
    let current = true;
    // Needed on later runs too: it takes the previous receipt or notice off the screen while the
    // new answer is awaited.
    setShown({ kind: "loading" });
    service.readPublicReceipt(token).then((answer) => {
      if (!current) return;
      // Anything other than "found" becomes a notice; noticeFor chooses it from the token, the
      // answer and the current time.
      setShown(
        answer.kind === "found"
          ? { kind: "receipt", receipt: answer.receipt }
          : { kind: "notice", notice: noticeFor(token, answer, systemClock.now()) },
      );
    });
    return () => {
      current = false;
    };
  }, [token, attempt]);

  // One press takes attempt from 0 to 1: the token is unchanged, yet the effect runs again and
  // asks once more.
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  // The heading inside the notice is picked by key from the current messages, and the retry button
  // appears only when the notice allows it.
  return (
    <main className="flex min-h-screen flex-col items-center gap-6 bg-[#0F172A] px-4 py-8">
      <BrandMark size="sm" homeLink />
      <div className="flex w-full max-w-sm flex-col items-center gap-4">
        {shown.kind === "loading" ? (
          <p className="flex items-center gap-2 text-slate-300" role="status">
            <LoaderCircle className="h-5 w-5 animate-spin" aria-hidden="true" />
            {t.opening}
          </p>
        ) : shown.kind === "receipt" ? (
          <ReceiptCard receipt={shown.receipt} />
        ) : (
          <div className="flex flex-col items-center gap-4 rounded-2xl border border-white/10 bg-white/5 p-6 text-center">
            <h1
              className="text-base font-semibold text-white"
              data-testid="receipt-notice"
              aria-live="polite"
            >
              {t[shown.notice.text]}
            </h1>
            {shown.notice.retry ? (
              <button
                type="button"
                onClick={retry}
                className="inline-flex items-center gap-2 rounded-xl border border-slate-600 px-4 py-2 text-sm font-semibold text-slate-200 hover:border-slate-400"
              >
                <RotateCw className="h-4 w-4" aria-hidden="true" />
                {t.tryAgain}
              </button>
            ) : null}
          </div>
        )}
      </div>
      <footer>
        <LanguageSwitch />
      </footer>
    </main>
  );
}
