// The back office in demo mode on a production build, with the clock pinned: each view's headline
// figures match the shop the device holds, and restocks, price edits, repayments, the end-of-day
// report and a copilot question all work from taps.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  cashierRiskScores,
  endOfDayReport,
  todayKpis,
  unitsSoldToday,
  voidValue24h,
} from "../src/lib/analytics";
import { countOf, formatMoney } from "../src/lib/format";
import type { ShopState } from "../src/lib/types";
import { stockValue } from "../src/pos/inventory/inventoryRules";
import { debtors, totalOutstanding } from "../src/pos/kopa/kopaRules";
import { seriousViolations } from "./axe";
import { card, openView, savedShop } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { openTill, toast } from "./tillPage";

const baseURL = inject("baseURL");
/**
 * Months count from 0 in Date, so 11 is December, and the parts are read in the local time of the
 * test process.
 */
const NOW = new Date(2026, 11, 24, 14, 30).getTime();
/**
 * Handed to the analytics functions so that "today" means the same moment here as on the pinned
 * page. With the real clock, the expected figures would be worked out for another day.
 */
const clock = { now: () => NOW };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a phone-sized till at the pinned time and returns it with the shop it saved. `shop` is a
 * snapshot: later taps don't change it, so the tests work out their expected values from the state
 * before their own changes.
 */
async function pinnedTill(): Promise<{ page: Page; shop: ShopState }> {
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  // Has to come before openTill, so the app never reads the real time while it loads. Only the
  // date stands still; timers keep running, so toasts and the copilot's wait still pass.
  await page.clock.setFixedTime(NOW);
  await openTill(page, baseURL);
  let shop: ShopState | undefined;
  await expect
    .poll(async () => {
      // Until the device has saved a shop, the `?.` and `?? 0` count it as no sales and the poll
      // goes on. The last value read is the one returned, which is why the cast below holds.
      shop = await savedShop(page);
      return shop?.transactions.length ?? 0;
    })
    .toBeGreaterThan(0);
  return { page, shop: shop as ShopState };
}

/** Serious violations inside one part of the page (a view, the copilot panel), printed whole. */
async function violations(page: Page, scope: string): Promise<string[]> {
  // One line per element rather than per rule, so that each can be kept or dropped by where it
  // sits.
  const found = (await seriousViolations(page)).flatMap((v) => v.targets.map((t) => `${v.id}: ${t}`));
  // Runs in the page because closest() needs the live DOM. The function is sent over as text, so
  // `found` and `scope` have to be passed as arguments.
  const inside = await page.evaluate(
    ({ found, scope }) =>
      found.filter((entry) => {
        // Takes back the selector after the first ": ". In "color-contrast: .card > p" that
        // separator is at index 14, so the slice from 16 gives ".card > p".
        const selector = entry.slice(entry.indexOf(": ") + 2);
        // closest() also tests the element itself, so a violation on the scope's own root counts
        // as inside. The loose `!= null` drops both null (no such ancestor) and undefined (no
        // element found).
        return document.querySelector(selector)?.closest(scope) != null;
      }),
    { found, scope },
  );
  return inside;
}

/**
 * Waits for the tile to exist but reads its text once, without retrying until it matches, so the
 * view has to be open and filled by then.
 */
const tileValue = (page: Page, label: string) => card(page, label).getByTestId("tile-value").textContent();

describe("the back office in demo mode", () => {
  it("shows each view's headline figures from the shop on the device", async () => {
    const { page, shop } = await pinnedTill();
    // The expected figures are computed from the saved shop and not typed in, so a change to the
    // demo data doesn't break the test.
    const kpis = todayKpis(shop.transactions, shop.audit, clock);

    const analytics = await openView(page, "Analytics");
    expect(await tileValue(page, "Today's Revenue")).toBe(formatMoney(kpis.todayRevenue));
    await card(page, "Today's Revenue").getByText(`${kpis.todayCount} sales`).waitFor();
    expect(await tileValue(page, "Net Profit (est.)")).toBe(formatMoney(kpis.todayProfit));
    expect(await tileValue(page, "Shrinkage / Theft Loss")).toBe(formatMoney(kpis.shrinkage));
    await card(page, "Shrinkage / Theft Loss")
      .getByText(countOf(shop.voids.length, "flagged void"))
      .waitFor();
    expect(await tileValue(page, "Inventory Sold")).toBe(`${unitsSoldToday(shop.transactions, clock)} units`);
    expect(await violations(page, '[aria-label="Analytics"]')).toEqual([]);

    await analytics.getByRole("button", { name: "Generate Daily Report" }).click();
    await toast(page, "End of Day report compiled").waitFor();
    // Built from the same snapshot and clock as the page, so the date, totals and top item should
    // agree to the letter.
    const report = endOfDayReport(shop.transactions, shop.voids, shop.catalog, clock);
    const reportCard = page.getByRole("region", { name: "End of Day Business Report" });
    await reportCard.getByText(report.date).waitFor();
    // Finds the value as the `dd` that follows the label. The label must match exactly, and a
    // second `dd` after it under the same parent would make the locator ambiguous and fail.
    const row = (label: string) =>
      reportCard.getByText(label, { exact: true }).locator("xpath=following-sibling::dd");
    expect(await row("Total Sales").textContent()).toBe(formatMoney(report.totalSales));
    // Nobody counted the demo shop's drawer: no figure is made up for it.
    expect(await row("Cashier Discrepancy").textContent()).toBe("Not counted yet");
    // With no count entered, the drawer row shows the cash expected from the sales.
    expect(await row("Total Cash in Drawer").textContent()).toBe(formatMoney(report.cash.expected));
    expect(
      await reportCard.getByText("Top selling item").locator("xpath=following-sibling::span").textContent(),
    ).toBe(report.topItem);

    const audit = await openView(page, "Audit Log");
    expect(await audit.getByTestId("void-value").textContent()).toBe(
      formatMoney(voidValue24h(shop.voids, NOW)),
    );
    // The first score stands for the riskiest cashier, so this checks the order of the list as
    // well as the figure.
    const [riskiest] = cashierRiskScores(shop.audit, shop.cashiers);
    const firstRisk = audit.getByRole("list", { name: "Cashier risk" }).getByRole("listitem").first();
    expect(await firstRisk.getByTestId("risk-score").textContent()).toBe(String(riskiest?.riskScore));
    await firstRisk.getByText(riskiest?.name ?? "").waitFor();
    expect(await violations(page, '[aria-label="Audit Log"]')).toEqual([]);

    const kopa = await openView(page, "Kopa Ledger");
    expect(await kopa.getByTestId("total-outstanding").textContent()).toBe(
      formatMoney(totalOutstanding(shop.customers)),
    );
    // One article per debtor: a customer who owes nothing must not get a card.
    expect(await kopa.getByRole("article").count()).toBe(debtors(shop.customers).length);
    expect(await violations(page, '[aria-label="Kopa Ledger"]')).toEqual([]);

    const inventory = await openView(page, "Inventory");
    expect(await inventory.getByTestId("stock-value").textContent()).toBe(
      formatMoney(stockValue(shop.catalog)),
    );
    expect(await violations(page, '[aria-label="Inventory"]')).toEqual([]);
    await page.context().close();
  });

  it("puts a restock and a price edit in the audit stream and lowers a balance by a repayment", async () => {
    const { page, shop } = await pinnedTill();
    const inventory = await openView(page, "Inventory");
    const sugarCard = card(inventory, "Sugar");
    const tiles = sugarCard.getByTestId("variant-tile");
    // The quantity in the dialog is left as it opens, so the 20 units in the toast and the audit
    // entry are its starting value.
    await tiles.filter({ hasText: "1kg" }).getByRole("button", { name: "Restock" }).click();
    const restock = page.getByRole("dialog", { name: "Restock Sugar 1kg" });
    await restock.getByRole("button", { name: "Confirm Restock" }).click();
    await toast(page, "Restocked 20 units of Sugar").waitFor();
    await tiles.filter({ hasText: "500g" }).getByRole("button", { name: "Edit price" }).click();
    const price = page.getByRole("dialog", { name: "Edit Price — Sugar 500g" });
    await price.getByLabel("New price (KSh)").fill("100");
    await price.getByRole("button", { name: "Save Price" }).click();
    await toast(page, "Price updated for Sugar").waitFor();

    const audit = await openView(page, "Audit Log");
    const events = audit.getByRole("list", { name: "Audit events" }).getByRole("listitem");
    // The stream is newest first: the price edit, made second, is entry 0 and the restock is entry
    // 1. The poll gives the first entry time to appear.
    await expect.poll(() => events.nth(0).textContent()).toContain("Price change");
    // Taken from the snapshot, so it is still the price from before the edit.
    const oldPrice =
      shop.catalog.find((p) => p.name === "Sugar")?.variants.find((v) => v.label === "500g")?.price ?? 0;
    await events
      .nth(0)
      .getByText(`Price change on Sugar 500g: ${formatMoney(oldPrice)} → KSh 100`)
      .waitFor();
    // This edit to KSh 100 is expected to be medium, while the rise from 115 to 123 in
    // backOfficeBackend.e2e.ts is expected to be low.
    expect(await events.nth(0).getAttribute("data-severity")).toBe("medium");
    await events.nth(1).getByText("Restock", { exact: true }).waitFor();
    await events.nth(1).getByText("Restocked Sugar 1kg +20 units").waitFor();

    const debtor = debtors(shop.customers)[0];
    if (!debtor) throw new Error("the demo shop has no debtor");
    const kopa = await openView(page, "Kopa Ledger");
    await card(kopa, debtor.name).getByRole("button", { name: "Settle" }).click();
    const settle = page.getByRole("dialog", { name: "Settle Debt" });
    // The refused amount must leave the sheet open, as the next fill uses the same field.
    await settle.getByLabel("Amount received").fill("-500");
    await settle.getByRole("button", { name: "Record Payment" }).click();
    await settle.getByText("Enter an amount above 0.").waitFor();
    await settle.getByLabel("Amount received").fill("500");
    await settle.getByRole("button", { name: "Record Payment" }).click();
    await toast(page, `Debt reduced by KSh 500 for ${debtor.name}`).waitFor();
    // The single balance and the ledger's total must both fall by the same 500, or the repayment
    // was counted in only one of them.
    expect(await card(kopa, debtor.name).getByTestId("balance").textContent()).toBe(
      formatMoney(debtor.balance - 500),
    );
    expect(await kopa.getByTestId("total-outstanding").textContent()).toBe(
      formatMoney(totalOutstanding(shop.customers) - 500),
    );
    await page.context().close();
  });

  it("answers a copilot question after the wait and attaches three of five picked files", async () => {
    const { page, shop } = await pinnedTill();
    await page.getByRole("button", { name: "Ask Kadoro" }).click();
    const panel = page.getByRole("dialog", { name: "Ask Kadoro" });
    // The panel is checked before anything is asked, in the state it opens in.
    expect(await violations(page, '[role="dialog"][aria-label="Ask Kadoro"]')).toEqual([]);
    await panel.getByRole("textbox", { name: "Ask Kadoro" }).fill("Who owes me?");
    await page.keyboard.press("Enter");
    // This text shows only during the wait, so it has to be looked for before the answer.
    await panel.getByText("Querying store data…").waitFor();
    // The answer must give the sum and the number of debtors: balances of 300 and 200 would read
    // as 500 across 2 customers.
    const owed = debtors(shop.customers);
    await panel
      .getByText(
        `Outstanding kopa debt: ${formatMoney(owed.reduce((s, c) => s + c.balance, 0))} across ${owed.length} customers.`,
      )
      .waitFor();
    await panel.getByText("Store database (sales, inventory, audit logs)").waitFor();

    // Five picked files: the first three are read and shown, whatever order their reads finish in.
    const files = ["a.csv", "b.png", "c.pdf", "d.jpg", "e.png"].map((name) => ({
      name,
      mimeType: name.endsWith("png") ? "image/png" : "text/plain",
      buffer: Buffer.from(`file ${name}`),
    }));
    // All five go in at once from memory, with no file on disk and no system file picker.
    await panel.getByTestId("copilot-files").setInputFiles(files);
    const chips = panel.getByRole("list", { name: "Attachments" }).getByRole("listitem");
    // The reads finish at different times, so the count is polled first and the names are sorted
    // before they are compared.
    await expect.poll(() => chips.count()).toBe(3);
    expect((await chips.allTextContents()).sort()).toEqual(["a.csv", "b.png", "c.pdf"]);
    await page.context().close();
  });
});
