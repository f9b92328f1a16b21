// The voice order's language is a choice of the person at this device, kept in the browser's local
// storage so a reload (or tomorrow's first sale) listens in the same language. An unreadable or unknown
// value is no choice: the till's own default stays.
import { useEffect, useRef } from "react";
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

/** Puts the remembered language back once the till is ready, and remembers every later choice. */
export function useRememberedLanguage(store: Pick<ShopStore, "language" | "setLanguage" | "status">): void {
  const restored = useRef(false);
  const latest = useRef(store);
  latest.current = store;
  const ready = store.status === "ready";
  const language = store.language;
  useEffect(() => {
    if (!ready) return;
    if (!restored.current) {
      restored.current = true;
      const saved = readVoiceLanguage();
      if (saved && saved !== language) {
        latest.current.setLanguage(saved);
        return;
      }
    }
    saveVoiceLanguage(language);
  }, [ready, language]);
}
