// The till's storage and sync costs, in the real app (a production build with its service worker)
// in Chromium at 4× CPU slowdown on a 360 × 740 phone viewport:
// - the longest single main-thread task while a sale is rung up and stored (5,000 products ×
//   3 variants, 500 sales), from a DevTools trace of the renderer's main thread;
// - an offline cold start, from navigation to the first tappable tile, with 500, 6,437 and 70,311
//   sales stored on the device;
// and, with the store on fake-indexeddb in Node against the local backend: the time from a healed
// outage to an empty queue of 200 sales, nobody touching the till, for an outage that answers 500
// and one that hangs (every request, the health probe too), 5 runs each, healed at a random moment
// of the back-off. KADORO_SYNC_BENCH=drain runs only that figure.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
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
import { seedShop } from "./seedShop";

const OUT = "dist-bench-sync";
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };
const REPEATS = 5;
const SALE_GOAL_MS = 50;
const START_GOAL_MS = 1000;
const HISTORIES = [500, 6_437, 70_311];
const QUEUED = 200;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Records a DevTools trace around the work and gives the longest task of the page's main thread. */
async function longestTask(cdp: CDPSession, work: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as unknown as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await work();
  const done = new Promise<void>((resolve) => {
    cdp.once("Tracing.tracingComplete", () => resolve());
  });
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", collect);
  const mains = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  let longest = 0;
  for (const main of mains) {
    for (const e of events) {
      if (e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.name === "RunTask") {
        longest = Math.max(longest, (e.dur ?? 0) / 1000);
      }
    }
  }
  return longest;
}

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
  await page.goto(`${baseURL}/app`);
  await page.waitForSelector('[data-testid="product-grid"] button', { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // CSS selectors only while the trace runs: the driver's role queries over 5,000 tiles would be
  // the longest tasks of all, and they are not the till's.
  // A dispatched click: on a 360 px screen the toast and the view tabs lie over the basket's buttons.
  const click = async (selector: string) => {
    const target = await page.waitForSelector(selector, { state: "attached" });
    await target.dispatchEvent("click");
  };
  const longest: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    longest.push(
      await longestTask(cdp, async () => {
        await click(`[data-testid="product-grid"] button >> nth=${i}`);
        await click('[role="dialog"] button:has-text("Add to Basket")');
        await page.waitForSelector('[role="dialog"]', { state: "detached" });
        // On a phone the basket is a sheet opened from the bottom bar.
        await click('[data-testid="basket-bar-open"]');
        await click('[role="dialog"] button:text-is("Cash")');
        await click('[role="dialog"] button:text-is("2000")');
        await click(
          '[role="dialog"] button:has-text("Complete & Give"), [role="dialog"] button:has-text("Confirm Exact")',
        );
        await page.waitForSelector('[role="dialog"] button:has-text("New Sale")');
        await page.waitForTimeout(1_000); // whatever the sale still does after the receipt
        await click('[role="dialog"] button:has-text("New Sale")');
        await page.waitForSelector('[role="dialog"]', { state: "detached" });
      }),
    );
  }
  console.log(
    `sale with 5,000 products × 3 variants and 500 sales: longest main-thread task median ${median(longest).toFixed(0)} ms (${range(longest)}) over ${REPEATS} (goal ≤ ${SALE_GOAL_MS} ms${median(longest) > SALE_GOAL_MS ? ", OVER" : ""})`,
  );
  await context.close();
}

async function startFigures(
  baseURL: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<void> {
  for (const sales of HISTORIES) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const seeding = await openedOnce(context, baseURL);
    await seedShop(seeding, { products: 0, sales });
    await seeding.close();
    await context.setOffline(true);
    await context.route(`${baseURL}/**`, (route) => route.abort("internetdisconnected"));
    // The time from navigation start until a tile of the grid is in the page.
    await context.addInitScript(() => {
      const w = window as unknown as { kadoroTile?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="product-grid"] button')) {
          w.kadoroTile = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const times: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto(`${baseURL}/app`);
      await page.waitForFunction(
        () => (window as unknown as { kadoroTile?: number }).kadoroTile !== undefined,
        null,
        {
          timeout: 60_000,
        },
      );
      times.push(await page.evaluate(() => (window as unknown as { kadoroTile: number }).kadoroTile));
      await page.close();
    }
    console.log(
      `offline cold start with ${sales.toLocaleString("en")} sales: navigation → tappable tile median ${median(times).toFixed(0)} ms (${range(times)}) over ${REPEATS} (goal ≤ ${START_GOAL_MS} ms${median(times) > START_GOAL_MS ? ", OVER" : ""})`,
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
