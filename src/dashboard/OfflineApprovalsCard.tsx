/*
 * Shows the owner the approvals given at a till while offline and lets each be settled once. The
 * parent supplies the read and the two backend calls; the card picks the call from the approval's
 * kind and, after it succeeds, writes the new flag into the read's value. That renders the row
 * again, and resolutionOf then gives the finished label instead of a button. A rejected call skips
 * the write and travels back to the row, which shows the error and keeps its button.
 */
import { CheckCheck, LoaderCircle, ShieldAlert, Undo2 } from "lucide-react";
import { useState } from "react";
import { timeAgo } from "../lib/format";
import { useMessages } from "../shared/i18n/useMessages";
import type { DashboardService, OfflineApproval } from "./dashboardService";
import { dashboardMessages } from "./messages";
import { approvalTitle, resolutionOf } from "./offlineApprovals";
import type { RemoteRead } from "./useRemoteRead";

/**
 * Shared by the undo and review buttons, of which a row shows at most one.
 */
const ACTION_CLASS =
  "inline-flex min-h-11 items-center gap-2 rounded-xl border border-white/15 bg-white/5 px-4 text-sm font-semibold text-slate-100 hover:bg-white/10 disabled:opacity-50";

/**
 * One approval with its action. The row keeps only the progress and failure of its own click;
 * whether the approval is settled comes from the approval itself, so onAct must update the list
 * for the button to go away.
 */
function ApprovalRow({ approval, onAct }: { approval: OfflineApproval; onAct: () => Promise<void> }) {
  const t = useMessages(dashboardMessages);
  const [acting, setActing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Decides both the right-hand side of the row and, after a failure, which error text is shown.
  // Values other than "undone", "reviewed" and "undo" fall through to the review button.
  const resolution = resolutionOf(approval);
  const title = approvalTitle(approval, t);
  const act = async () => {
    setActing(true);
    // Removes an earlier error before the retry, so the alert describes the latest attempt only.
    setFailed(false);
    // The catch turns a rejection into the failed flag, so the next line runs either way and the
    // button doesn't stay disabled.
    await onAct().catch(() => setFailed(true));
    setActing(false);
  };
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 py-3">
      <div className="min-w-0">
        <p className="break-words text-sm font-medium text-white">{title}</p>
        {approval.note ? <p className="break-words text-xs text-slate-300">{approval.note}</p> : null}
        <p className="break-words text-xs text-slate-400">
          {t.approvedAs(
            approval.cashierName || t.aCashier,
            approval.approverName,
            timeAgo(approval.approvedAt),
          )}
          {approval.till ? t.atTill(approval.till) : ""}
        </p>
        {failed ? (
          <p role="alert" className="text-xs text-red-400">
            {resolution === "undo" ? t.undoFailed : t.reviewFailed}
          </p>
        ) : null}
      </div>
      {resolution === "undone" ? (
        <span className="text-xs font-semibold text-slate-400">{t.undone}</span>
      ) : resolution === "reviewed" ? (
        <span className="text-xs font-semibold text-slate-400">{t.reviewed}</span>
      ) : resolution === "undo" ? (
        <button
          type="button"
          disabled={acting}
          aria-label={t.undoPriceOf(approval.item)}
          onClick={act}
          className={ACTION_CLASS}
        >
          <Undo2 className="h-4 w-4" aria-hidden="true" />
          {t.undo}
        </button>
      ) : (
        // Money that moved is not undone here: the owner settles it with the cashier.
        <button
          type="button"
          disabled={acting}
          aria-label={t.markReviewedOf(title)}
          onClick={act}
          className={ACTION_CLASS}
        >
          <CheckCheck className="h-4 w-4" aria-hidden="true" />
          {t.markReviewed}
        </button>
      )}
    </li>
  );
}

/**
 * What cashiers did with an approval the till checked by itself while offline: the till could not
 * prove the owner was there, so each one is listed here for the owner. A price change has "Undo";
 * a cash out or a kopa sale moved money, which no click brings back, so it has "Mark reviewed".
 */
export function OfflineApprovalsCard({
  read,
  shopId,
  undo,
  review,
}: {
  read: RemoteRead<OfflineApproval[]>;
  /**
   * May be null; a click then does nothing, as the handler below returns before calling the
   * backend.
   */
  shopId: string | null;
  undo: DashboardService["undoTillApproval"];
  review: DashboardService["reviewTillApproval"];
}) {
  const t = useMessages(dashboardMessages);
  // With nothing to look at, the card takes no space: it is hidden before a read starts and when
  // the finished list is empty. Loading and error still show the card, so a failed read isn't
  // mistaken for an empty list.
  if (read.state === "idle" || (read.state === "ready" && (read.value ?? []).length === 0)) return null;
  const list = read.value ?? [];
  return (
    <section
      className="rounded-2xl border border-amber-500/30 bg-slate-900/60 p-5 sm:p-6"
      aria-labelledby="offline-approvals"
    >
      <h2 id="offline-approvals" className="flex items-center gap-2 text-lg font-bold text-white">
        <ShieldAlert className="h-5 w-5 shrink-0 text-amber-400" aria-hidden="true" />
        {t.offlineApprovals}
      </h2>
      <p className="mt-1 text-sm text-slate-400">{t.offlineApprovalsWhy}</p>
      {read.state === "loading" ? (
        <LoaderCircle
          className="mt-3 h-5 w-5 animate-spin text-emerald-400"
          role="status"
          aria-label={t.approvalsLoading}
        />
      ) : read.state === "error" ? (
        <p className="mt-3 text-sm text-red-400">{t.approvalsFailed}</p>
      ) : (
        <ul className="mt-2 divide-y divide-white/5">
          {list.map((approval) => (
            <ApprovalRow
              key={approval.id}
              approval={approval}
              onAct={async () => {
                // Returning here resolves normally, so the row shows no error and stays as it was.
                if (!shopId) return;
                // This one test picks both the call and the flag to set, which keeps them in step.
                // For a cash out with id "c" it is false, so review(shopId, "c") runs and reviewed
                // becomes true; a price change runs undo and sets undone.
                const price = approval.kind === "price_change";
                // False: done before (here or on another device); the row shows it done either way.
                await (price ? undo : review)(shopId, approval.id);
                // Reached only when the call didn't reject. The change is made in the list already
                // loaded, without another read; the matching approval is copied with its new flag
                // and the others are passed through as they are.
                read.setValue(
                  list.map((a) =>
                    a.id !== approval.id ? a : price ? { ...a, undone: true } : { ...a, reviewed: true },
                  ),
                );
              }}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
