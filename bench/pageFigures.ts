// What the browser benches share: figures with their spread, and an in-page record of long tasks,
// first paint and pointer taps, kept by the page itself (no DevTools trace runs while a bench times).
import type { Page } from "playwright-core";

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
export const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** "what: median N ms (min–max) over K runs (goal ≤ G ms[, OVER])". */
export function figure(what: string, values: number[], goalMs: number, unit = "ms"): string {
  const value = median(values);
  return `${what}: median ${value.toFixed(0)} ${unit} (${spread(values)}) over ${values.length} runs (goal ≤ ${goalMs} ${unit}${value > goalMs ? `, OVER by ${(value - goalMs).toFixed(0)}` : ""})`;
}

export interface PageRecord {
  taps: number;
  firstPaint: number | null;
  tasks: Array<{ start: number; duration: number }>;
}

/**
 * Starts the record in every document of the page before its own scripts run (add with
 * page.addInitScript or context.addInitScript).
 */
export function recordInPage(): void {
  const record: PageRecord = { taps: 0, firstPaint: null, tasks: [] };
  (window as unknown as { kadoroRecord: PageRecord }).kadoroRecord = record;
  addEventListener("pointerdown", () => (record.taps += 1), true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        record.tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint") record.firstPaint = entry.startTime;
    }).observe({ type: "paint", buffered: true });
  } catch {
    // a browser without these entries: the bench reports what it has
  }
}

export const pageRecord = (page: Page) =>
  page.evaluate(() => structuredClone((window as unknown as { kadoroRecord: PageRecord }).kadoroRecord));

/** Total blocking time of the tasks that began before `until`: each task's time over 50 ms. */
export function blockingBefore(record: PageRecord, until: number): number {
  return record.tasks
    .filter((task) => task.start < until)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

/** The longest task that began at or after `from` (0 when none ran over 50 ms). */
export function longestFrom(record: PageRecord, from: number, to = Number.POSITIVE_INFINITY): number {
  return Math.max(0, ...record.tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));
}
