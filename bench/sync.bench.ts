// The till's storage and sync costs, in the real app (a production build with its service worker)
// in Chromium at 4× CPU slowdown on a 360 × 740 phone viewport, timed by the page itself (long
// tasks and paints from its own performance entries; no DevTools trace runs while it times):
// - the longest main-thread task while a sale is rung up with real taps and stored (5,000 products ×
//   3 variants, 500 sales), the first sale after opening among them;
// - an offline cold start: from navigation, the first tile's place is tapped as a person would (real
//   pointer events every 50 ms) until the picker it opens is painted, with 500, 6,437 and 70,311
//   sales stored on the device, and with 5,000 products × 3 sizes and 70,311 sales; with the total
//   blocking time before the first paint and the longest task after it;
// and, with the store on fake-indexeddb in Node against the local backend: the time from a healed
// outage to an empty queue of 200 sales, nobody touching the till, for an outage that answers 500
// and one that hangs (every request, the health probe too), 5 runs each, healed at a random moment
// of the back-off. KADORO_SYNC_BENCH=drain runs only that figure.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import type { BrowserContext, Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";
import { makeLineItem } from "../src/lib/demoData";
import { newUuid } from "../src/lib/format";
import { createOfflineStore } from "../src/lib/offline";
import { createManualConnectivity, systemClock, systemTimers } from "../src/lib/platform";
import { createHealthProbe } from "../src/lib/remote/probe";
import { createRemoteService } from "../src/lib/remote/service";
import { ShopStoreController } from "../src/pos/store/shopStore";
import { startFaultProxy } from "../test-support/faultProxy";
import { memoryStorage, newClient, signedInClient, startTestBackend } from "../test-support/remoteBackend";
import { blockingBefore, figure, longestFrom, median, pageRecord, recordInPage } from "./pageFigures";
import { seedShop } from "./seedShop";

const OUT = "dist-bench-sync";
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };
const REPEATS = 5;
const SALE_GOAL_MS = 50;
const AFTER_PAINT_GOAL_MS = 50;
const BLOCKING_GOAL_MS = 250;
/** Stored sales, products × 3 sizes (0: the demo catalogue), and the goal for the first tap. */
const STARTS = [
  { sales: 500, products: 0, goal: 1000 },
  { sales: 6_437, products: 0, goal: 1000 },
  { sales: 70_311, products: 0, goal: 1000 },
  { sales: 70_311, products: 5_000, goal: 1200 },
];
const TAP_EVERY_MS = 50;
/** How long the till is left after the picker shows, for the history's loading to finish. */
const SETTLE_MS = 4000;
const QUEUED = 200;

async function serve(): Promise<{ url: string; close(): Promise<void> }> {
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
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

async function openedOnce(context: BrowserContext, baseURL: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
  await page.waitForTimeout(1_000);
  return page;
}

async function saleFigures(
  baseURL: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await openedOnce(context, baseURL);
  await seedShop(page, { products: 5_000, sales: 500 });
  await page.goto("about:blank");
  await page.addInitScript(recordInPage);
  await page.goto(`${baseURL}/app`);
  await page.waitForSelector('[data-testid="product-grid"] button', { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.waitForTimeout(SETTLE_MS);
  // Real taps (Playwright moves the pointer to the control and presses it, once nothing lies over
  // it); CSS selectors, cheap for the page, to find the controls.
  const tap = (selector: string) => page.locator(selector).first().click({ timeout: 30_000 });
  const longest: number[] = [];
  let sales = 0;
  for (let i = 0; i < REPEATS; i++) {
    const from = await page.evaluate(() => performance.now());
    await tap(`[data-testid="product-grid"] button >> nth=${i}`);
    await tap('[role="dialog"] button:has-text("Add to Basket")');
    await page.waitForSelector('[role="dialog"]', { state: "detached" });
    // On a phone the basket is a sheet opened from the bottom bar.
    await tap('[data-testid="basket-bar-open"]');
    await tap('[role="dialog"] button:text-is("Cash")');
    await tap('[role="dialog"] button:text-is("2000")');
    await tap(
      '[role="dialog"] button:has-text("Complete & Give"), [role="dialog"] button:has-text("Confirm Exact")',
    );
    await page.waitForSelector('[role="dialog"] button:has-text("New Sale")');
    await page.waitForTimeout(1_000); // whatever the sale still does after the receipt
    await tap('[role="dialog"] button:has-text("New Sale")');
    await page.waitForSelector('[role="dialog"]', { state: "detached" });
    await page.waitForTimeout(500);
    longest.push(longestFrom(await pageRecord(page), from));
    sales += 1;
  }
  console.log(
    `${figure("sale with 5,000 products × 3 variants and 500 sales, longest main-thread task", longest, SALE_GOAL_MS)}; first sale after opening ${longest[0]?.toFixed(0)} ms; ${sales} sales rung up with real taps (0 ms: no task over 50 ms)`,
  );
  await context.close();
}

/** Where the first tile lies on this screen, from a page opened online. */
async function firstTile(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-testid="product-grid"] button').first().boundingBox();
  if (!box) throw new Error("no tile");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Stored sales of the device's shop, read back from its database. */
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

// Marks the moment the first sheet (the picker) is painted: the frame after its insertion.
function markPicker(): void {
  const w = window as unknown as { kadoroPicker?: number };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[role="dialog"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.kadoroPicker = performance.now();
        console.debug("kadoro-picker-painted");
      }),
    );
  }).observe(document, { childList: true, subtree: true });
}

async function startFigures(
  baseURL: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<void> {
  for (const { sales, products, goal } of STARTS) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const seeding = await openedOnce(context, baseURL);
    await seedShop(seeding, { products, sales });
    await seeding.reload();
    await seeding.waitForSelector('[data-testid="product-grid"] button', { timeout: 60_000 });
    const spot = await firstTile(seeding);
    const stored = await storedSales(seeding);
    await seeding.close();
    await context.setOffline(true);
    await context.route(`${baseURL}/**`, (route) => route.abort("internetdisconnected"));
    await context.addInitScript(recordInPage);
    await context.addInitScript(markPicker);
    const answered: number[] = [];
    const blocking: number[] = [];
    const afterPaint: number[] = [];
    const taps: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      let painted = false;
      const picker = page
        .waitForEvent("console", {
          predicate: (message) => message.text() === "kadoro-picker-painted",
          timeout: 60_000,
        })
        .then(() => {
          painted = true;
        });
      const navigation = page.goto(`${baseURL}/app`, { waitUntil: "commit" });
      while (!painted) {
        await page.mouse.click(spot.x, spot.y).catch(() => undefined);
        await Promise.race([picker, new Promise((r) => setTimeout(r, TAP_EVERY_MS))]);
      }
      await navigation;
      await page.waitForTimeout(SETTLE_MS);
      const record = await pageRecord(page);
      const at = await page.evaluate(() => (window as unknown as { kadoroPicker: number }).kadoroPicker);
      const firstPaint = record.firstPaint ?? at;
      answered.push(at);
      blocking.push(blockingBefore(record, firstPaint));
      afterPaint.push(longestFrom(record, firstPaint));
      taps.push(record.taps);
      await page.close();
    }
    const shop = `${sales.toLocaleString("en")} sales${products ? `, ${products.toLocaleString("en")} products × 3` : ""}`;
    console.log(
      `${figure(`offline cold start with ${shop}: navigation → first tap answered (picker painted)`, answered, goal)}; ${taps.join("/")} taps reached the page; ${stored.toLocaleString("en")} stored sales read back`,
    );
    console.log(`  ${figure("total blocking time before the first paint", blocking, BLOCKING_GOAL_MS)}`);
    console.log(
      `  ${figure(`longest task from the first paint until ${SETTLE_MS / 1000} s after the tap`, afterPaint, AFTER_PAINT_GOAL_MS)}`,
    );
    await context.close();
  }
}

const HEAL_GOAL_MS = 10_000;

async function drainOnce(outage: "error500" | "hang", outageMs: number): Promise<number> {
  const backend = await startTestBackend();
  const proxy = await startFaultProxy(backend.url);
  try {
    const m = await signedInClient(backend, { business_name: "Bench Duka" });
    const client = newClient({ url: proxy.url, anonKey: backend.anonKey }, memoryStorage());
    const signIn = await client.auth.signInWithPassword({ email: m.email, password: m.password });
    if (signIn.error || !signIn.data.user) throw signIn.error ?? new Error("no user");
    const offline = createOfflineStore({
      indexedDB: new IDBFactory(),
      keyValue: () => undefined,
      secondStore: () => undefined,
    });
    const store = new ShopStoreController(
      {
        offline,
        remote: createRemoteService(async () => client, {
          probe: createHealthProbe({ url: proxy.url, anonKey: backend.anonKey }),
        }),
        connectivity: createManualConnectivity(),
        clock: systemClock,
        newId: newUuid,
        timers: systemTimers,
        log: () => {},
        requestPersistence: () => {},
      },
      { configured: true, user: { id: signIn.data.user.id } },
    );
    store.start();
    const view = () => store.getSnapshot();
    while (view().status !== "ready") await new Promise((r) => setTimeout(r, 20));
    // The whole backend is out: its data, its auth service and so its health address.
    proxy.decide = () => outage;
    for (let n = 0; n < QUEUED; n++) {
      const product = view().catalog[n % view().catalog.length];
      if (!product) throw new Error("empty catalogue");
      view().addToBasket(makeLineItem(product, product.defaultVariantId, 1));
      await view().completeSale("cash");
    }
    // Long enough for the back-off to reach its longest wait, as after a long outage; a push that
    // hangs is in flight when it heals.
    await new Promise((r) => setTimeout(r, outageMs));
    const healed = performance.now();
    proxy.decide = () => "pass";
    while (view().sync.pending > 0) await new Promise((r) => setTimeout(r, 20));
    const ms = performance.now() - healed;
    await store.drop();
    return ms;
  } finally {
    await proxy.close();
    await backend.dispose();
  }
}

async function drainFigure(): Promise<void> {
  for (const outage of ["error500", "hang"] as const) {
    const times: number[] = [];
    for (let run = 0; run < REPEATS; run++)
      times.push(await drainOnce(outage, 16_000 + Math.random() * 8_000));
    const worst = Math.max(...times);
    console.log(
      `healed ${outage === "hang" ? "hanging" : "500"} outage → empty queue of ${QUEUED} sales (Node, fake-indexeddb, local backend): median ${(median(times) / 1000).toFixed(1)} s, worst ${(worst / 1000).toFixed(1)} s over ${REPEATS} (${times.map((t) => (t / 1000).toFixed(1)).join(", ")}; goal ≤ ${HEAL_GOAL_MS / 1000} s${worst > HEAL_GOAL_MS ? ", OVER" : ""})`,
    );
  }
}

export default async function run(): Promise<void> {
  if (process.env.KADORO_SYNC_BENCH === "drain") {
    await drainFigure();
    return;
  }
  console.log(
    `Chromium, CPU slowdown ${CPU_SLOWDOWN}×, ${VIEWPORT.width} × ${VIEWPORT.height}, median of ${REPEATS}`,
  );
  const server = await serve();
  const browser = await launchBrowser();
  try {
    await saleFigures(server.url, browser);
    await startFigures(server.url, browser);
  } finally {
    await browser.close();
    await server.close();
  }
  await drainFigure();
}
