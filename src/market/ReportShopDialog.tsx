/*
 * Lets a shopper pick one reason from a fixed list and report a shop, inside the shared Dialog.
 * Picking a radio stores the reason's backend wording, and the submit button sends it with the
 * shop's id through the market service. One sending state decides what is drawn: the form, the
 * form with an alert, or the thank-you text in place of the form. A successful report does not
 * close the dialog; that is left to the parent through onClose.
 */
import { LoaderCircle, X } from "lucide-react";
import { useState } from "react";
import { useMessages } from "../shared/i18n/useMessages";
import { Dialog } from "./kit/Dialog";
import { useMarketService } from "./kit/MarketServiceContext";
import { marketMessages } from "./messages";
import { marketPagesMessages } from "./pages/messages";
import type { MarketPagesMessages } from "./pages/messages/en";

// The reason goes to the backend in these words, whatever the page's language; the page shows its own.
export const REPORT_REASONS = [
  ["Wrong prices", "reportReasonWrongPrices"],
  ["Never available", "reportReasonNeverAvailable"],
  ["Rude service", "reportReasonRude"],
  ["Suspected scam", "reportReasonScam"],
  ["Other", "reportReasonOther"],
] as const satisfies ReadonlyArray<readonly [string, keyof MarketPagesMessages]>;

/**
 * "idle" and "error" both leave the form usable, so a failed report can be sent again. "sent" is
 * final for this mount, because the form that calls submit is no longer drawn.
 */
type Sending = "idle" | "sending" | "sent" | "error";

export function ReportShopDialog({ shopId, onClose }: { shopId: string; onClose: () => void }) {
  const market = useMarketService();
  const t = useMessages(marketMessages);
  const p = useMessages(marketPagesMessages);
  // Holds the first item of a REPORT_REASONS pair, such as "Rude service", not the translated
  // label; null until a radio is picked.
  const [reason, setReason] = useState<string | null>(null);
  const [sending, setSending] = useState<Sending>("idle");

  async function submit() {
    // The button is already disabled without a reason; this check also narrows the type to string
    // for the call below.
    if (!reason) return;
    // Set before the await, so the button is disabled while the request is pending and a second
    // click cannot send a duplicate. On a retry it also replaces "error", which removes the old
    // alert.
    setSending("sending");
    try {
      await market.reportShop(shopId, reason);
      setSending("sent");
    } catch {
      // The reason stays selected, so trying again takes one click.
      setSending("error");
    }
  }

  return (
    <Dialog label={p.reportListing} onClose={onClose}>
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-lg font-bold text-slate-900">{p.reportListing}</h2>
        <button
          type="button"
          onClick={onClose}
          aria-label={t.close}
          className="rounded-full p-1.5 text-slate-600 hover:bg-slate-100"
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      {sending === "sent" ? (
        <p role="status" className="py-4 text-sm font-semibold text-emerald-800">
          {p.reportThanks}
        </p>
      ) : (
        <>
          <fieldset className="flex flex-col gap-2">
            <legend className="sr-only">{p.reportReason}</legend>
            {REPORT_REASONS.map(([r, key]) => (
              <label
                key={r}
                className="flex items-center gap-3 rounded-xl px-3 py-2.5 ring-1 ring-slate-200 has-[:checked]:ring-emerald-600"
              >
                <input
                  type="radio"
                  name="report-reason"
                  value={r}
                  checked={reason === r}
                  onChange={() => setReason(r)}
                  className="accent-emerald-700"
                />
                <span className="text-sm text-slate-800">{p[key]}</span>
              </label>
            ))}
          </fieldset>
          {sending === "error" ? (
            <p role="alert" className="mt-3 text-sm font-medium text-red-700">
              {p.reportFailed}
            </p>
          ) : null}
          <button
            type="button"
            onClick={submit}
            disabled={!reason || sending === "sending"}
            className="mt-4 flex w-full items-center justify-center gap-2 rounded-xl bg-red-700 px-4 py-3 text-sm font-bold text-white disabled:bg-slate-300 disabled:text-slate-700"
          >
            {sending === "sending" ? (
              <LoaderCircle size={16} className="animate-spin" aria-hidden="true" />
            ) : null}
            {p.reportSubmit}
          </button>
        </>
      )}
    </Dialog>
  );
}
