import { useEffect, useRef } from "react";
import { anyModalOpen } from "../kit/modalCount";
import { type Burst, feedBurst, noBurst } from "./scanBurst";

/**
 * Keys typed where no text field has the focus never reach the search box, so a scanner's code
 * would be lost; this listens on the page for them and hands over each burst that reads as a scan.
 * What a person types into a field is theirs: a text field, anything marked `data-no-scan` (a PIN
 * pad) and every open sheet (which owns the keyboard while it is up) break the burst instead.
 */
export function useScannerAnywhere(onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  latest.current = onCode;
  useEffect(() => {
    let burst: Burst = noBurst;
    const onKey = (event: KeyboardEvent) => {
      if (event.isComposing || event.ctrlKey || event.altKey || event.metaKey || ownsKeys(event.target)) {
        burst = noBurst;
        return;
      }
      const fed = feedBurst(burst, event.key, event.timeStamp);
      burst = fed.burst;
      if (fed.code === undefined) return;
      // The Enter must not also press whatever button last had the focus (a tile, "Cash").
      event.preventDefault();
      latest.current(fed.code);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, []);
}

function ownsKeys(target: EventTarget | null): boolean {
  if (anyModalOpen()) return true;
  if (!(target instanceof Element)) return false;
  if (target.closest("[data-no-scan]")) return true;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !NOT_TEXT.has(target.type);
  return false;
}

/** Inputs a person does not type into: a key on them is no text. */
const NOT_TEXT = new Set([
  "button",
  "checkbox",
  "radio",
  "range",
  "reset",
  "submit",
  "color",
  "file",
  "image",
]);
