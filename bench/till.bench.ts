// The till under a big catalogue: 5,000 products × 3 variants, in Chromium at 4× CPU slowdown.
// Each figure is the p75 over 20 interactions of the Event Timing duration (input to the next paint
// after the handlers ran) of: a tile tap until the picker shows, "Add to Basket" until the basket
// shows the line, and a keystroke in the search box until the box shows it. The grid follows the box
// in a render that yields to input, so "keystroke → grid painted" is timed in the page: from the
// keydown to the frame after the grid's products changed, at 1280 and at 360 px, over keystrokes
// that change the grid in this seed shop (the tiles' names end in a 4-digit number: every digit typed
// or taken back changes which products match); the bench says how many of them did.
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";
import { seedShop } from "./seedShop";

const OUT = "dist-bench-till";
const PRODUCTS = 5000;
const RUNS = 20;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 100;
const GRID_GOAL_MS = 80;
/** Each typed digit narrows the matches and each Backspace widens them again. */
const BACK = ["Backspace", "Backspace", "Backspace", "Backspace"];
const TYPED = [..."1234", ...BACK, ..."4567", ...BACK, ..."2468"];
/** Event Timing reports nothing shorter than this; a missing entry counts as this long. */
const THRESHOLD_MS = 16;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const range = (values: number[]) =>
  values.length ? `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms` : "none";

function p75(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.75) - 1)] ?? Number.NaN;
}

/** Puts the big catalogue into the device's saved shop, so the demo till starts from it. */
async function seedCatalogue(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor();
  await page.waitForTimeout(1000); // let the till store its own first copy before ours replaces it
  await seedShop(page, { products: PRODUCTS, sales: 0 });
  await page.goto("about:blank");
}

async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate((threshold) => {
    const w = window as unknown as { kadoroEvents: Array<{ id: number; name: string; duration: number }> };
    w.kadoroEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>) {
        if (entry.interactionId)
          w.kadoroEvents.push({ id: entry.interactionId, name: entry.name, duration: entry.duration });
      }
    }).observe({ type: "event", durationThreshold: threshold, buffered: false } as PerformanceObserverInit);
  }, THRESHOLD_MS);
}

/** Times from each keydown to the frame after the grid's contents next changed. */
async function watchGrid(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      kadoroGridTimes: number[];
      kadoroSince: number;
      kadoroGridObserver?: MutationObserver;
    };
    // Once more after the screen changed size: the grid may be a new element. (No named functions
    // in here: the bench's compiler would wrap them in a helper that the page does not have.)
    if (w.kadoroGridObserver) w.kadoroGridObserver.disconnect();
    else document.addEventListener("keydown", () => (w.kadoroSince = performance.now()), true);
    w.kadoroGridTimes = [];
    w.kadoroSince = 0;
    const grid = document.querySelector('[data-testid="product-grid"]');
    if (!grid) throw new Error("no product grid");
    w.kadoroGridObserver = new MutationObserver(() => {
      if (!w.kadoroSince) return;
      const from = w.kadoroSince;
      w.kadoroSince = 0;
      // The frame that shows the change is drawn after this callback's animation frame.
      requestAnimationFrame(() => setTimeout(() => w.kadoroGridTimes.push(performance.now() - from)));
    });
    w.kadoroGridObserver.observe(grid.parentElement ?? grid, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

const gridTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { kadoroGridTimes: number[] }).kadoroGridTimes.slice());

type Recorded = Array<{ id: number; name: string; duration: number }>;
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { kadoroEvents: Recorded }).kadoroEvents.slice());

/**
 * Runs one interaction and gives its longest Event Timing duration: the entries of the first new
 * interaction that holds an event named `name`. The page is left alone until the entries are in
 * (the test driver's own element queries would compete with the till for the main thread); an
 * interaction shorter than the threshold leaves none and counts as 0.
 */
async function timed(page: Page, name: string, act: () => Promise<void>): Promise<number> {
  const seen = new Set((await recorded(page)).map((e) => e.id));
  await act();
  await page.waitForTimeout(600);
  const fresh = (await recorded(page)).filter((e) => !seen.has(e.id));
  const mine = fresh.find((e) => e.name === name);
  if (!mine) return 0;
  return Math.max(...fresh.filter((e) => e.id === mine.id).map((e) => e.duration));
}

/** Where to click, found before the interaction starts. */
async function centre(locator: ReturnType<Page["getByRole"]>): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to click");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Types the keystrokes into the search box and times each until the box, and the grid, are painted. */
async function searchFigures(page: Page): Promise<{ keys: number[]; gridKeys: number[]; typed: number }> {
  const keys: number[] = [];
  const gridKeys: number[] = [];
  const search = page.getByPlaceholder("Search products…");
  await search.click();
  await watchGrid(page);
  for (const key of TYPED.slice(0, RUNS)) {
    const before = (await gridTimes(page)).length;
    const box = await timed(page, "keydown", () => page.keyboard.press(key));
    keys.push(box);
    const grid = (await gridTimes(page))[before];
    if (grid !== undefined) gridKeys.push(Math.max(box, grid));
  }
  return { keys, gridKeys, typed: Math.min(RUNS, TYPED.length) };
}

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
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await seedCatalogue(page, baseURL);
    await page.goto(`${baseURL}/app`);
    await page.getByRole("button", { name: /Sugar Beverages 0001/ }).waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await watchInteractions(page);

    const grid = page.getByTestId("product-grid");
    const taps: number[] = [];
    const adds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const tile = await centre(grid.getByRole("button").nth(i));
      taps.push(await timed(page, "click", () => page.mouse.click(tile.x, tile.y)));
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      const add = await centre(dialog.getByRole("button", { name: "Add to Basket" }));
      adds.push(await timed(page, "click", () => page.mouse.click(add.x, add.y)));
      await dialog.waitFor({ state: "detached" });
    }

    const searches = [];
    searches.push({ width: 1280, ...(await searchFigures(page)) });
    await page.getByPlaceholder("Search products…").fill("");
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(1000);
    searches.push({ width: 360, ...(await searchFigures(page)) });

    const shown = (ms: number) => (ms === 0 ? `<${THRESHOLD_MS} ms` : `${ms.toFixed(0)} ms`);
    const line = (what: string, values: number[]) => {
      const value = p75(values);
      console.log(
        `${what}: p75 ${shown(value)}, median ${shown(median(values))}, spread ${range(values)} over ${values.length} (goal ≤ ${GOAL_MS} ms${value > GOAL_MS ? ", OVER" : ""})`,
      );
    };
    console.log(
      `catalogue ${PRODUCTS} products × 3 variants, CPU slowdown ${CPU_SLOWDOWN}×, Event Timing durations`,
    );
    line("tile tap → picker shown", taps);
    line("Add to Basket → basket updated", adds);
    for (const { width, keys, gridKeys, typed } of searches) {
      line(`search keystroke → box painted at ${width} px`, keys);
      const value = p75(gridKeys);
      console.log(
        `search keystroke that changed the grid → grid painted at ${width} px: p75 ${shown(value)}, median ${shown(median(gridKeys))}, spread ${range(gridKeys)} over ${gridKeys.length} of ${typed} keystrokes (goal ≤ ${GRID_GOAL_MS} ms, over at least 15 of 20${value > GRID_GOAL_MS || gridKeys.length < 15 ? ", OVER" : ""})`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
