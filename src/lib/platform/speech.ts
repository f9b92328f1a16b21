// The device's speech recogniser: the contract the voice bar relies on and its browser implementation,
// the standard constructor or the one the browser engine offers under its vendor prefix. Tests define
// the standard constructor on `window` (jsdom, headless Chromium) like any page script could; the
// product carries no hook of its own.

export interface SpeechAlternativeLike {
  readonly transcript: string;
}

/** Every result of the recognition so far, each with its alternatives. */
export interface SpeechResultEventLike {
  readonly results: ArrayLike<ArrayLike<SpeechAlternativeLike>>;
}

export interface SpeechRecognizerLike {
  lang: string;
  /** false: single-utterance mode, it ends by itself when the speaker pauses. */
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: SpeechResultEventLike) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: ((event: unknown) => void) | null;
  start(): void;
  stop(): void;
}

export type SpeechRecognizerConstructor = new () => SpeechRecognizerLike;

interface SpeechHost {
  SpeechRecognition?: unknown;
  webkitSpeechRecognition?: unknown;
}

export function getSpeechRecognizer(
  host: SpeechHost | undefined = typeof window === "undefined" ? undefined : (window as SpeechHost),
): SpeechRecognizerConstructor | undefined {
  if (!host) return undefined;
  const found = host.SpeechRecognition ?? host.webkitSpeechRecognition;
  return typeof found === "function" ? (found as SpeechRecognizerConstructor) : undefined;
}

/** The texts of the first alternative of every result, joined in order without a separator. */
export function transcriptOf(event: SpeechResultEventLike): string {
  let text = "";
  for (let i = 0; i < event.results.length; i++) text += event.results[i]?.[0]?.transcript ?? "";
  return text;
}
