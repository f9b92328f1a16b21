// Snapshots: the whole ShopState of a shop, one row per key ("local", or the remote shop's id).
// Writes are debounced per key: a burst of changes costs one write, 400 ms after the last change.
// The pending state is taken out of the map when its write starts, so a key's writes are issued in
// the order their states were handed in and the row always ends with the newest state written.
import type { Clock } from "../platform";
import type { ShopState } from "../types";
import type { LocalDatabase } from "./database";
import { normalizeShopState } from "./normalize";

export const SNAPSHOT_DEBOUNCE_MS = 400;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Snapshots {
  scheduleSnapshot(key: string, state: ShopState): void;
  /** Writes every pending snapshot now; completes when all are written (or skipped). */
  flushSnapshots(): Promise<void>;
  readSnapshot(key: string): Promise<ShopState | undefined>;
  /** Forgets pending states without writing them: for a tab that has handed the till to another. */
  discardPending(): void;
}

export function createSnapshots(db: LocalDatabase, clock: Clock, timers: Timers): Snapshots {
  const pending = new Map<string, ShopState>();
  const running = new Map<string, unknown>();
  const inFlight = new Set<Promise<void>>();

  function writeKey(key: string): Promise<void> {
    const state = pending.get(key);
    if (!state) return Promise.resolve();
    pending.delete(key);
    const write = db.withStorage(async (d) => {
      await d.put("snapshots", { key, updatedAt: clock.now(), state });
    }, undefined);
    inFlight.add(write);
    void write.finally(() => inFlight.delete(write));
    return write;
  }

  return {
    scheduleSnapshot(key, state) {
      pending.set(key, state);
      const timer = running.get(key);
      if (timer !== undefined) timers.clearTimeout(timer);
      running.set(
        key,
        timers.setTimeout(() => {
          running.delete(key);
          void writeKey(key);
        }, SNAPSHOT_DEBOUNCE_MS),
      );
    },
    async flushSnapshots() {
      for (const timer of running.values()) timers.clearTimeout(timer);
      running.clear();
      // Writes already started by a timer count too: whoever flushes (a tab handing over the till, a
      // page being hidden) needs everything on disk when this completes.
      await Promise.all([...inFlight, ...[...pending.keys()].map(writeKey)]);
    },
    async readSnapshot(key) {
      const row = await db.withStorage((d) => d.get("snapshots", key), undefined);
      return row ? normalizeShopState(row.state) : undefined;
    },
    discardPending() {
      for (const timer of running.values()) timers.clearTimeout(timer);
      running.clear();
      pending.clear();
    },
  };
}
