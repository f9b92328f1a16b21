// Which sync strip the terminal shows, from the store's mode and sync summary. First match wins:
// changes that exist only in memory (any mode), stuck ones, ones that wait for a newer version of the
// app (only a reload sends them), refused ones, an account that did not answer the till's load,
// waiting ones, offline.
// A refusal is the backend's answer, never shown as offline.
import type { NoticeTone } from "../kit/NoticeStrip";
import { tillMessages } from "../messages";
import type { TillMessages } from "../messages/en";
import type { StoreMode, SyncStatus } from "../store/types";

export type SyncIcon = "stuck" | "spinner" | "arrows" | "offline" | "unsaved" | "update";

export interface SyncNoticeRow {
  tone: NoticeTone;
  icon: SyncIcon;
  text: string;
  retry: boolean;
  /** Offers the list of waiting and refused changes. */
  details: boolean;
  /** Offers "Reload to update": changes of a newer version wait for it. */
  update?: boolean;
}

export function syncNoticeRow(
  mode: StoreMode,
  sync: SyncStatus,
  t: TillMessages = tillMessages.now(),
): SyncNoticeRow | null {
  const { online, pending, syncing, stuck, refused, refusal, unsaved, newer, unreachable } = sync;
  if (unsaved > 0) {
    return {
      tone: "red",
      icon: "unsaved",
      text: t.syncUnsaved(unsaved),
      retry: false,
      details: false,
    };
  }
  if (mode !== "remote") return null;
  if (online && pending === 0 && stuck === 0 && newer === 0 && !unreachable) return null;
  if (stuck > 0) {
    return {
      tone: "red",
      icon: "stuck",
      text: t.syncStuck(stuck),
      retry: true,
      details: true,
    };
  }
  if (newer > 0) {
    return {
      tone: "amber",
      icon: "update",
      text: t.syncNewer(newer),
      retry: false,
      details: true,
      update: true,
    };
  }
  if (refused > 0) {
    return {
      tone: "red",
      icon: "stuck",
      text: t.syncRefused(refused, refusal ?? ""),
      retry: false,
      details: true,
    };
  }
  if (unreachable) {
    const waiting = pending > 0 ? t.syncWaiting(pending) : "";
    return {
      tone: "amber",
      icon: "offline",
      text: `${t.accountUnreachable}${waiting}`,
      retry: false,
      details: false,
    };
  }
  if (online) {
    return {
      tone: "azure",
      icon: syncing ? "spinner" : "arrows",
      text: t.syncing(pending),
      retry: false,
      details: false,
    };
  }
  const waiting = pending > 0 ? t.syncWhenBack(pending) : "";
  return {
    tone: "amber",
    icon: "offline",
    text: `${t.offline}${waiting}`,

    retry: false,
    details: false,
  };
}
