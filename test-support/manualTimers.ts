// A clock and timers moved by hand, so tests of debounces and toasts need no real waiting.

import type { Clock, Timers } from "../src/lib/platform";

export interface ManualTimers extends Timers {
  clock: Clock;
  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void;
  pending(): number;
}

export function createManualTimers(start = 1_700_000_000_000): ManualTimers {
  let now = start;
  let nextId = 1;
  const tasks = new Map<number, { at: number; run: () => void }>();
  return {
    clock: { now: () => now },
    setTimeout(run, ms) {
      const id = nextId++;
      tasks.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      tasks.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...tasks.entries()]
          .filter(([, t]) => t.at <= end)
          .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
        if (!due) break;
        tasks.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = end;
    },
    pending: () => tasks.size,
  };
}
