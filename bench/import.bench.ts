// Importing a 2,000-row catalogue file in Chromium at 4× CPU slowdown on a phone viewport, demo
// mode. Figures: the longest main-thread task while the file is read and its preview drawn, and
// the longest task from the tap on "Import" until the closing message (goal ≤ 50 ms: the till stays
// usable throughout), with the time the import took, timed in the page: from the tap's pointerdown
// to the frame after the closing message appeared (the page tells the bench by a console message, so
// nothing polls it meanwhile).
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";

const OUT = "dist-bench-import";
const ROWS = 2000;
const CPU_SLOWDOWN = 4;
const TASK_GOAL_MS = 50;

/** 1,500 products of one size and 250 of two, with barcodes, as a shop's spreadsheet might hold. */
function bigFile(): string {
  const rows = ["Name,Category,Variant,Price,Cost,Stock,Barcode"];
  for (let i = 0; rows.length <= 1500; i++)
    rows.push(
      `Bidhaa ${i},Groceries,1kg,"1,${String(i % 1000).padStart(3, "0")}",90,${i % 40},${700000 + i}`,
    );
  for (let i = 0; rows.length <= ROWS; i++) {
    rows.push(`Kinywaji ${i},Beverages,500ml,60,40,12,`);
    rows.push(`Kinywaji ${i},Beverages,1 litre,110,80,6,`);
  }
  return `${rows.join("\n")}\n`;
}

const INSTRUMENT = `
  window.bench = { tasks: [], starts: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.bench.tasks.push(entry.duration);
      window.bench.starts.push(entry.startTime);
    }
  }).observe({ type: "longtask" });
`;

const tasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { bench: { tasks: number[] } }).bench.tasks.length);
const tasksSince = (page: Page, from: number) =>
  page.evaluate((n) => (window as unknown as { bench: { tasks: number[] } }).bench.tasks.slice(n), from);
const longest = (values: number[]) => (values.length ? Math.max(...values) : 0);
const task = (value: number) =>
  value === 0 ? `<${TASK_GOAL_MS} ms (no long task)` : `${value.toFixed(0)} ms`;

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
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Inventory", exact: true }).click();
    await page.getByRole("region", { name: "Inventory", exact: true }).waitFor();
    await page.getByRole("button", { name: "Import CSV" }).click();
    const sheet = page.getByRole("dialog", { name: "Import a catalogue" });
    // The parser is fetched when the sheet opens; let it arrive before the clock starts.
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.evaluate(INSTRUMENT);

    const beforePreview = await tasks(page);
    await sheet.getByLabel("Choose a CSV file").setInputFiles({
      name: "big.csv",
      mimeType: "text/csv",
      buffer: Buffer.from(bigFile(), "utf8"),
    });
    await sheet.getByTestId("import-counts").waitFor({ timeout: 60_000 });
    const counts = await sheet.getByTestId("import-counts").textContent();
    await page.waitForTimeout(1000);
    const previewTasks = await tasksSince(page, beforePreview);

    const importButton = await sheet.getByRole("button", { name: "Import", exact: true }).boundingBox();
    if (!importButton) throw new Error("no Import button");
    const beforeImport = await tasks(page);
    await page.evaluate(() => {
      const w = window as unknown as { importTimes: { tap?: number; done?: number } };
      w.importTimes = {};
      addEventListener("pointerdown", (event) => (w.importTimes.tap ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        const text = document.querySelector("[role=dialog] p[role=status]")?.textContent ?? "";
        if (!/^(Added|No product)/.test(text)) return;
        observer.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.importTimes.done = performance.now();
            console.debug("kadoro-import-done");
          }),
        );
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const done = page.waitForEvent("console", {
      predicate: (message) => message.text() === "kadoro-import-done",
      timeout: 900_000,
    });
    await page.mouse.click(importButton.x + importButton.width / 2, importButton.y + importButton.height / 2);
    await done;
    const times = await page.evaluate(
      () => (window as unknown as { importTimes: { tap: number; done: number } }).importTimes,
    );
    const tappedAt = times.tap;
    const took = times.done - times.tap;
    // The views behind the sheet may still be drawing the last products: that counts too.
    await page.waitForTimeout(3000);
    const summary = await sheet.locator("p[role=status]").textContent();
    const importTasks = await tasksSince(page, beforeImport);

    const worst = longest(importTasks);
    const when = await page.evaluate(
      ([n, from]) =>
        (window as unknown as { bench: { starts: number[] } }).bench.starts
          .slice(n)
          .map((t) => Math.round(t - from)),
      [beforeImport, tappedAt] as const,
    );
    console.log(`${ROWS} rows (${counts}), CPU slowdown ${CPU_SLOWDOWN}×, 360 × 740 viewport, demo mode`);
    console.log(
      `longest task while reading the file and drawing its preview: ${task(longest(previewTasks))}`,
    );
    console.log(
      `longest task from the tap on Import to "${summary}": ${task(worst)} over ${importTasks.length} long tasks (goal ≤ ${TASK_GOAL_MS} ms${worst > TASK_GOAL_MS ? ", OVER" : ""}${when.length ? `; they began ${when.map((t) => `${t} ms`).join(", ")} after the tap` : ""}); the import took ${(took / 1000).toFixed(1)} s`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
