// The screen language of this device: Kiswahili or English. Chosen once, at the first start, from the
// browser's first preferred language (any "sw…" gives Kiswahili, anything else English), and kept in
// local storage from then on, so a phone whose settings change later keeps the shop's choice. The
// page's `lang` follows it. This is not the voice order's language: that one has four values and is
// the till's own setting, which only starts from this one.
//
// Changing the language goes through `chooseScreenLanguage` (catalogue.ts), which fetches the new
// language's messages first: the value here flips only once every screen on display can draw in it.

export type ScreenLanguage = "sw" | "en";
export const SCREEN_LANGUAGES: readonly ScreenLanguage[] = ["sw", "en"];

/** What each language calls itself, for the switch (a name a reader of that language recognises). */
export const SELF_NAMES: Record<ScreenLanguage, string> = { sw: "Kiswahili", en: "English" };

export const LOCALES: Record<ScreenLanguage, string> = { sw: "sw-KE", en: "en-KE" };

const KEY = "kadoro-language";

type Listener = (language: ScreenLanguage) => void;
let current: ScreenLanguage | undefined;
const listeners = new Set<Listener>();

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function isScreenLanguage(value: unknown): value is ScreenLanguage {
  return value === "sw" || value === "en";
}

/** The language a browser asks for: its first preferred language, Kiswahili for any "sw" tag. */
export function languageOfBrowser(
  nav: Pick<Navigator, "language" | "languages"> | undefined,
): ScreenLanguage {
  const first = nav?.languages?.[0] ?? nav?.language ?? "";
  return /^sw(-|$)/i.test(first) ? "sw" : "en";
}

function remembered(): ScreenLanguage | undefined {
  try {
    const saved = storage()?.getItem(KEY);
    return isScreenLanguage(saved) ? saved : undefined;
  } catch {
    return undefined;
  }
}

function remember(language: ScreenLanguage): void {
  try {
    storage()?.setItem(KEY, language);
  } catch {
    // private mode or full storage: the choice holds until the page is left
  }
}

function markPage(language: ScreenLanguage): void {
  if (typeof document !== "undefined") document.documentElement.lang = language;
}

/** The language every screen draws in now. The first call settles it (remembered, else the browser's). */
export function screenLanguage(): ScreenLanguage {
  if (current === undefined) {
    const saved = remembered();
    current = saved ?? languageOfBrowser(globalThis.navigator);
    if (!saved) remember(current);
    markPage(current);
  }
  return current;
}

export function screenLocale(): string {
  return LOCALES[screenLanguage()];
}

/**
 * Sets the language at once, remembers it and tells every listener. Screens call
 * `chooseScreenLanguage` instead, which has the messages ready before this runs.
 */
export function applyScreenLanguage(language: ScreenLanguage): void {
  const before = screenLanguage();
  current = language;
  remember(language);
  markPage(language);
  if (before !== language) for (const listener of [...listeners]) listener(language);
}

export function onScreenLanguage(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
