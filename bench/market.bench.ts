// The marketplace home on a production build against the local backend, seeded with a few listed
// shops: the gzip JavaScript the browser fetched before the first product card is in the page, the time from navigation to that card at 4× CPU slowdown with 150 ms added to every
// backend round trip (a proxy in front of the backend), and Lighthouse's SEO and accessibility.
import { readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { launchBrowser } from "../e2e/browser";
import { buildApp, servePreview } from "../e2e/staticBuild";
import { startTestBackend } from "../test-support/backendFixture";
import { startFaultProxy } from "../test-support/faultProxy";
import { seedMarket } from "../test-support/marketSeed";
import { type FirstVisit, firstVisit, largest, median, spread, totalKb } from "./fetchedScripts";
import { describeLighthouse, runLighthouse } from "./lighthouse";

const OUT = "dist-bench-market";
const GOAL_KB = 100;
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 150;
const RUNS = 5;
/**
 * Applies to all four Lighthouse categories. A lower score is marked in the printed lines and does
 * not fail the run.
 */
const MINIMUM = 95;

export default async function run(): Promise<void> {
  const backend = await startTestBackend();
  const proxy = await startFaultProxy(backend.url);
  try {
    await seedMarket(backend);
    proxy.latencyMs = ROUND_TRIP_MS;
    await buildApp(OUT, { url: proxy.url, anonKey: backend.anonKey });
    const server = await servePreview(OUT);
    const browser = await launchBrowser();
    try {
      const visits: FirstVisit[] = [];
      for (let i = 0; i < RUNS; i++) {
        visits.push(
          await firstVisit(browser, {
            url: `${server.url}/market`,
            selector: '[data-testid="product-card"]',
            distDir: OUT,
            cpuSlowdown: CPU_SLOWDOWN,
          }),
        );
      }
      const shown = visits.map((v) => totalKb(v.beforeShown));
      const kb = median(shown);
      const verdict = kb <= GOAL_KB ? "met" : `OVER by ${(kb - GOAL_KB).toFixed(1)} KB`;
      console.log(
        `JavaScript fetched before the first product card of /market: ${kb.toFixed(1)} KB gzip (goal ≤ ${GOAL_KB} KB, ${verdict}); spread ${spread(shown)} KB over ${RUNS} runs, ${visits[0]?.beforeShown.length} files`,
      );
      console.log(`  largest: ${largest(visits[0]?.beforeShown ?? [])}`);
      // The full backend client is the only built file that names itself in its request headers.
      const carriesFullClient = (v: FirstVisit) =>
        v.beforeShown.some((f) => readFileSync(join(OUT, "assets", f.file), "utf8").includes("supabase-js/"));
      console.log(
        `  the full backend client (supabase-js) among them: ${visits.some(carriesFullClient) ? "YES" : "no"}, in ${RUNS} runs`,
      );
      const times = visits.map((v) => Math.round(v.shownMs));
      console.log(
        `navigation to the first product card, ${CPU_SLOWDOWN}× CPU, +${ROUND_TRIP_MS} ms per backend round trip: median ${median(times)} ms over ${RUNS} runs (${times.join(", ")} ms)`,
      );
    } finally {
      await browser.close();
    }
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
