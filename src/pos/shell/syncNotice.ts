// Which sync strip the terminal shows, from the store's mode and sync summary. First match wins.
import type { NoticeTone } from "../kit/NoticeStrip";
import type { StoreMode, SyncStatus } from "../store/types";

export type SyncIcon = "stuck" | "spinner" | "arrows" | "offline";

export interface SyncNoticeRow {
  tone: NoticeTone;
  icon: SyncIcon;
  text: string;
  retry: boolean;
}

const plural = (count: number) => (count === 1 ? "" : "s");

export function syncNoticeRow(mode: StoreMode, sync: SyncStatus): SyncNoticeRow | null {
  if (mode !== "remote") return null;
  const { online, pending, syncing, stuck } = sync;
  if (online && pending === 0 && stuck === 0) return null;
  if (stuck > 0) {
    return {
      tone: "red",
      icon: "stuck",
      text: `${stuck} change${plural(stuck)} could not be saved to your account. Still on this device — do not clear your browser data.`,
      retry: true,
    };
  }
  if (online) {
    return {
      tone: "azure",
      icon: syncing ? "spinner" : "arrows",
      text: `Syncing ${pending} change${plural(pending)} to your account…`,
      retry: false,
    };
  }
  const waiting = pending > 0 ? ` ${pending} change${plural(pending)} will sync when you reconnect.` : "";
  return { tone: "amber", icon: "offline", text: `Offline — you can keep selling.${waiting}`, retry: false };
}
