import { useEffect, useRef, useState } from "react";

export type Loaded<T> =
  | { state: "loading"; key: string }
  | { state: "done"; key: string; value: T }
  | { state: "failed"; key: string; error: unknown };

/**
 * Runs `load` whenever `key` changes and keeps only the answer for the current key: an answer that
 * arrives after the key changed, or after the screen was left, is dropped. Nothing of an earlier key
 * is shown while the next one loads.
 */
export function useKeyedLoad<T>(key: string, load: () => Promise<T>): Loaded<T> {
  const [result, setResult] = useState<Loaded<T>>({ state: "loading", key });
  // The key alone decides when to load; the latest `load` is the one used.
  const latestLoad = useRef(load);
  latestLoad.current = load;
  useEffect(() => {
    let current = true;
    setResult({ state: "loading", key });
    latestLoad.current().then(
      (value) => current && setResult({ state: "done", key, value }),
      (error: unknown) => current && setResult({ state: "failed", key, error }),
    );
    return () => {
      current = false;
    };
  }, [key]);
  return result.key === key ? result : { state: "loading", key };
}
