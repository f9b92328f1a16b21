// Selling by barcode under a big catalogue: 5,000 products × 3 variants, every variant with a
// barcode, in a production build in Chromium at 4× CPU slowdown on a 360 × 740 phone. A scan is what
// a hardware scanner does: 13 digits typed into the search box (one every 20 ms, as quick scanners
// do) and Enter, which puts the variant into the basket. Figures:
// - the longest main-thread task while a scan's digits are typed, and from its Enter until the line
//   is in the basket, from the page's own long-task entries, no trace running (goal ≤ 50 ms, the till's
//   per-task goal in the sync bench: a longer task is a keystroke the cashier feels, and a scanner's
//   next digit waits behind it). The goal is checked on the median scan, as other work on a shared
//   machine lands in single scans; the worst and the first scan (which builds the barcode index and
//   draws the basket for the first time) are shown beside it;
// - the Event Timing duration (input to the next paint) of each keystroke, p75 and worst, against
//   the till's keystroke goal of the till bench (≤ 100 ms);
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";
import { longestFrom, pageRecord, recordInPage } from "./pageFigures";
import { seedBarcode, seedShop } from "./seedShop";

const OUT = "dist-bench-barcode";
const PRODUCTS = 5000;
const SCANS = 12;
const CPU_SLOWDOWN = 4;
const TASK_GOAL_MS = 50;
const KEY_GOAL_MS = 100;
const KEY_GAP_MS = 20;

/** The longest task of the page's main thread while the work runs, from the page's own record. */
async function longestTask(page: Page, work: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await work();
  const to = await page.evaluate(() => performance.now());
  return longestFrom(await pageRecord(page), from, to);
}

async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { kadoroKeys: Map<number, number> };
    w.kadoroKeys = new Map();
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>) {
        if (entry.interactionId && entry.name === "keydown")
          w.kadoroKeys.set(
            entry.interactionId,
            Math.max(w.kadoroKeys.get(entry.interactionId) ?? 0, entry.duration),
          );
      }
    }).observe({ type: "event", durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
}

/** Keystroke durations seen so far (Event Timing leaves out those under 16 ms: counted as 0). */
const keyDurations = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { kadoroKeys: Map<number, number> }).kadoroKeys.values()]);

/** The longest task while the digits are typed, and from Enter until the basket has the line. */
async function scan(page: Page, code: string): Promise<{ digits: number; enter: number }> {
  const digits = await longestTask(page, async () => {
    await page.keyboard.type(code, { delay: KEY_GAP_MS });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  });
  const enter = await longestTask(page, async () => {
    await page.keyboard.press("Enter");
    // The box empties once the variant is in the basket.
    await page.waitForFunction(
      () => (document.querySelector('input[type="search"]') as HTMLInputElement | null)?.value === "",
    );
  });
  // Past the store's save of the basket, so the next scan's figures are its own.
  await page.waitForTimeout(600);
  return { digits, enter };
}

const p75 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.max(0, Math.ceil(values.length * 0.75) - 1)] ?? 0;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const over = (value: number, goal: number) => (value > goal ? ", OVER" : "");

export default async function run(): Promise<void> {
  process.env.VITE_SUPABASE_URL = "";
  process.env.VITE_SUPABASE_ANON_KEY = "";
  await build({ logLevel: "silent", mode: "production", build: { outDir: OUT, emptyOutDir: true } });
  const server = await preview({
    logLevel: "silent",
    build: { outDir: OUT },
    preview: { host: "127.0.0.1", port: 0 },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("preview server has no port");
  const baseURL = `http://127.0.0.1:${address.port}`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(`${baseURL}/app`);
    await page.getByPlaceholder("Search products…").waitFor();
    await page.waitForTimeout(1000); // let the till store its own first copy before ours replaces it
    await seedShop(page, { products: PRODUCTS, sales: 0, barcodes: true });
    await page.goto("about:blank");
    await page.addInitScript(recordInPage);
    await page.goto(`${baseURL}/app`);
    await page.getByRole("button", { name: /Sugar Beverages 0001/ }).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await watchKeystrokes(page);
    await page.getByPlaceholder("Search products…").click();

    // Spread over the catalogue, so no code sits near the start of a plain scan of the list.
    const codes = Array.from({ length: SCANS }, (_, k) => seedBarcode((4999 - k * 397) % PRODUCTS, k % 3));
    const scans: Array<{ digits: number; enter: number }> = [];
    for (const code of codes) scans.push(await scan(page, code));
    const keys = await keyDurations(page);
    const typed = SCANS * 14;
    const added = await page.getByTestId("basket-bar-count").textContent();

    console.log(
      `catalogue ${PRODUCTS} products × 3 variants with barcodes, 360 × 740, CPU slowdown ${CPU_SLOWDOWN}×, ${SCANS} scans of 13 digits + Enter (basket: ${added?.trim()})`,
    );
    for (const part of ["digits", "enter"] as const) {
      const values = scans.map((s) => s[part]);
      const first = values[0] ?? 0;
      const rest = values.slice(1);
      const what =
        part === "digits" ? "while the 13 digits are typed" : "from Enter to the line in the basket";
      console.log(
        `longest main-thread task ${what}: median over scans 2–${SCANS} ${median(rest).toFixed(0)} ms (goal ≤ ${TASK_GOAL_MS} ms${over(median(rest), TASK_GOAL_MS)}), worst ${Math.max(...rest).toFixed(0)} ms, first scan ${first.toFixed(0)} ms`,
      );
    }
    // Keystrokes under 16 ms leave no entry: the p75 over all typed keys counts them as 0.
    const all = [...keys, ...Array<number>(Math.max(0, typed - keys.length)).fill(0)];
    const worstKey = Math.max(0, ...keys);
    console.log(
      `keystroke → next paint (Event Timing) over ${typed} keys: ${keys.length} at 16 ms or more; p75 ${p75(all).toFixed(0)} ms, worst ${worstKey.toFixed(0)} ms (goal ≤ ${KEY_GOAL_MS} ms${over(p75(all), KEY_GOAL_MS)})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
