// One recognition from start to end, apart from the screen: the voice bar hands it the store's
// current values and shows what it reports.

import {
  type SpeechRecognizerConstructor,
  type SpeechRecognizerLike,
  transcriptOf,
} from "../../lib/platform/speech";
import type { Language, LineItem, Product } from "../../lib/types";
import { speechLocales } from "../backoffice/voiceWords";
import { tillMessages } from "../messages";
import type { ToastType } from "../store/types";
import { parseVoiceOrder } from "./parseVoiceOrder";

export interface VoiceOrderHost {
  addToBasket(line: LineItem): void;
  showToast(message: string, type?: ToastType): void;
  onTranscript(text: string): void;
  onListening(listening: boolean): void;
  /** The recognition is over: its end was handled, or it never started. */
  onEnded?(): void;
}

export interface RunningRecognition {
  stop(): void;
  /** The screen went away: stop listening and ignore whatever the recogniser still reports. */
  dispose(): void;
}

export function startVoiceOrder(
  Recognizer: SpeechRecognizerConstructor,
  language: Language,
  catalog: readonly Product[],
  host: VoiceOrderHost,
): RunningRecognition | undefined {
  const t = tillMessages.now();
  let transcript = "";
  let live = true;
  let recognizer: SpeechRecognizerLike;
  try {
    recognizer = new Recognizer();
  } catch {
    // Some engines refuse at construction what others refuse at start: the cashier hears the same.
    host.showToast(t.voiceCannotStart, "error");
    host.onEnded?.();
    return undefined;
  }
  recognizer.lang = speechLocales[language];
  recognizer.continuous = false;
  recognizer.interimResults = true;
  recognizer.onresult = (event) => {
    if (!live) return;
    transcript = transcriptOf(event);
    host.onTranscript(transcript);
  };
  recognizer.onerror = () => {
    if (!live) return;
    host.showToast(tillMessages.now().voiceNoMic, "error");
    host.onListening(false);
  };
  recognizer.onend = () => {
    if (!live) return;
    live = false;
    host.onListening(false);
    const lines = parseVoiceOrder(transcript, catalog);
    for (const line of lines) host.addToBasket(line);
    if (lines.length > 0) {
      host.showToast(tillMessages.now().voiceParsed(lines.length), "success");
    } else if (transcript.trim() !== "") {
      host.showToast(tillMessages.now().voiceNoMatch, "error");
    }
    host.onTranscript("");
    host.onEnded?.();
  };

  host.onTranscript("");
  host.onListening(true);
  try {
    recognizer.start();
  } catch {
    live = false;
    host.onListening(false);
    host.showToast(t.voiceCannotStart, "error");
    host.onEnded?.();
    return undefined;
  }
  return {
    stop: () => recognizer.stop(),
    dispose() {
      if (!live) return;
      live = false;
      try {
        recognizer.stop();
      } catch {
        // Already ended.
      }
    },
  };
}
