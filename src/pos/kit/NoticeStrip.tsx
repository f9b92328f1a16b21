/*
 * Draws a full-width strip of centred text in one of three tones. Its status role lets screen
 * readers announce a changed text politely, without taking the focus.
 */
import type { ReactNode } from "react";

export type NoticeTone = "red" | "amber" | "azure";

const tones: Record<NoticeTone, string> = {
  red: "border-red-500/30 bg-red-500/15 text-red-200",
  amber: "border-amber-500/30 bg-amber-500/15 text-amber-200",
  azure: "border-sky-500/30 bg-sky-500/15 text-sky-200",
};

export function NoticeStrip({ tone, children }: { tone: NoticeTone; children?: ReactNode }) {
  return (
    <div
      role="status"
      data-tone={tone}
      className={`flex w-full items-center justify-center gap-2 border-b px-4 py-2 text-center text-xs ${tones[tone]}`}
    >
      {children}
    </div>
  );
}
