// The client's key-value store in memory: one per device in a test, shared by its pages (as a
// browser's localStorage is shared by its tabs), with a switch that makes every write fail.
import type { KeyValueStore } from "../src/lib/offline/secondStore";

export function memoryKeyValue(): KeyValueStore & { keys(): string[]; full: boolean } {
  const map = new Map<string, string>();
  const kv = {
    full: false,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (kv.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      map.set(key, String(value));
    },
    removeItem: (key: string) => {
      map.delete(key);
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
    keys: () => [...map.keys()],
  };
  return kv;
}
