/*
 * Draws the middle of the panel: a greeting with suggested prompts while the chat is empty,
 * otherwise the messages as bubbles. A status line follows either of them while an answer is
 * pending. Nothing is stored here: the chat and the busy flag come from the parent, and a tapped
 * prompt goes back up through onPrompt.
 */
import { LoaderCircle, ShieldAlert, Sparkles, Tag, TrendingUp } from "lucide-react";
import { useEffect, useRef } from "react";
import type { ChatMessage } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { CLOUD_MODE } from "./copilotAnswers";
import { copilotMessages } from "./messages";
import type { CopilotMode } from "./useCopilotAsk";

// Each suggestion asks what one of the local rules answers, in the screen language.
const SUGGESTED_PROMPTS = [
  ["promptStock", TrendingUp],
  ["promptVoids", ShieldAlert],
  ["promptSlow", Tag],
] as const;

/**
 * Shows one message, with line breaks in its content kept. Source labels appear only when the
 * message carries some; a missing list and an empty one look the same. The source text is also the
 * React key, so a message must not list the same source twice.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const t = useMessages(copilotMessages);
  // Any role other than "user" gets the assistant's side and colours.
  const mine = message.role === "user";
  return (
    <li className={`flex ${mine ? "justify-end" : "justify-start"}`} data-role={message.role}>
      <div
        className={`max-w-[85%] rounded-2xl px-3 py-2 text-sm ${mine ? "bg-emerald-500 text-slate-950" : "border border-white/10 bg-slate-800 text-slate-100"}`}
      >
        <p className="whitespace-pre-wrap break-words">{message.content}</p>
        {message.sources?.length ? (
          <div className="mt-2 flex flex-wrap gap-1">
            {message.sources.map((source) => (
              <span key={source} className="rounded-full bg-white/10 px-2 py-0.5 text-[10px] text-slate-300">
                {t.source(source)}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </li>
  );
}

/**
 * Works as a plain view of its props: whether the greeting or the list is shown depends on the
 * chat's length alone, so the first stored message replaces the suggestions.
 */
export function CopilotMessages({
  chat,
  busy,
  mode,
  onPrompt,
}: {
  chat: readonly ChatMessage[];
  busy: boolean;
  /**
   * Picks the wording of the introduction and of the status line; the messages are drawn the same
   * in both modes.
   */
  mode: CopilotMode;
  /**
   * Receives the prompt exactly as worded on the button, in the screen language, ready to be asked
   * as a question.
   */
  onPrompt: (prompt: string) => void;
}) {
  const t = useMessages(copilotMessages);
  const area = useRef<HTMLElement>(null);
  // The area follows the conversation and the busy line to their end.
  const count = chat.length;
  // Runs after the new bubble or status line is in the page, so the measured height includes it.
  // It also runs on mounting, which brings a reopened panel to its latest message.
  useEffect(() => {
    const el = area.current;
    // An empty, idle chat keeps its place, so the greeting stays visible from the top. Otherwise
    // the full height is more than can be scrolled and the browser cuts it to the end: with 800
    // pixels of content in an area of 500, setting 800 gives 300.
    if (el && (count > 0 || busy)) el.scrollTop = el.scrollHeight;
  }, [count, busy]);
  return (
    // The conversation scrolls: it takes focus so that a keyboard can scroll it too (its answers hold
    // nothing else to focus).
    <section
      ref={area}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
      tabIndex={0}
      aria-label={t.conversation}
      className="min-h-0 flex-1 overflow-y-auto p-4 focus-visible:outline-2 focus-visible:outline-emerald-400"
      data-testid="copilot-messages"
    >
      {chat.length === 0 ? (
        <div className="flex flex-col items-center pt-6 text-center">
          <Sparkles className="h-8 w-8 text-emerald-400" aria-hidden="true" />
          <p className="mt-2 font-semibold text-white">{t.greeting}</p>
          <p className="mt-1 text-sm text-slate-400">
            {mode === "local" ? t.localIntro : t.cloudIntro(CLOUD_MODE)}
          </p>
          <h3 className="mt-6 self-start text-xs font-semibold tracking-wide text-slate-400 uppercase">
            {t.quickIntelligence}
          </h3>
          <div className="mt-2 w-full space-y-2">
            {SUGGESTED_PROMPTS.map(([key, Icon]) => (
              <button
                key={key}
                type="button"
                onClick={() => onPrompt(t[key])}
                className="flex w-full items-center gap-2 rounded-xl border border-white/10 bg-white/5 px-3 py-2.5 text-left text-sm text-slate-200 hover:bg-white/10"
              >
                <Icon className="h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
                {t[key]}
              </button>
            ))}
          </div>
        </div>
      ) : (
        <ul className="space-y-3">
          {chat.map((m) => (
            <Bubble key={m.id} message={m} />
          ))}
        </ul>
      )}
      {busy ? (
        <p className="mt-3 flex items-center gap-2 text-xs text-slate-400" role="status">
          <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
          {mode === "gemma" ? t.consulting(CLOUD_MODE) : t.querying}
        </p>
      ) : null}
    </section>
  );
}
