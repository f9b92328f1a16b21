// The till's memory with a long history, in the real app (a production build in demo mode) in
// Chromium at 360 × 740: 5,000 products × 3 sizes and 70,311 sales stored on the device. For each
// of several fresh page loads, the live JS heap (after a forced garbage collection, through the
// DevTools protocol) once the stored history is read, then with the analytics view open, then with
// the copilot open as well; the stored sales read back from the database, and what the database
// holds on disk. One heap snapshot after the last run says what the heap is made of, by constructor.
import type { CDPSession, Page } from "playwright-core";
import { launchBrowser } from "../e2e/browser";
import { buildApp, servePreview } from "../e2e/staticBuild";
import { median } from "./pageFigures";
import { seedShop } from "./seedShop";

const OUT = "dist-bench-memory";
const VIEWPORT = { width: 360, height: 740 };
const PRODUCTS = 5_000;
const SALES = 70_311;
const RUNS = 3;
const GOAL_MB = 32;
/** How often, and for how long at most, the heap is read until the history's loading has settled. */
const POLL_MS = 1_000;
const SETTLE_LIMIT_MS = 60_000;
const TOP = 12;

const MB = 1024 * 1024;

/** The live JS heap after a full collection, in bytes. */
async function liveHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * Reads the heap until two readings a second apart differ by under 1% (the stored history is read
 * after the first tiles, off the path of the first tap, so the grid alone does not say it is in).
 */
async function settledHeap(cdp: CDPSession, floor = 0): Promise<number> {
  const started = Date.now();
  let last = await liveHeap(cdp);
  while (Date.now() - started < SETTLE_LIMIT_MS) {
    await new Promise((r) => setTimeout(r, POLL_MS));
    const now = await liveHeap(cdp);
    if (now > floor && Math.abs(now - last) < last * 0.01) return now;
    last = now;
  }
  throw new Error(`the heap did not settle within ${SETTLE_LIMIT_MS / 1000} s`);
}

/** Stored sales of the device's shop, counted in its database. */
const storedSales = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const count = db
            .transaction("records")
            .objectStore("records")
            .count(IDBKeyRange.bound(["local", "sale"], ["local", "sale", []]));
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );

/** What the origin's storage takes (IndexedDB, the service worker's cache), in bytes by kind. */
const storageUse = (page: Page) =>
  page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: Record<string, number>;
    };
    return { usage: estimate.usage ?? 0, details: estimate.usageDetails ?? {} };
  });

/** Self size and count per constructor in a heap snapshot, the largest first. */
async function heapByConstructor(
  cdp: CDPSession,
): Promise<Array<{ name: string; count: number; bytes: number }>> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  const typeNames = types[0];
  const totals = new Map<string, { count: number; bytes: number }>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = typeNames[snapshot.nodes[i + typeAt] ?? 0] ?? "?";
    // Objects go by their constructor; strings, arrays, code and the rest by their kind.
    const name = type === "object" ? (snapshot.strings[snapshot.nodes[i + nameAt] ?? 0] ?? "?") : `(${type})`;
    const entry = totals.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[i + sizeAt] ?? 0;
    totals.set(name, entry);
  }
  return [...totals]
    .map(([name, t]) => ({ name, ...t }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, TOP);
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);

function heapFigure(what: string, values: number[]): string {
  const value = median(values) / MB;
  const verdict = value <= GOAL_MB ? "met" : `OVER by ${(value - GOAL_MB).toFixed(1)} MB`;
  return `${what}: median ${value.toFixed(1)} MB (${mb(Math.min(...values))}–${mb(Math.max(...values))} MB) over ${values.length} runs (goal ≤ ${GOAL_MB} MB, ${verdict})`;
}

export default async function run(): Promise<void> {
  await buildApp(OUT, { url: "", anonKey: "" });
  const server = await servePreview(OUT);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const seeding = await context.newPage();
    await seeding.goto(`${server.url}/app`);
    await seeding.getByPlaceholder("Search products…").waitFor();
    await seeding.waitForTimeout(1_000); // the till stores its own first copy before ours replaces it
    await seedShop(seeding, { products: PRODUCTS, sales: SALES });
    const stored = await storedSales(seeding);
    const storage = await storageUse(seeding);
    await seeding.close();

    const read: number[] = [];
    const analytics: number[] = [];
    const copilot: number[] = [];
    let top: Awaited<ReturnType<typeof heapByConstructor>> = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.url}/app`);
      await page.waitForSelector('[data-testid="product-grid"] button', { timeout: 60_000 });
      const historyIn = await settledHeap(cdp);
      read.push(historyIn);
      await page.getByRole("button", { name: "Analytics", exact: true }).click();
      await page.locator('section[aria-label="Analytics"]').waitFor({ timeout: 60_000 });
      analytics.push(await settledHeap(cdp));
      await page.getByRole("button", { name: "Ask Kadoro" }).click();
      await page.getByRole("dialog", { name: "Ask Kadoro" }).waitFor();
      copilot.push(await settledHeap(cdp));
      if (i === RUNS - 1) top = await heapByConstructor(cdp);
      await page.close();
    }

    console.log(
      `Chromium, ${VIEWPORT.width} × ${VIEWPORT.height}, ${PRODUCTS.toLocaleString("en")} products × 3 sizes, ${stored.toLocaleString("en")} stored sales read back from the database (seeded ${SALES.toLocaleString("en")}); live JS heap after a forced collection`,
    );
    console.log(`  ${heapFigure("once the history is read, at the till", read)}`);
    console.log(`  ${heapFigure("with the analytics view open", analytics)}`);
    console.log(`  ${heapFigure("with the analytics view and the copilot open", copilot)}`);
    const details = Object.entries(storage.details)
      .map(([kind, bytes]) => `${kind} ${mb(bytes)} MB`)
      .join(", ");
    console.log(
      `  origin storage: ${mb(storage.usage)} MB${details ? ` (${details})` : ""}, about ${Math.round((storage.details.indexedDB ?? storage.usage) / Math.max(stored, 1))} bytes a stored sale`,
    );
    console.log(`  heap snapshot of the last run, self size by constructor (largest ${TOP}):`);
    for (const t of top)
      console.log(`    ${t.name}: ${mb(t.bytes)} MB in ${t.count.toLocaleString("en")} objects`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
