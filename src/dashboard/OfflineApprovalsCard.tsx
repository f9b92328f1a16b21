import { LoaderCircle, ShieldAlert, Undo2 } from "lucide-react";
import { useState } from "react";
import { formatMoney, timeAgo } from "../lib/format";
import type { OfflineApproval } from "../lib/remote/tillApprovals";
import { useMessages } from "../shared/i18n/useMessages";
import type { DashboardService } from "./dashboardService";
import { dashboardMessages } from "./messages";
import type { RemoteRead } from "./useRemoteRead";

function ApprovalRow({ approval, onUndo }: { approval: OfflineApproval; onUndo: () => Promise<void> }) {
  const t = useMessages(dashboardMessages);
  const [undoing, setUndoing] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 py-3">
      <div className="min-w-0">
        <p className="break-words text-sm font-medium text-white">
          {approval.item}: {formatMoney(approval.previousPrice)} → {formatMoney(approval.price)}
        </p>
        <p className="text-xs text-slate-400">
          {t.approvedAs(
            approval.cashierName || t.aCashier,
            approval.approverName,
            timeAgo(approval.approvedAt),
          )}
          {approval.till ? t.atTill(approval.till) : ""}
        </p>
        {failed ? (
          <p role="alert" className="text-xs text-red-400">
            {t.undoFailed}
          </p>
        ) : null}
      </div>
      {approval.undone ? (
        <span className="text-xs font-semibold text-slate-400">{t.undone}</span>
      ) : (
        <button
          type="button"
          disabled={undoing}
          aria-label={t.undoPriceOf(approval.item)}
          onClick={async () => {
            setUndoing(true);
            setFailed(false);
            await onUndo().catch(() => setFailed(true));
            setUndoing(false);
          }}
          className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-white/15 bg-white/5 px-4 text-sm font-semibold text-slate-100 hover:bg-white/10 disabled:opacity-50"
        >
          <Undo2 className="h-4 w-4" aria-hidden="true" />
          {t.undo}
        </button>
      )}
    </li>
  );
}

/**
 * What cashiers changed with an approval the till checked by itself while offline: the till could
 * not prove the owner was there, so each one is listed here for the owner, with "Undo".
 */
export function OfflineApprovalsCard({
  read,
  shopId,
  undo,
}: {
  read: RemoteRead<OfflineApproval[]>;
  shopId: string | null;
  undo: DashboardService["undoTillApproval"];
}) {
  const t = useMessages(dashboardMessages);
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
              onUndo={async () => {
                if (!shopId) return;
                await undo(shopId, approval.id);
                read.setValue(list.map((a) => (a.id === approval.id ? { ...a, undone: true } : a)));
              }}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
