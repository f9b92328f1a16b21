import { type RefObject, useEffect, useRef, useState } from "react";

/**
 * How many entries of a long list to draw: a page at first, a page more each time the end of what is
 * drawn (the element given the returned ref) comes within reach of the screen, as the till's grid
 * does. Without a way to watch scrolling (old engines, tests) every entry is drawn at once.
 */
export function useShownCount(total: number, page: number): [number, RefObject<HTMLDivElement | null>] {
  const [shownCount, setShownCount] = useState(page);
  const end = useRef<HTMLDivElement>(null);
  const watchable = typeof IntersectionObserver !== "undefined";

  // A fresh observer after every growth reports at once whether the end is still in reach, so a tall
  // screen keeps filling without waiting for a scroll.
  useEffect(() => {
    const sentinel = end.current;
    if (total <= shownCount || !sentinel || !watchable) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShownCount(shownCount + page);
      },
      { rootMargin: "600px" },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [total, shownCount, page, watchable]);

  return [watchable ? Math.min(total, shownCount) : total, end];
}
