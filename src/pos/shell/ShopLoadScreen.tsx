/*
 * Stands in for the till until the shop is loaded: a spinner while it waits, or a card with a
 * retry and a way back to the dashboard once loading has failed. It keeps no state of its own;
 * pressing the retry only calls `onRetry`, and the spinner returns when the caller passes another
 * status.
 */
import { CloudOff, LoaderCircle, RefreshCw } from "lucide-react";
import { Link } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { tillMessages } from "../messages";

export function ShopLoadScreen({
  status,
  loadError,
  onRetry,
}: {
  status: "loading" | "error" | "ready";
  /**
   * Printed as it comes, beneath the translated explanation. Both null and an empty string drop
   * that line, while the card and its two actions stay.
   */
  loadError: string | null;
  onRetry: () => void;
}) {
  const t = useMessages(tillMessages);
  // Tests for "not error" rather than for "loading", so a "ready" status draws the spinner too and
  // never the failure card.
  if (status !== "error") {
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-4 bg-[#0F172A] text-slate-300">
        <LoaderCircle className="h-8 w-8 animate-spin text-emerald-400" aria-hidden="true" />
        <p className="text-sm font-medium">{t.loadingShop}</p>
      </div>
    );
  }
  return (
    <div className="flex min-h-screen items-center justify-center bg-[#0F172A] px-4">
      <div className="w-full max-w-md rounded-2xl border border-white/10 bg-slate-900/60 p-6 text-center">
        <div className="mx-auto mb-4 flex h-12 w-12 items-center justify-center rounded-xl bg-amber-500/15 text-amber-400">
          <CloudOff className="h-6 w-6" aria-hidden="true" />
        </div>
        <h1 className="text-lg font-semibold text-white">{t.loadFailed}</h1>
        <p className="mt-2 text-sm text-slate-400">{t.loadFailedWhy}</p>
        {loadError ? (
          <p className="mt-3 break-words font-mono text-xs text-slate-400" data-testid="load-error">
            {loadError}
          </p>
        ) : null}
        <div className="mt-5 flex flex-col gap-2 sm:flex-row sm:justify-center">
          <Button variant="primary" onClick={onRetry}>
            <RefreshCw className="h-4 w-4" aria-hidden="true" />
            {t.tryAgain}
          </Button>
          <Link
            to="/dashboard"
            className="inline-flex h-10 items-center justify-center rounded-xl border border-white/15 px-4 text-sm font-semibold text-slate-100 hover:bg-white/10"
          >
            {t.backToDashboard}
          </Link>
        </div>
      </div>
    </div>
  );
}
