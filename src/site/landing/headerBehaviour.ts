// The landing header's behaviour: frosted once the page is scrolled past a few pixels, the page body
// locked while the narrow-screen menu is open, and the menu closed when the viewport becomes wide.
import { useEffect, useState } from "react";

export const FROST_AFTER_PX = 12;
export const WIDE_VIEWPORT = "(min-width: 1024px)";

export const isFrosted = (scrollY: number) => scrollY > FROST_AFTER_PX;

/** Whether the page is scrolled past the threshold; checked on mount and on every scroll. */
export function useFrostedHeader(): boolean {
  const [frosted, setFrosted] = useState(() => isFrosted(window.scrollY));
  useEffect(() => {
    const check = () => setFrosted(isFrosted(window.scrollY));
    check();
    window.addEventListener("scroll", check, { passive: true });
    return () => window.removeEventListener("scroll", check);
  }, []);
  return frosted;
}

/** While `locked`, the body does not scroll; afterwards its previous overflow setting comes back. */
export function useBodyScrollLock(locked: boolean): void {
  useEffect(() => {
    if (!locked) return;
    const previous = document.body.style.overflow;
    document.body.style.overflow = "hidden";
    return () => {
      document.body.style.overflow = previous;
    };
  }, [locked]);
}

/** Calls `close` when the viewport becomes wide enough for the full navigation, while `open`. */
export function useCloseWhenWide(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(WIDE_VIEWPORT);
    if (query.matches) {
      close();
      return;
    }
    const onChange = (event: MediaQueryListEvent) => {
      if (event.matches) close();
    };
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [open, close]);
}
