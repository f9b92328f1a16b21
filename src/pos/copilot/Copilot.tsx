/*
 * Draws the copilot either as a launcher button or, when open, as a modal panel over the till.
 * Copilot itself holds the mode, the draft and the asking hook, so they outlive a closed panel;
 * the messages come from the shop store and the attachments from the parent. A typed question and
 * a suggested prompt take the same path through send to ask, and the answer comes back by way of
 * the store's chat. Files take a separate path through attachFiles, which either adds them or has
 * a refusal shown as a toast.
 */
import { Cloud, Database, FileText, ImageIcon, Sparkles, X } from "lucide-react";
import { memo, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useLocation } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { readTerminalEntry } from "../../shared/terminalLink";
import { tabCellClass, tabLabelClass } from "../kit/tabCell";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { useLatestStore } from "../store/useLatestStore";
import { useShopStore } from "../store/useShopStore";
import { attachFiles } from "./attachments";
import { CopilotComposer } from "./CopilotComposer";
import { CopilotMessages } from "./CopilotMessages";
import { CLOUD_MODE, gemmaConfigured } from "./copilotAnswers";
import type { CopilotAttachments } from "./copilotStore";
import { copilotMessages } from "./messages";
import { type CopilotMode, useCopilotAsk } from "./useCopilotAsk";

/**
 * Defined outside the component so that the selector keeps one identity across renders.
 */
const selectChat = (s: ShopStore) => s.chat;

// The navigation whose "?copilot=1" has opened the panel: a reload of the shop remounts the panel
// and must not open it again, a new visit to such an address does.
let openedForVisit: string | undefined;

/**
 * Tells whether this mount should start open, and claims the visit as it does so. The claim
 * outlives the component, so a second mount under the same location key gets false.
 */
function useOpenedFromAddress(): boolean {
  const { search, key } = useLocation();
  // The state initialiser gives the answer once per mount. Computed in plain render code, it would
  // turn false at the next render, since the key is claimed by then.
  const [open] = useState(() => {
    if (!readTerminalEntry(search).copilot || openedForVisit === key) return false;
    openedForVisit = key;
    return true;
  });
  return open;
}

/**
 * Leaves out what Tab cannot reach: disabled buttons, the hidden file chooser and anything with
 * tabindex -1. The last part brings in the scrolling conversation, which has tabindex 0.
 */
const focusable =
  'button:not([disabled]), textarea:not([disabled]), input:not([disabled]):not([type="file"]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the panel's controls; the till behind it is out of reach meanwhile. */
function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  // Collected anew at each key press, because chips come and go and Send is enabled only with a
  // draft. With an empty draft the text field is the last control.
  const controls = Array.from(panel.querySelectorAll<HTMLElement>(focusable));
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  if (!first || !last) return;
  // Only the edges are handled; between them the browser moves the focus itself. The panel counts
  // as an edge for Shift+Tab because it holds the focus right after opening. Focus found outside
  // is brought back in, to the first control or, with Shift, to the last.
  if (!panel.contains(active) || (event.shiftKey ? active === first || active === panel : active === last)) {
    // Without this the browser would carry out its own Tab step from the newly focused control and
    // land one further.
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Both modes can be chosen at any time; a cloud that is not configured only adds a title to its
 * button.
 */
function ModeSwitch({ mode, onMode }: { mode: CopilotMode; onMode: (mode: CopilotMode) => void }) {
  const t = useMessages(copilotMessages);
  const look = (on: boolean) =>
    `flex flex-1 items-center justify-center gap-1.5 rounded-lg py-1.5 text-xs font-semibold ${on ? "bg-emerald-500 text-slate-950" : "text-slate-300 hover:bg-white/10"}`;
  return (
    <div className="mx-4 mt-3 flex gap-1 rounded-xl border border-white/10 bg-white/5 p-1">
      <button
        type="button"
        aria-pressed={mode === "local"}
        className={look(mode === "local")}
        onClick={() => onMode("local")}
      >
        <Database className="h-3.5 w-3.5" aria-hidden="true" />
        {t.localMode}
      </button>
      <button
        type="button"
        aria-pressed={mode === "gemma"}
        title={gemmaConfigured() ? undefined : t.cloudUnavailable}
        className={look(mode === "gemma")}
        onClick={() => onMode("gemma")}
      >
        <Cloud className="h-3.5 w-3.5" aria-hidden="true" />
        {CLOUD_MODE}
      </button>
    </div>
  );
}

function AttachmentChips({ attachments }: { attachments: CopilotAttachments }) {
  const t = useMessages(copilotMessages);
  // An empty list would still draw its top border and padding above the composer.
  if (attachments.attachments.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-1.5 border-t border-white/10 px-3 pt-2" aria-label={t.attachments}>
      {attachments.attachments.map((a) => (
        <li
          key={a.id}
          className="flex max-w-[11rem] items-center gap-1 rounded-lg border border-white/10 bg-white/5 py-0.5 pr-0.5 pl-2 text-xs text-slate-200"
        >
          {a.type.startsWith("image") ? (
            <ImageIcon className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
          ) : (
            <FileText className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
          )}
          <span className="truncate" title={a.name}>
            {a.name}
          </span>
          <button
            type="button"
            aria-label={t.removeAttachment(a.name)}
            onClick={() => attachments.removeAttachment(a.id)}
            className="shrink-0 rounded p-1 text-slate-400 hover:bg-white/10 hover:text-white"
          >
            <X className="h-3 w-3" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * `launcher`, when given, is the cell of the view tabs that holds the button, so the button never
 * covers a figure; without one (a screen of its own) the button stands where the copilot is placed.
 */
function Copilot({
  attachments,
  launcher,
}: {
  attachments: CopilotAttachments;
  /**
   * Null and undefined both mean there is no cell to draw into, and the button is then drawn in
   * place.
   */
  launcher?: HTMLElement | null;
}) {
  const chat = useShopStore(selectChat);
  const store = useLatestStore();
  const t = useMessages(tillMessages);
  const c = useMessages(copilotMessages);
  // The hook is called in every render, as hooks must be, but useState takes only the first value;
  // from then on the buttons, the backdrop and Escape decide.
  const [open, setOpen] = useState(useOpenedFromAddress());
  const [mode, setMode] = useState<CopilotMode>("local");
  const [text, setText] = useState("");
  // Called here and not inside the panel, so that closing the panel does not unmount it while an
  // answer is pending.
  const { busy, ask } = useCopilotAsk(store);

  // The panel takes the focus when it opens (without calling up the phone's keyboard) and gives it
  // back to its button (a cell of the view tabs) when it closes.
  const panel = useRef<HTMLElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Starts equal to open, so a till that loads with the panel closed does not move the focus to
  // the launcher; only a real change from open to closed does.
  const wasOpen = useRef(open);
  // Runs after the new tree is in place, when the ref of whichever element has just been mounted
  // is set. The previous state is compared first and updated last.
  useEffect(() => {
    if (open) panel.current?.focus({ preventScroll: true });
    else if (wasOpen.current) button.current?.focus({ preventScroll: true });
    wasOpen.current = open;
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
      else if (e.key === "Tab" && panel.current) keepTabInside(panel.current, e);
    };
    // Listens on the window, so Escape and Tab work even when the focus has slipped out of the
    // panel. The listener exists only while the panel is open.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open]);

  // ask returns whether it took the question. One refused because another is pending stays in the
  // field, to be sent later.
  const send = (question: string) => {
    if (ask(question, mode)) setText("");
  };
  // The work is not awaited, and store() is called only when a refusal comes, so the toast goes
  // through the store of that moment.
  const addFiles = (files: File[]) =>
    void attachFiles(files, {
      add: attachments.addAttachment,
      refuse: (message) => store().showToast(message, "error"),
    });

  // This early return has to stay below all the hooks, or their number would differ between the
  // open and the closed state.
  if (!open) {
    const launch = (
      <button ref={button} type="button" onClick={() => setOpen(true)} className={tabCellClass(false)}>
        <span className="flex h-6 w-6 items-center justify-center rounded-full bg-gradient-to-br from-emerald-400 to-emerald-600 text-white">
          <Sparkles className="h-3.5 w-3.5" aria-hidden="true" />
        </span>
        <span className={tabLabelClass}>{t.askKadoro}</span>
      </button>
    );
    // The portal changes only where the button sits in the DOM; its ref and click handler still
    // belong to this component.
    return launcher ? createPortal(launch, launcher) : launch;
  }
  // The backdrop button is for the pointer alone, hidden from Tab and from screen readers, which
  // have Close and Escape. The panel's tabindex of -1 lets the effect focus it without making it a
  // Tab stop.
  return (
    <div className="fixed inset-0 z-[60] flex justify-end">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="copilot-backdrop"
        className="absolute inset-0 cursor-default bg-slate-950/70"
        onClick={() => setOpen(false)}
      />
      <aside
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={c.title}
        className="relative outline-none flex h-full w-full max-w-md flex-col border-l border-white/10 bg-slate-900 shadow-2xl transition-transform duration-300 starting:translate-x-full"
      >
        <header className="flex items-center gap-3 border-b border-white/10 px-4 py-3">
          <Sparkles className="h-5 w-5 text-emerald-400" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <h2 className="font-semibold text-white">{c.title}</h2>
            <p className="text-xs text-slate-400">{c.subtitle}</p>
          </div>
          <button
            type="button"
            aria-label={c.close}
            onClick={() => setOpen(false)}
            className="rounded-lg p-2 text-slate-400 hover:bg-white/10 hover:text-white"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </header>
        <ModeSwitch mode={mode} onMode={setMode} />
        <CopilotMessages chat={chat} busy={busy} mode={mode} onPrompt={send} />
        <AttachmentChips attachments={attachments} />
        <CopilotComposer
          mode={mode}
          text={text}
          busy={busy}
          onText={setText}
          onSend={() => send(text)}
          onFiles={addFiles}
        />
      </aside>
    </div>
  );
}

/**
 * Memoising helps only while the parent passes the same attachments object between changes of the
 * list.
 */
export default memo(Copilot);
