import { X } from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { commonMessages } from "../../lib/i18n/messages";
import { useMessages } from "../i18n/useMessages";
import { noteModalClosed, noteModalOpened } from "./modalCount";

export type SheetWidth = "sm" | "md" | "lg";

const widths: Record<SheetWidth, string> = { sm: "max-w-sm", md: "max-w-md", lg: "max-w-lg" };

export interface ModalSheetProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  maxWidth?: SheetWidth;
  /** Names an untitled sheet for assistive technology. */
  label?: string;
  children?: ReactNode;
}

// Panels of the open sheets, the newest last: only the newest keeps the keyboard's focus.
const openPanels: HTMLElement[] = [];

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the panel's controls and never reach the till behind it: a key press
 * there (another payment button, "Clear all") would change a basket that a sheet is charging.
 */
function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = Array.from(panel.querySelectorAll<HTMLElement>(focusable));
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
  } else if (
    !panel.contains(active) ||
    (event.shiftKey ? active === first || active === panel : active === last)
  ) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Runs once the frame that shows the change has been drawn. Moving the focus makes the browser work
 * out styles and layout first; inside the tap that opened or closed a sheet those are all dirty (a
 * whole sheet just went in or out), so the tap would pay for a full layout before its paint. After
 * the frame they are clean and the move is cheap.
 */
function afterPaint(run: () => void): void {
  const later = () => setTimeout(run, 0);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(later);
  else later();
}

/** A sheet never decides whether it may close: it always asks its owner through onClose. */
export function ModalSheet({ open, onClose, title, maxWidth = "md", label, children }: ModalSheetProps) {
  const t = useMessages(commonMessages);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    noteModalOpened();
    const panel = panelRef.current;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (panel) {
      openPanels.push(panel);
      // The control that opened the sheet sits behind it; Enter must not press it again. Letting go
      // of it needs no layout; the panel takes the focus once the sheet is drawn.
      if (before && !panel.contains(before)) before.blur();
      afterPaint(() => {
        const active = document.activeElement;
        const unfocused = !active || active === document.body;
        if (panel.isConnected && openPanels.at(-1) === panel && unfocused)
          panel.focus({ preventScroll: true });
      });
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
      else if (event.key === "Tab" && panel && openPanels.at(-1) === panel) keepTabInside(panel, event);
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      if (panel) {
        const at = openPanels.indexOf(panel);
        if (at >= 0) openPanels.splice(at, 1);
        // The panel is leaving the page, so the focus falls to the body; handed back after the frame.
        if (panel.contains(document.activeElement) || document.activeElement === document.body) {
          afterPaint(() => {
            const active = document.activeElement;
            if (before?.isConnected && (!active || active === document.body || !active.isConnected))
              before.focus({ preventScroll: true });
          });
        }
      }
      noteModalClosed();
    };
  }, [open]);

  if (!open) return null;
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center sm:items-center sm:p-4">
      {/* The backdrop is a sibling of the panel, so clicks inside the panel never reach it. It is
          dark but not blurred: a backdrop filter repaints the whole till on every opening and
          closing, which cheap phones feel. */}
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="sheet-backdrop"
        className="absolute inset-0 cursor-default bg-slate-950/75 transition-opacity duration-200 starting:opacity-0"
        onClick={() => closeRef.current()}
      />
      <div
        ref={panelRef}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={title ?? label}
        className={`relative w-full ${widths[maxWidth]} flex max-h-[92vh] outline-none flex-col rounded-t-2xl border border-white/10 bg-slate-900 shadow-2xl transition-transform duration-300 ease-out starting:translate-y-10 sm:rounded-2xl`}
      >
        {title !== undefined ? (
          <div className="flex items-center justify-between border-b border-white/10 px-5 py-3">
            <h2 className="text-base font-semibold text-white">{title}</h2>
            <button
              type="button"
              aria-label={t.close}
              onClick={() => closeRef.current()}
              className="-mr-2 flex h-11 w-11 items-center justify-center rounded-lg text-slate-400 hover:bg-white/10 hover:text-white"
            >
              <X className="h-5 w-5" aria-hidden="true" />
            </button>
          </div>
        ) : null}
        <div className="max-h-[80vh] overflow-y-auto p-5">{children}</div>
      </div>
    </div>
  );
}
