// Public pages (the landing page, the marketplace) show nothing that depends on an account. There the
// stored session, and the backend client's code it needs, is restored only once the page has painted
// its first content, or a screen asks for the session, or a few seconds have passed: a first visit on a
// slow line spends its bandwidth on what the visitor came for. Every other page restores at once.
import { useEffect } from "react";

export const RESTORE_AT_LATEST_MS = 3000;

export function isPublicPath(path: string): boolean {
  return path === "/" || path === "/market" || path.startsWith("/market/");
}

export interface SessionDemand {
  /** Settles when the session should be restored. */
  wanted(): Promise<void>;
  /** The session is needed now (a screen reads it, or the public page's first content is painted). */
  want(): void;
}

export function createSessionDemand(path: string, latestMs = RESTORE_AT_LATEST_MS): SessionDemand {
  let release: () => void = () => {};
  const settled = new Promise<void>((resolve) => {
    release = resolve;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const want = () => {
    clearTimeout(timer);
    release();
  };
  if (!isPublicPath(path)) want();
  return {
    wanted() {
      timer ??= setTimeout(want, latestMs);
      return settled;
    },
    want,
  };
}

/** The page's demand, decided by the path the page was opened on. */
export const pageSessionDemand = createSessionDemand(
  typeof location === "undefined" ? "/app" : location.pathname,
);

function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== "function") setTimeout(run);
  else requestAnimationFrame(() => setTimeout(run));
}

/** Marks the public page's first content as shown: the session is restored after the frame paints it. */
export function useFirstContentShown(shown = true): void {
  useEffect(() => {
    if (shown) afterNextPaint(pageSessionDemand.want);
  }, [shown]);
}
