// What the browser fetched on a first visit (no service worker, empty cache) before a route's first
// content: every script request the page made before that element was in the page, and before the
// frame that painted it, sized as the gzip of the served file. Read from the page's own resource
// timing, so lazy chunks, modulepreloads and prefetches count exactly when the browser asked for them.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";

export interface FetchedScript {
  file: string;
  kb: number;
}

export interface FirstVisit {
  /** Scripts requested before the element was in the page. */
  beforeShown: FetchedScript[];
  /** Scripts requested before the frame that painted it (prefetches started meanwhile included). */
  beforePainted: FetchedScript[];
  shownMs: number;
  paintedMs: number;
}

export const totalKb = (scripts: FetchedScript[]) => scripts.reduce((sum, s) => sum + s.kb, 0);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const spread = (values: number[], digits = 1) =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

export function largest(scripts: FetchedScript[], count = 4): string {
  return [...scripts]
    .sort((a, b) => b.kb - a.kb)
    .slice(0, count)
    .map((s) => `${s.file} ${s.kb.toFixed(1)} KB`)
    .join(", ");
}

/** A phone's line, as Chromium's network emulation shapes it. */
export interface NetworkShape {
  roundTripMs: number;
  downKbps: number;
  upKbps: number;
}

/** Lighthouse's and DevTools' "Slow 4G". */
export const SLOW_4G: NetworkShape = { roundTripMs: 150, downKbps: 1600, upKbps: 750 };

interface Timed {
  name: string;
  startTime: number;
}

export async function firstVisit(
  browser: Browser,
  options: { url: string; selector: string; distDir: string; cpuSlowdown: number; network?: NetworkShape },
): Promise<FirstVisit> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
    if (options.network) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: options.network.roundTripMs,
        downloadThroughput: (options.network.downKbps * 1000) / 8,
        uploadThroughput: (options.network.upKbps * 1000) / 8,
      });
    }
    await page.addInitScript((selector) => {
      performance.setResourceTimingBufferSize(10_000);
      const w = window as unknown as { kadoroShown?: number; kadoroPainted?: number };
      const observer = new MutationObserver(() => {
        if (w.kadoroShown !== undefined || !document.querySelector(selector)) return;
        w.kadoroShown = performance.now();
        observer.disconnect();
        // The frame that shows it is drawn after this animation frame's callbacks.
        requestAnimationFrame(() => setTimeout(() => (w.kadoroPainted = performance.now())));
      });
      observer.observe(document, { childList: true, subtree: true });
    }, options.selector);
    await page.goto(options.url);
    await page.waitForFunction(
      () => (window as { kadoroPainted?: number }).kadoroPainted !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    const seen = await page.evaluate(() => {
      const w = window as unknown as { kadoroShown: number; kadoroPainted: number };
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname.endsWith(".js"))
        .map((e) => ({ name: e.name, startTime: e.startTime }));
      return { shown: w.kadoroShown, painted: w.kadoroPainted, scripts };
    });
    const sized = async (entries: Timed[]) =>
      Promise.all(
        entries.map(async (e) => {
          const path = new URL(e.name).pathname;
          const bytes = gzipSync(await readFile(join(options.distDir, path)), { level: 9 }).length;
          return { file: path.split("/").pop() ?? path, kb: bytes / 1024 };
        }),
      );
    return {
      beforeShown: await sized(seen.scripts.filter((s) => s.startTime < seen.shown)),
      beforePainted: await sized(seen.scripts.filter((s) => s.startTime < seen.painted)),
      shownMs: seen.shown,
      paintedMs: seen.painted,
    };
  } finally {
    await context.close();
  }
}
