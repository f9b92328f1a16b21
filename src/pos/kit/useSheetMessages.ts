// Texts of sheets that stay mounted with the till but are not on its first frame (the payment and
// receipt sheets): fetched once that frame is painted and the page is idle, or at once when a sheet
// is wanted first, so the first tiles wait for none of them. The offline worker keeps them with the
// rest of the build, so a till that loses its connection after opening still sells.
import { useEffect, useState } from "react";
import type { Catalogue, MessageFamily } from "../../lib/i18n";
import { useScreenLanguage } from "../../shared/i18n/useMessages";
import { afterPaintWhenIdle } from "./afterFirstPaint";

/** Yes once the family is in memory in the screen language; the sheets draw only from then on. */
export function useSheetMessages(family: MessageFamily<Catalogue>, wanted: boolean): boolean {
  const language = useScreenLanguage();
  const ready = family.loaded(language) !== undefined;
  const [, arrived] = useState(0);
  useEffect(() => {
    if (ready) return;
    let alive = true;
    const fetchIt = () => {
      family.load(language).then(
        () => alive && arrived((n) => n + 1),
        () => {},
      );
    };
    if (!wanted) {
      const cancel = afterPaintWhenIdle(fetchIt);
      return () => {
        alive = false;
        cancel();
      };
    }
    fetchIt();
    window.addEventListener("online", fetchIt);
    return () => {
      alive = false;
      window.removeEventListener("online", fetchIt);
    };
  }, [family, language, ready, wanted]);
  return ready;
}
