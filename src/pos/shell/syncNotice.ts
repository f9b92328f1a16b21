// Which sync strip the terminal shows, from the store's mode and sync summary. First match wins:
// changes that exist only in memory (any mode), stuck ones, ones that wait for a newer version of the
// app (only a reload sends them), refused ones, an account that did not answer the till's load,
// waiting ones, offline.
// A refusal is the backend's answer, never shown as offline.
import type { NoticeTone } from "../kit/NoticeStrip";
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

const plural = (count: number) => (count === 1 ? "" : "s");

export const ACCOUNT_UNREACHABLE = "Could not reach your account — selling from this device.";

export function syncNoticeRow(mode: StoreMode, sync: SyncStatus): SyncNoticeRow | null {
  const { online, pending, syncing, stuck, refused, refusal, unsaved, newer, unreachable } = sync;
  if (unsaved > 0) {
    return {
      tone: "red",
      icon: "unsaved",
      text: `${unsaved} change${plural(unsaved)} not yet saved on this device. Keep this page open until ${unsaved === 1 ? "it is" : "they are"} saved.`,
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
      text: `${stuck} change${plural(stuck)} could not be saved to your account. Still on this device — do not clear your browser data.`,
      retry: true,
      details: true,
    };
  }
  if (newer > 0) {
    return {
      tone: "amber",
      icon: "update",
      text: `${newer} change${plural(newer)} wait${newer === 1 ? "s" : ""} for a newer version of Kadoro.`,
      retry: false,
      details: true,
      update: true,
    };
  }
  if (refused > 0) {
    const why = refusal ? `: ${refusal}` : "";
    return {
      tone: "red",
      icon: "stuck",
      text: `Your account refused ${refused} change${plural(refused)}${why}. Trying again by itself.`,
      retry: false,
      details: true,
    };
  }
  if (unreachable) {
    const waiting = pending > 0 ? ` ${pending} change${plural(pending)} waiting to sync.` : "";
    return {
      tone: "amber",
      icon: "offline",
      text: `${ACCOUNT_UNREACHABLE}${waiting}`,
      retry: false,
      details: false,
    };
  }
  if (online) {
    return {
      tone: "azure",
      icon: syncing ? "spinner" : "arrows",
      text: `Syncing ${pending} change${plural(pending)} to your account…`,
      retry: false,
      details: false,
    };
  }
  const waiting = pending > 0 ? ` ${pending} change${plural(pending)} will sync when you reconnect.` : "";
  return {
    tone: "amber",
    icon: "offline",
    text: `Offline — you can keep selling.${waiting}`,
    retry: false,
    details: false,
  };
}
