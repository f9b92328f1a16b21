// Lighthouse (mobile) on the public pages and the account and till screens, each on a production build
// served the way a static host serves it, on a free port: the landing page, the sign-in screen and the
// till in demo mode; the marketplace home, a shop's page and a product's page against the local
// backend seeded with a few listed shops. Every category aims at 95 or more, except search on the
// sign-in screen and the till, which robots.txt keeps out of search engines on purpose.
import { rm } from "node:fs/promises";
import { loadavg } from "node:os";
import { buildApp, servePreview } from "../e2e/staticBuild";
import { startTestBackend } from "../test-support/backendFixture";
import { seedMarket } from "../test-support/marketSeed";
import {
  CATEGORIES,
  type Category,
  describeLighthouse,
  type LighthouseFigures,
  runLighthouse,
} from "./lighthouse";

const DEMO_OUT = "dist-bench-lighthouse";
const MARKET_OUT = "dist-bench-lighthouse-market";
const MINIMUM = 95;
const RUNS = 3;
const UNLISTED: readonly Category[] = ["seo"];

/**
 * Lighthouse a few times on one page: each category's median, the failing audits of the run whose
 * performance is the median one, and every run's scores (performance moves with the machine's load).
 */
async function audit(baseUrl: string, path: string, exempt: readonly Category[] = []): Promise<void> {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runLighthouse(`${baseUrl}${path}`));
  const middle = (c: Category) =>
    [...runs].sort((a, b) => a.scores[c] - b.scores[c])[Math.floor(runs.length / 2)] as LighthouseFigures;
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, middle(c).scores[c]])) as Record<
    Category,
    number
  >;
  const figures = { ...middle("performance"), scores };
  const lines = describeLighthouse(figures, MINIMUM, exempt);
  lines[0] += ` — median of ${RUNS} runs, load average ${loadavg()[0]?.toFixed(1)}`;
  lines.splice(
    CATEGORIES.length + 2,
    0,
    `  each run: ${runs.map((r) => CATEGORIES.map((c) => r.scores[c]).join("/")).join(", ")} (${CATEGORIES.join("/")})`,
  );
  for (const line of lines) console.log(line);
}

export default async function run(): Promise<void> {
  await buildApp(DEMO_OUT, { url: "", anonKey: "" });
  const demo = await servePreview(DEMO_OUT);
  try {
    await audit(demo.url, "/");
    await audit(demo.url, "/login", UNLISTED);
    await audit(demo.url, "/app", UNLISTED);
  } finally {
    await demo.close();
  }

  const backend = await startTestBackend();
  try {
    const market = await seedMarket(backend);
    await buildApp(MARKET_OUT, { url: backend.url, anonKey: backend.anonKey });
    const server = await servePreview(MARKET_OUT);
    try {
      await audit(server.url, "/market");
      await audit(server.url, `/market/shop/${market.verified.slug}`);
      await audit(server.url, `/market/product/${market.ids.maizeVerified}`);
    } finally {
      await server.close();
    }
  } finally {
    await backend.dispose();
    await rm(MARKET_OUT, { recursive: true, force: true });
  }
}
