// The voice order's language is a choice of the person at this device, kept in the browser's local
// storage so a reload (or tomorrow's first sale) listens in the same language. Until someone chooses
// one (an unreadable or unknown value is no choice), it follows the screen's language: a Kiswahili
// till listens in Kiswahili, an English one in English.
import { useEffect, useRef } from "react";
import { onScreenLanguage, screenLanguage } from "../../lib/i18n";
import { LANGUAGES, type Language } from "../../lib/types";
import type { ShopStore } from "../store/types";

const KEY = "kadoro:voice-language";

export function readVoiceLanguage(
  storage: Pick<Storage, "getItem"> | undefined = safeStorage(),
): Language | null {
  try {
    const saved = storage?.getItem(KEY);
    return LANGUAGES.find((code) => code === saved) ?? null;
  } catch {
    return null;
  }
}

export function saveVoiceLanguage(language: Language, storage = safeStorage()): void {
  try {
    storage?.setItem(KEY, language);
  } catch {
    // private mode: the choice holds until the page is left
  }
}

function safeStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Puts the remembered voice language back once the till is ready (else the screen's language), and
 * remembers every later choice; a voice language nobody chose follows the screen's language.
 */
export function useRememberedLanguage(store: Pick<ShopStore, "language" | "setLanguage" | "status">): void {
  // The value this hook set itself: a change to anything else is someone's choice.
  const applied = useRef<Language | undefined>(undefined);
  const latest = useRef(store);
  latest.current = store;
  const ready = store.status === "ready";
  const language = store.language;
  useEffect(() => {
    if (!ready) return;
    if (applied.current === undefined) {
      const wanted = readVoiceLanguage() ?? screenLanguage();
      applied.current = wanted;
      if (wanted !== language) latest.current.setLanguage(wanted);
      return;
    }
    if (language !== applied.current) {
      applied.current = language;
      saveVoiceLanguage(language);
    }
  }, [ready, language]);
  useEffect(() => {
    if (!ready) return;
    return onScreenLanguage((next) => {
      if (readVoiceLanguage()) return;
      applied.current = next;
      latest.current.setLanguage(next);
    });
  }, [ready]);
}
