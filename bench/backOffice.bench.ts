// The back office over a long sales history: 6,000 local sales, in Chromium at 4× CPU slowdown.
// Figures: the time from a tab tap (the click's input time) to the first frame that shows the view,
// for Analytics and the Audit Log, on the first visit of a page and on later visits (median of 5);
// and the longest main-thread task from the tap that completes a cash sale at the till (the analytics
// view was open before), and from the tap back to the analytics view after the sale (its figures are
// worked out again over 6,001 sales).
import type { Page } from "playwright-core";
import { build, preview } from "vite";
import { launchBrowser } from "../e2e/browser";
import { demoCatalog } from "../src/lib/demoData";
import { seededRandom } from "../src/lib/platform";
import type { PaymentMethod, Transaction } from "../src/lib/types";

const OUT = "dist-bench-backoffice";
const SALES = 6000;
const CPU_SLOWDOWN = 4;
const OPEN_GOAL_MS = 300;
const TASK_GOAL_MS = 50;
const WARM_RUNS = 5;
const DAY = 86_400_000;
const SALE_RUNS = 3;

function longHistory(now: number): Transaction[] {
  const random = seededRandom(11);
  const methods: PaymentMethod[] = ["cash", "mpesa", "credit"];
  const sales: Transaction[] = [];
  for (let i = 0; i < SALES; i++) {
    // Most sales over the last 60 days, a tenth of them in the last two.
    const age = i % 10 === 0 ? random() * 2 * DAY : random() * 60 * DAY;
    const items = Array.from({ length: 1 + Math.floor(random() * 4) }, (_, n) => {
      const product = demoCatalog[Math.floor(random() * demoCatalog.length)] ?? demoCatalog[0];
      const variant = product?.variants[Math.floor(random() * (product?.variants.length ?? 1))];
      return {
        id: `l${i}-${n}`,
        productId: product?.id ?? "",
        name: product?.name ?? "",
        variantId: variant?.id ?? "",
        variantLabel: variant?.label ?? "",
        unitPrice: variant?.price ?? 0,
        cost: variant?.cost ?? 0,
        qty: 1 + Math.floor(random() * 3),
      };
    });
    const total = items.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
    const method = methods[i % 3] ?? "cash";
    sales.push({
      id: `TXN${100000 + i}`,
      receiptNo: `TXN${100000 + i}`,
      paymentStatus: method === "mpesa" && i % 50 === 0 ? "unverified_offline" : "verified",
      ts: Math.round(now - age),
      items,
      subtotal: total,
      total,
      method,
      cashier: ["Neema T.", "Baraka O.", "Halima R."][i % 3] ?? "Neema T.",
    });
  }
  return sales.sort((a, b) => a.ts - b.ts);
}

/** Replaces the device's stored sales with the long history, one record per sale as the till keeps them. */
async function seedSales(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor();
  await page.waitForTimeout(1000); // let the till store its own first copy before ours replaces it
  await page.evaluate(
    (transactions) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("records", "readwrite");
          const store = tx.objectStore("records");
          store.delete(IDBKeyRange.bound(["local", "sale"], ["local", "sale", []]));
          for (const data of transactions)
            store.put({ shop: "local", kind: "sale", id: data.id, order: data.ts, data });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    longHistory(Date.now()),
  );
  await page.goto("about:blank");
}

/**
 * Watches long tasks and the time from a tab tap to the first frame that shows its view. Handed to
 * the page as text: the bench runs under tsx, whose helpers for named functions do not exist there.
 */
const INSTRUMENT = `
  window.bench = { tasks: [], opened: {} };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.bench.tasks.push(entry.duration);
  }).observe({ type: "longtask" });
  document.addEventListener("click", (event) => {
    const label = event.target.closest("button")?.textContent?.trim() ?? "";
    if (label !== "Analytics" && label !== "Audit Log") return;
    const started = event.timeStamp;
    const selector = 'section[aria-label="' + label + '"]';
    const done = () => requestAnimationFrame(() => setTimeout(() => {
      (window.bench.opened[label] ??= []).push(performance.now() - started);
    }, 0));
    if (document.querySelector(selector)) return done();
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      watch.disconnect();
      done();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }, true);
`;

async function instrument(page: Page): Promise<void> {
  await page.evaluate(INSTRUMENT);
}

const bench = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { bench: { tasks: number[]; opened: Record<string, number[]> } }).bench,
  );

/** Where to click, found before the measured moment. */
async function centre(locator: ReturnType<Page["getByRole"]>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("nothing to click");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Clicks at a point and gives the long tasks of the next moments. The page is left alone meanwhile:
 * the test driver's own element queries run on the page's main thread and would count as its tasks.
 */
async function tasksOfClick(page: Page, at: { x: number; y: number }): Promise<number[]> {
  const before = (await bench(page)).tasks.length;
  await page.mouse.click(at.x, at.y);
  await page.waitForTimeout(1500);
  return (await bench(page)).tasks.slice(before);
}

/** Rings up a sugar and gives the long tasks from the tap on the cash sheet's confirmation on. */
async function sellSugar(page: Page): Promise<number[]> {
  await page.getByRole("region", { name: "Products" }).getByRole("button", { name: /Sugar/ }).first().click();
  const picker = page.getByRole("dialog");
  await picker.getByRole("button", { name: /^1kg/ }).click();
  await picker.getByRole("button", { name: "Add to Basket" }).click();
  await picker.waitFor({ state: "detached" });
  // On a phone the basket is a sheet opened from the bottom bar.
  await page.getByTestId("basket-bar-open").click();
  await page.getByRole("dialog", { name: "Customer Basket" }).getByRole("button", { name: "Cash" }).click();
  const cash = page.getByRole("dialog", { name: "Cash Payment" });
  await cash.getByRole("button", { name: "500", exact: true }).click();
  const tasks = await tasksOfClick(
    page,
    await centre(cash.getByRole("button", { name: /^(Complete|Confirm)/ })),
  );
  await page.getByRole("dialog", { name: "Sale Complete" }).getByRole("button", { name: "New Sale" }).click();
  return tasks;
}

async function visit(page: Page, tab: string): Promise<void> {
  await page.getByRole("button", { name: tab, exact: true }).click();
  if (tab === "POS Terminal") await page.getByPlaceholder("Search products…").waitFor();
  else await page.locator(`section[aria-label="${tab}"]`).waitFor();
  await page.waitForTimeout(300);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const longest = (values: number[]) => (values.length ? Math.max(...values) : 0);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const task = (value: number) => (value === 0 ? `<${TASK_GOAL_MS} ms (no long task)` : ms(value));
const over = (value: number, goal: number) => (value > goal ? ", OVER" : "");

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
    await seedSales(page, baseURL);
    await page.goto(`${baseURL}/app`);
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await instrument(page);

    for (let i = 0; i <= WARM_RUNS; i++) {
      await visit(page, "Analytics");
      await visit(page, "Audit Log");
      await visit(page, "POS Terminal");
    }
    const { opened } = await bench(page);

    // Sales at the till after the analytics view was open, then back to it. The first sale's save
    // rewrites the seeded history into chunks once; the later ones show the steady state.
    const saleTasks: number[][] = [];
    const backTasks: number[][] = [];
    for (let i = 0; i < SALE_RUNS; i++) {
      await visit(page, "Analytics");
      await visit(page, "POS Terminal");
      saleTasks.push(await sellSugar(page));
      await page.waitForTimeout(500);
      backTasks.push(
        await tasksOfClick(page, await centre(page.getByRole("button", { name: "Analytics", exact: true }))),
      );
    }

    console.log(`${SALES} local sales, CPU slowdown ${CPU_SLOWDOWN}×, 360 × 740 viewport`);
    for (const view of ["Analytics", "Audit Log"]) {
      const times = opened[view] ?? [];
      const [first = Number.NaN, ...later] = times;
      console.log(
        `tap → first frame of ${view}: first visit ${ms(first)}${over(first, OPEN_GOAL_MS)}, later visits median ${ms(median(later))}${over(median(later), OPEN_GOAL_MS)} over ${later.length} (goal ≤ ${OPEN_GOAL_MS} ms)`,
      );
    }
    const perSale = saleTasks.map(longest);
    const steady = Math.max(...perSale.slice(1));
    console.log(
      `longest task from the tap that completes a cash sale at the till (analytics opened before), per sale: ${perSale.map(task).join(", ")}; after the first: ${task(steady)} (goal ≤ ${TASK_GOAL_MS} ms${over(steady, TASK_GOAL_MS)})`,
    );
    console.log(
      `longest task from the tap back to the analytics view after each sale: ${backTasks.map(longest).map(task).join(", ")}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
