import { Mic, Sparkles, Square } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { getSpeechRecognizer } from "../../lib/platform/speech";
import { useMessages } from "../../shared/i18n/useMessages";
import { listeningKeys } from "../backoffice/voiceWords";
import { Button } from "../kit/Button";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { type RunningRecognition, startVoiceOrder } from "./voiceOrder";

const HINT_MS = 2000;

export function VoiceBar({ store }: { store: ShopStore }) {
  const t = useMessages(tillMessages);
  const [listening, setListening] = useState(false);
  const [transcript, setTranscript] = useState("");
  const [hintShown, setHintShown] = useState(true);
  const running = useRef<RunningRecognition | undefined>(undefined);
  const attempts = useRef(0);
  // Recognitions whose end has not been handled yet, the newest and any that failed before it.
  const unfinished = useRef(new Set<RunningRecognition>());
  const storeRef = useRef(store);
  storeRef.current = store;

  useEffect(() => {
    const timer = setTimeout(() => setHintShown(false), HINT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const live = unfinished.current;
    return () => {
      for (const recognition of live) recognition.dispose();
      live.clear();
    };
  }, []);

  const start = () => {
    if (listening) return;
    const Recognizer = getSpeechRecognizer();
    if (!Recognizer) {
      store.showToast(t.voiceUnsupported, "error");
      return;
    }
    // After an error the bar is idle and may start again before the old recognition's end event
    // comes; that late end still adds what it heard but no longer speaks for the bar.
    const attempt = ++attempts.current;
    const current = () => attempts.current === attempt;
    let recognition: RunningRecognition | undefined;
    let ended = false;
    recognition = startVoiceOrder(Recognizer, store.language, store.catalog, {
      addToBasket: (line) => storeRef.current.addToBasket(line),
      showToast: (message, type) => storeRef.current.showToast(message, type),
      onTranscript: (text) => current() && setTranscript(text),
      onListening: (on) => {
        if (!current()) return;
        setListening(on);
        if (!on) running.current = undefined;
      },
      onEnded: () => {
        ended = true;
        if (recognition) unfinished.current.delete(recognition);
      },
    });
    if (!recognition || ended) return;
    running.current = recognition;
    unfinished.current.add(recognition);
  };

  // While listening the words heard take a line of their own under the bar's row, so on a phone they
  // are not squeezed out by "Listening in …" and the stop button never sits over "Sema Order".
  return (
    <div className="border-t border-white/5 px-4 py-2">
      <div className="flex items-center gap-3">
        <div className="flex min-w-0 flex-1 items-center gap-2 text-sm">
          {listening ? (
            <>
              <span
                className="h-2.5 w-2.5 shrink-0 animate-pulse rounded-full bg-red-500"
                aria-hidden="true"
              />
              <span className="min-w-0 truncate text-red-300">
                {t.listeningIn(t[listeningKeys[store.language]])}
              </span>
              <button
                type="button"
                aria-label={t.stopListening}
                onClick={() => running.current?.stop()}
                className="ml-auto shrink-0 rounded-md p-1.5 text-slate-300 hover:bg-white/10"
              >
                <Square className="h-4 w-4" aria-hidden="true" />
              </button>
            </>
          ) : (
            <span className="flex min-w-0 items-center gap-2 text-slate-400">
              <Sparkles className="h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
              {/* Only the hint fades; the sparkle stays to mark the bar. */}
              <span
                className={`line-clamp-2 text-xs transition-opacity duration-500 sm:text-sm ${hintShown ? "opacity-100" : "opacity-0"}`}
                aria-hidden={!hintShown}
                data-testid="voice-hint"
              >
                {t.voiceHint}
              </span>
            </span>
          )}
        </div>
        <Button
          variant="primary"
          size="lg"
          disabled={listening}
          onClick={start}
          className="shrink-0 whitespace-nowrap px-4"
        >
          <Mic className={`h-5 w-5 shrink-0 ${listening ? "animate-pulse" : ""}`} aria-hidden="true" />
          Sema Order
        </Button>
      </div>
      {listening ? (
        <p className="mt-1 break-words text-sm text-slate-200" data-testid="voice-transcript">
          "{transcript === "" ? "…" : transcript}"
        </p>
      ) : null}
    </div>
  );
}
