/*
 * Draws the strip that tells the cashier how syncing stands. SyncNotice passes the store's mode
 * and summary to syncNoticeRow, and the row that comes back decides the tone, icon, text and which
 * buttons appear; no row means no strip. The buttons only call the store or open the list of
 * changes, and the strip changes when a new summary arrives.
 */
import { CircleArrowUp, CloudOff, HardDrive, LoaderCircle, RefreshCw, ShieldAlert } from "lucide-react";
import { useState } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { NoticeStrip } from "../kit/NoticeStrip";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { PendingChangesSheet } from "./deferredSheets";
import { type SyncIcon, syncNoticeRow } from "./syncNotice";

/**
 * Being a Record over SyncIcon, this fails the type check if an icon name is added there without a
 * component here.
 */
const icons: Record<SyncIcon, typeof CloudOff> = {
  stuck: ShieldAlert,
  spinner: LoaderCircle,
  arrows: RefreshCw,
  offline: CloudOff,
  unsaved: HardDrive,
  update: CircleArrowUp,
};

/** Retries the stuck changes; the strip follows the store's sync summary, not this call's result. */
export function RetryButton({ store }: { store: Pick<ShopStore, "sync" | "retryStuck"> }) {
  const t = useMessages(tillMessages);
  const { syncing } = store.sync;
  const Icon = syncing ? LoaderCircle : RefreshCw;
  return (
    <button
      type="button"
      disabled={syncing}
      onClick={() => {
        // The catch is needed although it does nothing: without it a failed retry would end as an
        // unhandled promise rejection.
        store.retryStuck().catch(() => {
          // The store records the failure in its sync summary; the strip shows it.
        });
      }}
      className="ml-1 inline-flex items-center gap-1 rounded-md border border-current/30 px-2 py-0.5 font-semibold hover:bg-white/10 disabled:pointer-events-none disabled:opacity-50"
    >
      <Icon className={`h-3.5 w-3.5 ${syncing ? "animate-spin" : ""}`} aria-hidden="true" />
      {t.retry}
    </button>
  );
}

type NoticeStore = Pick<
  ShopStore,
  "mode" | "sync" | "retryStuck" | "pendingChanges" | "retryChange" | "setAsideChange" | "reloadToUpdate"
>;

export function SyncNotice({ store }: { store: NoticeStore }) {
  // Held here rather than in the strip's markup, so an open list outlives the strip.
  const [listOpen, setListOpen] = useState(false);
  const t = useMessages(tillMessages);
  const row = syncNoticeRow(store.mode, store.sync, t);
  // When the last change goes through while the list is open, the row disappears but the sheet
  // must not close under the user's hands. It is drawn alone until closed; as its place in the
  // tree differs, React mounts it afresh and it reads its entries again.
  if (!row)
    return listOpen ? <PendingChangesSheet open store={store} onClose={() => setListOpen(false)} /> : null;
  const Icon = icons[row.icon];
  return (
    <NoticeStrip tone={row.tone}>
      <Icon
        className={`h-4 w-4 shrink-0 ${row.icon === "spinner" ? "animate-spin" : ""}`}
        data-icon={row.icon}
        aria-hidden="true"
      />
      <span>{row.text}</span>
      {row.retry ? <RetryButton store={store} /> : null}
      {row.update ? (
        <button
          type="button"
          onClick={() => store.reloadToUpdate()}
          className="ml-1 inline-flex items-center rounded-md border border-current/30 px-2 py-0.5 font-semibold hover:bg-white/10"
        >
          {t.reloadToUpdate}
        </button>
      ) : null}
      {row.details ? (
        <button
          type="button"
          onClick={() => setListOpen(true)}
          className="ml-1 inline-flex items-center rounded-md border border-current/30 px-2 py-0.5 font-semibold hover:bg-white/10"
        >
          {t.details}
        </button>
      ) : null}
      <PendingChangesSheet open={listOpen} store={store} onClose={() => setListOpen(false)} />
    </NoticeStrip>
  );
}
