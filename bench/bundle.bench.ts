// The JavaScript a first visit fetches (gzip, no service worker, empty cache, 4× CPU, 360 × 740)
// before each route's first content is in the page, and before the frame that paints it: the till's
// first product tile, the landing page's heading. Demo build (no backend settings), as a till opened
// before any account exists. Then the till's first visit on a Slow 4G line: when its first tile is painted. Also the static import graph of each route and the whole build, which
// say what a route could pull in without the browser's order of requests.
import { readdirSync, readFileSync } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { launchBrowser } from "../e2e/browser";
import { servePreview } from "../e2e/staticBuild";
import { entryKey, type Manifest, staticClosure } from "./bundleSize";
import { firstVisit, largest, median, SLOW_4G, spread, totalKb } from "./fetchedScripts";

const OUT = "dist-bench";
const RUNS = 5;
const SLOW_4G_TILE_GOAL_MS = 2000;
const CPU_SLOWDOWN = 4;
const ROUTES = [
  {
    path: "/app",
    what: "first tile",
    selector: '[data-testid="product-grid"] button',
    goalKb: 110,
    screen: "src/pos/PosApp.tsx",
  },
  { path: "/", what: "heading", selector: "h1", goalKb: 100, screen: "src/site/Landing.tsx" },
];

const gzipKb = (file: string) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length / 1024;
const verdict = (kb: number, goal: number) =>
  `goal ≤ ${goal} KB, ${kb <= goal ? "met" : `OVER by ${(kb - goal).toFixed(1)} KB`}`;

export default async function run(): Promise<void> {
  const saved = {
    url: process.env.VITE_SUPABASE_URL,
    key: process.env.VITE_SUPABASE_ANON_KEY,
    env: process.env.NODE_ENV,
  };
  process.env.VITE_SUPABASE_URL = "";
  process.env.VITE_SUPABASE_ANON_KEY = "";
  process.env.NODE_ENV = "production";
  try {
    await build({
      logLevel: "silent",
      mode: "production",
      build: { outDir: OUT, emptyOutDir: true, manifest: true },
    });
  } finally {
    process.env.VITE_SUPABASE_URL = saved.url;
    process.env.VITE_SUPABASE_ANON_KEY = saved.key;
    process.env.NODE_ENV = saved.env;
  }
  const manifest = JSON.parse(readFileSync(join(OUT, ".vite/manifest.json"), "utf8")) as Manifest;
  const entry = entryKey(manifest);
  const server = await servePreview(OUT);
  const browser = await launchBrowser();
  try {
    for (const route of ROUTES) {
      const visits = [];
      for (let i = 0; i < RUNS; i++) {
        visits.push(
          await firstVisit(browser, {
            url: `${server.url}${route.path}`,
            selector: route.selector,
            distDir: OUT,
            cpuSlowdown: CPU_SLOWDOWN,
          }),
        );
      }
      const shown = visits.map((v) => totalKb(v.beforeShown));
      const painted = visits.map((v) => totalKb(v.beforePainted));
      const first = visits[0];
      console.log(
        `${route.path} fetched before its ${route.what} is in the page: ${median(shown).toFixed(1)} KB gzip JavaScript (${verdict(median(shown), route.goalKb)}); spread ${spread(shown)} KB over ${RUNS} runs, ${first?.beforeShown.length} files`,
      );
      console.log(
        `${route.path} fetched by the frame that paints it: ${median(painted).toFixed(1)} KB (${verdict(median(painted), route.goalKb)}); spread ${spread(painted)} KB, ${first?.beforePainted.length} files; ${route.what} painted at median ${median(visits.map((v) => v.paintedMs)).toFixed(0)} ms`,
      );
      console.log(`  largest: ${largest(first?.beforePainted ?? [])}`);
      const closure = [...staticClosure(manifest, [entry, route.screen])].filter((f) => f.endsWith(".js"));
      const closureKb = closure.reduce((sum, f) => sum + gzipKb(f), 0);
      console.log(`  static imports of ${route.path}: ${closureKb.toFixed(1)} KB in ${closure.length} files`);
    }
    const slow = [];
    for (let i = 0; i < RUNS; i++) {
      slow.push(
        await firstVisit(browser, {
          url: `${server.url}/app`,
          selector: ROUTES[0]?.selector ?? "",
          distDir: OUT,
          cpuSlowdown: CPU_SLOWDOWN,
          network: SLOW_4G,
        }),
      );
    }
    const painted = slow.map((v) => v.paintedMs);
    const tile = median(painted);
    console.log(
      `first visit to /app on Slow 4G (${SLOW_4G.roundTripMs} ms round trip, ${SLOW_4G.downKbps / 1000} Mbps down, no service worker, ${CPU_SLOWDOWN}× CPU): first tile painted at median ${tile.toFixed(0)} ms (goal ≤ ${SLOW_4G_TILE_GOAL_MS} ms, ${tile <= SLOW_4G_TILE_GOAL_MS ? "met" : `OVER by ${(tile - SLOW_4G_TILE_GOAL_MS).toFixed(0)} ms`}); spread ${spread(painted, 0)} ms over ${RUNS} runs, ${totalKb(slow[0]?.beforePainted ?? []).toFixed(1)} KB of script by then`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  const all = readdirSync(join(OUT, "assets")).filter((f) => f.endsWith(".js"));
  const total = all.reduce((sum, f) => sum + gzipKb(join("assets", f)), 0);
  console.log(`whole build: ${total.toFixed(1)} KB gzip JavaScript in ${all.length} files`);
  // The receipt's QR library travels alone, fetched after the till's first paint.
  const qrChunk = manifest["src/pos/checkout/qrSymbol.ts"]?.file;
  const tillScreen = ROUTES[0]?.screen ?? "";
  const qrInTill = qrChunk ? staticClosure(manifest, [entry, tillScreen]).has(qrChunk) : false;
  console.log(
    `receipt QR module: ${qrChunk ? gzipKb(qrChunk).toFixed(1) : "?"} KB gzip, outside the till's first paint: ${qrChunk && !qrInTill ? "yes" : "NO"}`,
  );
  await rm(OUT, { recursive: true, force: true });
}
