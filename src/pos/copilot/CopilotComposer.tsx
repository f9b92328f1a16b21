/*
 * Draws the lower part of the panel, where a question is typed and files are attached. The draft
 * belongs to the parent and each keystroke is reported upwards; only the drag state is kept here.
 * Picked and dropped files both leave through onFiles as plain arrays, and their limits are
 * applied further up.
 */
import { Paperclip, Send } from "lucide-react";
import { type DragEvent, useRef, useState } from "react";
import { TEXT_MAX } from "../../lib/bounds";
import { useMessages } from "../../shared/i18n/useMessages";
import { ACCEPTED_KINDS } from "./attachments";
import { CLOUD_MODE } from "./copilotAnswers";
import { copilotMessages } from "./messages";
import type { CopilotMode } from "./useCopilotAsk";

export function CopilotComposer({
  mode,
  text,
  busy,
  onText,
  onSend,
  onFiles,
}: {
  mode: CopilotMode;
  text: string;
  busy: boolean;
  onText: (text: string) => void;
  onSend: () => void;
  onFiles: (files: File[]) => void;
}) {
  const t = useMessages(copilotMessages);
  // The real file input is hidden; the paperclip button opens it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  // Governs the Send button only. Enter calls onSend without consulting it, so a question typed
  // while busy is turned down by the parent's ask.
  const canSend = text.trim() !== "" && !busy;
  const dropZone = {
    onDragOver: (e: DragEvent) => {
      // A browser accepts a drop only where dragover has been cancelled; without this onDrop would
      // not run.
      e.preventDefault();
      setDragging(true);
    },
    // Leave events also bubble up from the children; the next dragover switches the overlay on
    // again.
    onDragLeave: () => setDragging(false),
    onDrop: (e: DragEvent) => {
      // Keeps the browser from opening the dropped file in place of the till. No dragleave follows
      // a drop, so the overlay is cleared here as well.
      e.preventDefault();
      setDragging(false);
      onFiles(Array.from(e.dataTransfer.files));
    },
  };
  return (
    <div className="relative border-t border-white/10 px-2 py-3" data-testid="copilot-composer" {...dropZone}>
      {dragging ? (
        <div className="pointer-events-none absolute inset-1 z-10 flex items-center justify-center rounded-xl border-2 border-dashed border-emerald-400 bg-slate-900/90 text-sm text-emerald-300">
          {t.dropFiles}
        </div>
      ) : null}
      <div className="flex items-end gap-1.5">
        <button
          type="button"
          aria-label={t.attachFile}
          onClick={() => chooser.current?.click()}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl text-slate-300 hover:bg-white/10"
        >
          <Paperclip className="h-5 w-5" aria-hidden="true" />
        </button>
        <input
          ref={chooser}
          type="file"
          multiple
          accept={ACCEPTED_KINDS}
          className="hidden"
          data-testid="copilot-files"
          onChange={(e) => {
            // Copied into an array first, because resetting the input on the next line empties its
            // file list.
            onFiles(Array.from(e.target.files ?? []));
            // Without the reset, picking the same file again would not count as a change, for
            // example after its chip was removed.
            e.target.value = "";
          }}
        />
        <textarea
          rows={1}
          maxLength={TEXT_MAX.chatMessage}
          aria-label={t.title}
          value={text}
          placeholder={t.placeholder(mode === "local" ? null : CLOUD_MODE)}
          onChange={(e) => onText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter is left to the browser and starts a new line; a plain Enter sends, and
            // its line break is kept out of the draft.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              onSend();
            }
          }}
          className="max-h-32 min-h-11 min-w-0 flex-1 resize-none rounded-xl border border-white/15 bg-slate-950/60 px-2.5 py-2 text-base text-white outline-none placeholder:text-[13px] focus:border-emerald-400"
        />
        <button
          type="button"
          aria-label={t.send}
          disabled={!canSend}
          onClick={onSend}
          className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-emerald-500 text-slate-950 disabled:opacity-40"
        >
          <Send className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
      <p className="mt-2 text-[11px] text-slate-400">
        {mode === "local" ? t.localNote : t.cloudNote(CLOUD_MODE)}
      </p>
    </div>
  );
}
