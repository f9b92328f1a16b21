// The marketplace home on a production build against the local backend, seeded with a few listed
// shops: the gzip JavaScript fetched before the first product card shows (budget 150 KB, as the
// till), the time from navigation to that card at 4× CPU slowdown with 150 ms added to every
// backend round trip (a proxy in front of the backend), and Lighthouse's SEO and accessibility.
import { rm } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import { launchBrowser } from "../e2e/browser";
import { buildApp, servePreview } from "../e2e/staticBuild";
import { startTestBackend } from "../test-support/backendFixture";
import { startFaultProxy } from "../test-support/faultProxy";
import { seedMarket } from "../test-support/marketSeed";
import { describeLighthouse, runLighthouse } from "./lighthouse";

/**
 * Holds the build while both the browser runs and Lighthouse read it, so it is deleted only in the
 * outermost finally.
 */
const OUT = "dist-bench-market";
const BUDGET_KB = 150;
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 150;
const RUNS = 5;
/**
 * Applies to all four Lighthouse categories. A lower score is marked in the printed lines and does
 * not fail the run.
 */
const MINIMUM = 95;

/**
 * Sorts a copy, so the times still print in run order. Five values give index 2, an even count
 * gives the upper of the middle two, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export default async function run(): Promise<void> {
  const backend = await startTestBackend();
  const proxy = await startFaultProxy(backend.url);
  try {
    await seedMarket(backend);
    // Seeding talks to the backend directly, before the delay is set. The app is then built with
    // the proxy's address, so its own backend calls are the ones delayed.
    proxy.latencyMs = ROUND_TRIP_MS;
    await buildApp(OUT, { url: proxy.url, anonKey: backend.anonKey });
    const server = await servePreview(OUT);
    const browser = await launchBrowser();
    try {
      const times: number[] = [];
      let scriptKb = 0;
      let scripts = 0;
      let largest = "";
      for (let i = 0; i < RUNS; i++) {
        // A fresh context starts each run with an empty cache. With service workers blocked, no
        // worker can answer for the network.
        const context = await browser.newContext({
          viewport: { width: 360, height: 780 },
          serviceWorkers: "block",
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        const bodies: Array<Promise<{ file: string; bytes: number }>> = [];
        // Attached before navigation, or the earliest scripts would be missed.
        page.on("response", (response) => {
          if (response.request().resourceType() !== "script") return;
          const file = new URL(response.url()).pathname.split("/").pop() ?? "";
          const gzipped = (b: Buffer) => ({ file, bytes: gzipSync(b, { level: 9 }).length });
          // The body arrives already decoded, so it is compressed again here to get a gzip size. A
          // body that can't be read counts as 0 bytes but still as a file.
          bodies.push(response.body().then(gzipped, () => ({ file, bytes: 0 })));
        });
        const start = Date.now();
        await page.goto(`${server.url}/market`);
        await page.getByTestId("product-card").first().waitFor({ timeout: 60_000 });
        times.push(Date.now() - start);
        if (i === 0) {
          // Promise.all takes the list as it stands when the card shows, so later scripts stay
          // out. This must finish before the context closes, while bodies can still be fetched.
          const sizes = await Promise.all(bodies);
          scriptKb = sizes.reduce((sum, s) => sum + s.bytes, 0) / 1024;
          scripts = sizes.length;
          largest = [...sizes]
            .sort((a, b) => b.bytes - a.bytes)
            .slice(0, 4)
            .map((s) => `${s.file} ${(s.bytes / 1024).toFixed(1)} KB`)
            .join(", ");
        }
        await context.close();
      }
      const over = scriptKb > BUDGET_KB ? ", OVER" : "";
      console.log(
        `JavaScript before the first product card of /market: ${scriptKb.toFixed(1)} KB gzip in ${scripts} files (budget ${BUDGET_KB} KB${over})`,
      );
      console.log(`  largest: ${largest}`);
      console.log(
        `navigation to the first product card, ${CPU_SLOWDOWN}× CPU, +${ROUND_TRIP_MS} ms per backend round trip: median ${median(times)} ms over ${RUNS} runs (${times.join(", ")} ms)`,
      );
    } finally {
      await browser.close();
    }
    // Lighthouse simulates a slow network itself, so the proxy's delay is removed first.
    proxy.latencyMs = 0;
    try {
      const figures = await runLighthouse(`${server.url}/market`);
      for (const line of describeLighthouse(figures, MINIMUM)) console.log(line);
    } finally {
      await server.close();
    }
  } finally {
    await proxy.close();
    await backend.dispose();
    await rm(OUT, { recursive: true, force: true });
  }
}
