// The offline store's costs. In Chromium at 4× CPU slowdown: main-thread time (the page's task time,
// from the DevTools metrics) of the snapshot write that follows a sale (and of a page's first write,
// which stores every chunk of sales) and of the read a cold start makes, for a large
// shop (5,000 products × 3 variants, 500 sales) and for local mode with 6,000 and 70,000 sales. Then
// the time to drain 200 queued sales through the local backend with 150 ms added per round trip,
// against the floor of 200 × 150 ms (each push waits for its answer before the next is sent).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import type { CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../e2e/browser";
import { newUuid } from "../src/lib/format";
import { createOfflineStore, emptyShopState } from "../src/lib/offline";
import { createRemoteService } from "../src/lib/remote/service";
import { startFaultProxy } from "../test-support/faultProxy";
import { memoryStorage, newClient, signedInClient, startTestBackend } from "../test-support/remoteBackend";

const OUT = "dist-bench-offline";
/**
 * No server listens here: the route below answers every request. A localhost name still counts as
 * a secure context over plain http, which the page needs for crypto.randomUUID, and it gives
 * IndexedDB a real origin to store under.
 */
const ORIGIN = "http://kadoro-bench.localhost";
const CPU_SLOWDOWN = 4;
const REPEATS = 5;
const DRAIN_SALES = 200;
const ROUND_TRIP_MS = 150;

/**
 * With products at 0 the page keeps the demo catalogue, so those two cases vary only the number of
 * sales.
 */
const CASES = [
  { name: "5,000 products × 3 variants, 500 sales", products: 5000, sales: 500 },
  { name: "local mode, 6,000 sales", products: 0, sales: 6000 },
  { name: "local mode, 70,000 sales", products: 0, sales: 70000 },
];

/**
 * Sorts a copy and takes the middle: index 2 of five values. A single value is its own median,
 * which lets the one first write go through the same formatting.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * TaskDuration is a running total in seconds, so one reading means little and callers subtract
 * two. Performance.enable must have been sent on this session; a missing metric reads as 0.
 */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** Main-thread and wall time of one call in the page. */
async function measure(page: Page, cdp: CDPSession, call: string): Promise<{ main: number; wall: number }> {
  // The two readings bracket the call: totals of 1,200 ms before and 1,450 ms after give 250 ms of
  // main-thread time. Wall time is taken inside the page, so it leaves out the trip between Node
  // and the browser.
  const before = await taskMs(cdp);
  const wall = await page.evaluate(async (what) => {
    const b = (window as unknown as { kadoroBench: Record<string, () => Promise<unknown>> }).kadoroBench;
    const t0 = performance.now();
    // The name must match a method of the page's bench object. An unknown one is skipped by the
    // optional call and would be timed as almost nothing.
    await b[what]?.();
    return performance.now() - t0;
  }, call);
  return { main: (await taskMs(cdp)) - before, wall };
}

async function browserFigures(): Promise<void> {
  // Bundles the page side into one self-running script that sets window.kadoroBench. The HTML
  // below loads it as a plain blocking script, so the object is there once navigation has
  // finished.
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      outDir: OUT,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: "bench/offlinePage.ts",
        formats: ["iife"],
        name: "KadoroOfflineBench",
        fileName: () => "offline.js",
      },
    },
  });
  const script = readFileSync(join(OUT, "offline.js"), "utf8");
  const browser = await launchBrowser();
  try {
    for (const c of CASES) {
      // Each case gets its own context and so an empty database, which makes writeFirst a real
      // first write.
      const context = await browser.newContext();
      await context.route(`${ORIGIN}/**`, (route) =>
        route.request().url().endsWith("/offline.js")
          ? route.fulfill({ body: script, contentType: "text/javascript" })
          : route.fulfill({
              body: '<!doctype html><script src="/offline.js"></script>',
              contentType: "text/html",
            }),
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      await page.goto(`${ORIGIN}/`);
      // Builds the state inside the page before the CPU is slowed, so generating up to 70,000
      // sales is neither throttled nor measured.
      await page.evaluate(
        ([products, sales]) =>
          (
            window as unknown as { kadoroBench: { prepare(p: number, s: number): number } }
          ).kadoroBench.prepare(products ?? 0, sales ?? 0),
        [c.products, c.sales],
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      // Must come before the writes after a sale, as it stores the whole history they add to. It
      // can be measured only once per page.
      const first = [await measure(page, cdp, "writeFirst")];
      const writes = [];
      // Each call appends one more sale, so the 500-sale case ends with 505 stored.
      for (let i = 0; i < REPEATS; i++) writes.push(await measure(page, cdp, "writeAfterSale"));
      const reads = [];
      for (let i = 0; i < REPEATS; i++) {
        // Reloading drops the page's memory but keeps the context's database. The read opens a
        // store of its own, so prepare is not needed again, and the reload itself falls outside
        // the measurement.
        await page.reload();
        reads.push(await measure(page, cdp, "read"));
      }
      const fmt = (xs: Array<{ main: number; wall: number }>) =>
        `main thread ${median(xs.map((x) => x.main)).toFixed(0)} ms (wall ${median(xs.map((x) => x.wall)).toFixed(0)} ms)`;
      console.log(`${c.name}:`);
      console.log(`  snapshot write after a sale: ${fmt(writes)}`);
      console.log(`  first snapshot write of a page (all sales): ${fmt(first)}`);
      console.log(`  cold start read: ${fmt(reads)}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

async function drainFigures(): Promise<void> {
  const backend = await startTestBackend();
  const proxy = await startFaultProxy(backend.url);
  try {
    // The account and its shop are set up straight against the backend. A second client then signs
    // in to the same account through the proxy, and only that one pushes sales.
    const m = await signedInClient(backend, { business_name: "Bench Duka" });
    const shop = await createRemoteService(async () => m.client).ensureShop(m.user);
    const client = newClient({ url: proxy.url, anonKey: backend.anonKey }, memoryStorage());
    const signIn = await client.auth.signInWithPassword({ email: m.email, password: m.password });
    // The client returns a failed sign-in as a value, so it has to be thrown here to stop the run.
    if (signIn.error) throw signIn.error;
    const service = createRemoteService(async () => client);
    for (const latency of [0, ROUND_TRIP_MS]) {
      proxy.latencyMs = latency;
      // A new factory is an empty database, so each round's queue holds only its own 200 sales.
      const offline = createOfflineStore({ indexedDB: new IDBFactory(), keyValue: () => undefined });
      for (let n = 0; n < DRAIN_SALES; n++) {
        const id = newUuid();
        const tx = {
          id,
          receiptNo: `TXN${latency}-${n}`,
          ts: Date.now(),
          items: [
            {
              id: "l",
              productId: "",
              variantId: "",
              name: "Bread",
              variantLabel: "400g",
              unitPrice: 90,
              cost: 68,
              qty: 1,
            },
          ],
          subtotal: 90,
          total: 90,
          method: "cash" as const,
          cashier: "Neema T.",
        };
        // Saves to the local database only, so queueing is not slowed by the proxy and ends before
        // the clock starts. The entry carries the plain shop id, the one flushOutbox is given, not
        // the prefixed snapshot key.
        await offline.saveChange(`bench-${shop.id}`, emptyShopState(), {
          id: newUuid(),
          shopId: shop.id,
          kind: "sale",
          label: "the sale",
          payload: { kind: "sale", tx },
          createdAt: Date.now(),
        });
      }
      const t0 = performance.now();
      let remaining = DRAIN_SALES;
      // Flushes again for as long as entries remain. An error is thrown, so a failing push ends
      // the benchmark instead of looping forever.
      while (remaining > 0) {
        const result = await offline.flushOutbox(
          shop.id,
          (e) => service.pushOp(shop.id, e.id, e.payload),
          Date.now,
        );
        if (result.error) throw new Error(result.error.message);
        remaining = result.remaining;
      }
      const ms = performance.now() - t0;
      // At 150 ms the floor is 200 × 150 = 30,000 ms, so a drain of 36 s prints as 1.20× the
      // floor. At zero latency the floor is 0, and the ratio is left out rather than divided by
      // it.
      const floor = DRAIN_SALES * latency;
      console.log(
        `drain ${DRAIN_SALES} queued sales, +${latency} ms per round trip: ${(ms / 1000).toFixed(1)} s` +
          (latency ? ` (floor ${(floor / 1000).toFixed(1)} s, ${(ms / floor).toFixed(2)}× the floor)` : ""),
      );
    }
  } finally {
    await proxy.close();
    await backend.dispose();
  }
}

export default async function run(): Promise<void> {
  console.log(`Chromium, CPU slowdown ${CPU_SLOWDOWN}×, median of ${REPEATS}`);
  // Awaited one after the other, so the drain does not compete with the browser for the CPU.
  await browserFigures();
  await drainFigures();
}
