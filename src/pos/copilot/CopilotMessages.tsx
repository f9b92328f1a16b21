import { LoaderCircle, ShieldAlert, Sparkles, Tag, TrendingUp } from "lucide-react";
import { useEffect, useRef } from "react";
import type { ChatMessage } from "../../lib/types";
import { CLOUD_MODE } from "./copilotAnswers";
import type { CopilotMode } from "./useCopilotAsk";

export const SUGGESTED_PROMPTS = [
  "Predict stock needs for next weekend",
  "Identify suspicious cashier void patterns",
  "Which slow-moving items should I discount?",
] as const;

function PromptIcon({ prompt }: { prompt: string }) {
  const look = "h-4 w-4 shrink-0 text-emerald-400";
  if (prompt.includes("stock")) return <TrendingUp className={look} aria-hidden="true" />;
  if (prompt.includes("void")) return <ShieldAlert className={look} aria-hidden="true" />;
  return <Tag className={look} aria-hidden="true" />;
}

function Bubble({ message }: { message: ChatMessage }) {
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
                {source}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </li>
  );
}

export function CopilotMessages({
  chat,
  busy,
  mode,
  onPrompt,
}: {
  chat: readonly ChatMessage[];
  busy: boolean;
  mode: CopilotMode;
  onPrompt: (prompt: string) => void;
}) {
  const area = useRef<HTMLDivElement>(null);
  // The area follows the conversation and the busy line to their end.
  const count = chat.length;
  useEffect(() => {
    const el = area.current;
    if (el && (count > 0 || busy)) el.scrollTop = el.scrollHeight;
  }, [count, busy]);
  return (
    <div ref={area} className="min-h-0 flex-1 overflow-y-auto p-4" data-testid="copilot-messages">
      {chat.length === 0 ? (
        <div className="flex flex-col items-center pt-6 text-center">
          <Sparkles className="h-8 w-8 text-emerald-400" aria-hidden="true" />
          <p className="mt-2 font-semibold text-white">Habari! I'm your store copilot</p>
          <p className="mt-1 text-sm text-slate-400">
            {mode === "local"
              ? "I read your live sales, inventory, and audit logs to answer instantly."
              : `${CLOUD_MODE} would send your store snapshot off this device for deep market predictions.`}
          </p>
          <h3 className="mt-6 self-start text-xs font-semibold tracking-wide text-slate-400 uppercase">
            Quick intelligence
          </h3>
          <div className="mt-2 w-full space-y-2">
            {SUGGESTED_PROMPTS.map((prompt) => (
              <button
                key={prompt}
                type="button"
                onClick={() => onPrompt(prompt)}
                className="flex w-full items-center gap-2 rounded-xl border border-white/10 bg-white/5 px-3 py-2.5 text-left text-sm text-slate-200 hover:bg-white/10"
              >
                <PromptIcon prompt={prompt} />
                {prompt}
              </button>
            ))}
          </div>
        </div>
      ) : (
        <ul className="space-y-3" aria-label="Conversation">
          {chat.map((m) => (
            <Bubble key={m.id} message={m} />
          ))}
        </ul>
      )}
      {busy ? (
        <p className="mt-3 flex items-center gap-2 text-xs text-slate-400" role="status">
          <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
          {mode === "gemma" ? `Consulting ${CLOUD_MODE}…` : "Querying store data…"}
        </p>
      ) : null}
    </div>
  );
}
