/*
 * Provides the frame for the market's dialogs. It has no open flag: mounting opens it and takes
 * the focus, and unmounting gives the focus back, so the parent closes it by no longer rendering
 * it.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";

/** A dialog centred over the dimmed page; Escape or a tap on the dimmed page closes it. */
export function Dialog({
  label,
  onClose,
  children,
}: {
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const t = useMessages(marketMessages);
  const box = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  // Refreshed on each render so the key listener calls the latest onClose. Listing onClose as a
  // dependency would rerun the effect, and move the focus, whenever a parent passes a new
  // function.
  closeRef.current = onClose;
  useEffect(() => {
    // Must be read before the focus call below, or the dialog would remember itself.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") closeRef.current();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      opener?.focus();
    };
  }, []);
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center p-4">
      <button
        type="button"
        aria-label={t.close}
        tabIndex={-1}
        onClick={onClose}
        className="absolute inset-0 bg-slate-900/60"
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="relative w-full max-w-sm rounded-2xl bg-white p-5 shadow-xl outline-none"
      >
        {children}
      </div>
    </div>
  );
}
