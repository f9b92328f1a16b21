// From the M-Pesa stand-in posting its callback to "Payment received — {code}" on the till's sheet,
// in the real app (a production build) in Chromium on a 360 × 740 phone viewport, against the local
// backend with its edge functions under Deno and the Daraja stand-in (the customer answering after
// 1.5 to 3.5 s). The till polls: while the sheet shows a push it asks the status function every
// 500 ms. Both clocks are this machine's wall clock (the page's timeOrigin + now()).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signIn } from "../e2e/authPage";
import { launchBrowser } from "../e2e/browser";
import { buildApp, servePreview } from "../e2e/staticBuild";
import { startMpesaStandIn } from "../server/mpesa/standIn";
import { DEMO_EMAIL, seedDemoMerchant } from "../server/seed";
import { startTestBackend } from "../test-support/backendFixture";

const RUNS = 7;
const GOAL_MS = 1000;
const VIEWPORT = { width: 360, height: 740 };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export default async function mpesaBench(): Promise<void> {
  // Customers take their own time: a delay fixed to a multiple of the poll would flatter the figure.
  const standIn = await startMpesaStandIn({
    quiet: true,
    callbackDelayMs: () => 1500 + Math.random() * 2000,
  });
  const backend = await startTestBackend({ functions: { darajaSandboxUrl: standIn.url, quiet: true } });
  const outDir = await mkdtemp(join(tmpdir(), "kadoro-bench-mpesa-"));
  const browser = await launchBrowser();
  try {
    const demo = await seedDemoMerchant(backend);
    await buildApp(outDir, backend);
    const server = await servePreview(outDir);
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${server.url}/login`);
    await signIn(page, DEMO_EMAIL, demo.password ?? "");
    await page.waitForURL(`${server.url}/dashboard`);
    await page.goto(`${server.url}/app`);
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 30_000 });

    const lags: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await page
        .getByRole("region", { name: "Products" })
        .getByRole("button", { name: "Sugar" })
        .first()
        .click();
      const picker = page.getByRole("dialog", { name: "Sugar" });
      await picker.getByRole("button", { name: /^1kg/ }).click();
      await picker.getByRole("button", { name: "Add to Basket" }).click();
      await picker.waitFor({ state: "detached" });
      await page.getByTestId("basket-bar-open").click();
      await page
        .getByRole("dialog", { name: "Customer Basket" })
        .getByRole("button", { name: "M-Pesa" })
        .click();
      const sheet = page.getByRole("dialog", { name: "M-Pesa STK Push" });
      await sheet.getByTestId("mpesa-payee").waitFor({ timeout: 20_000 });
      // A number of its own each run: a number takes 5 prompts in 10 minutes.
      await sheet.getByPlaceholder("0712 345 678").fill(`0712 00${String(run).padStart(2, "0")} 00`);
      // The page notes when the text first shows, with no polling of its own.
      await page.evaluate(() => {
        const w = window as unknown as { paidShownAt?: number };
        w.paidShownAt = undefined;
        const seen = new MutationObserver(() => {
          if (w.paidShownAt === undefined && document.body.textContent?.includes("Payment received —")) {
            w.paidShownAt = performance.timeOrigin + performance.now();
            seen.disconnect();
          }
        });
        seen.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await sheet.getByRole("button", { name: "Send STK Push" }).click();
      await sheet.getByText(/^Payment received — /).waitFor({ timeout: 20_000 });
      const shownAt = await page.evaluate(() => (window as unknown as { paidShownAt?: number }).paidShownAt);
      const calledBackAt = standIn.pushes.at(-1)?.calledBackAt;
      if (shownAt === undefined || !calledBackAt) throw new Error("a run measured nothing");
      lags.push(shownAt - calledBackAt);
      await page
        .getByRole("dialog", { name: "Sale Complete" })
        .getByRole("button", { name: "New Sale" })
        .click();
      await page.getByRole("dialog", { name: "Sale Complete" }).waitFor({ state: "detached" });
    }
    const m = median(lags);
    console.log(
      `callback → "Payment received" on the till (polling every 500 ms): median ${m.toFixed(0)} ms ` +
        `(goal ≤ ${GOAL_MS} ms; ${m <= GOAL_MS ? "met" : "NOT met"}), ` +
        `spread ${Math.min(...lags).toFixed(0)}–${Math.max(...lags).toFixed(0)} ms over ${RUNS} paid pushes`,
    );
    await server.close();
  } finally {
    await browser.close();
    await backend.dispose();
    await standIn.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
