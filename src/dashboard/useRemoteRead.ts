import { useEffect, useRef, useState } from "react";
import type { LoadState } from "./setupSteps";

export interface RemoteRead<T> {
  state: LoadState;
  value: T | null;
  /** Replaces the value held (after a write the backend accepted). */
  setValue(value: T): void;
}

/**
 * Reads once per key (the signed-in merchant's id; null reads nothing and stays idle). An answer
 * that arrives after the key changed or the screen closed is dropped, so a late answer never shows
 * one merchant's shop to the next.
 */
export function useRemoteRead<T>(
  key: string | null,
  read: (key: string) => Promise<T | null>,
): RemoteRead<T> {
  const [held, setHeld] = useState<{ key: string | null; state: LoadState; value: T | null }>({
    key,
    state: key === null ? "idle" : "loading",
    value: null,
  });

  // The read in use is the newest one given; only a new key starts another.
  const latestRead = useRef(read);
  latestRead.current = read;

  useEffect(() => {
    if (key === null) {
      setHeld({ key, state: "idle", value: null });
      return;
    }
    let current = true;
    setHeld({ key, state: "loading", value: null });
    latestRead.current(key).then(
      (value) => {
        if (current) setHeld({ key, state: "ready", value });
      },
      () => {
        if (current) setHeld({ key, state: "error", value: null });
      },
    );
    return () => {
      current = false;
    };
  }, [key]);

  // What was held for another key is never shown, not even for the one render before the effect.
  const mine = held.key === key ? held : { state: key === null ? "idle" : "loading", value: null };
  return {
    state: mine.state as LoadState,
    value: mine.value,
    setValue: (value: T) => setHeld((h) => (h.key === key ? { ...h, value } : h)),
  };
}
