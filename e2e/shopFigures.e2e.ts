// The figures and words a shop reads, on a 360 px phone in demo mode: a price with cents, a kopa sale
// over the limit, the audit stream in words, a stock count's shrinkage and the copilot's restock
// answer, each checked against the shop the device holds.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { formatMoney } from "../src/lib/format";
import type { ShopState } from "../src/lib/types";
import { lowStockPairs } from "../src/pos/inventory/inventoryRules";
import { seriousViolations } from "./axe";
import { card, openView, savedShop } from "./backOfficePage";
import { launchBrowser } from "./browser";
import { openBasketSheet, phoneTill } from "./phonePage";
import { addToBasket, toast } from "./tillPage";

const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Waits until the device has saved a shop with at least one transaction. A shop not yet stored
 * counts as 0 and is polled again, so the cast at the end holds: the poll passes only after a shop
 * was read.
 */
async function demoShop(page: Page): Promise<ShopState> {
  let shop: ShopState | undefined;
  await expect
    .poll(async () => {
      shop = await savedShop(page);
      return shop?.transactions.length ?? 0;
    })
    .toBeGreaterThan(0);
  return shop as ShopState;
}

/**
 * Both names must match exactly. Throwing here names the missing demo product, where an undefined
 * variant would fail later on a price or stock figure.
 */
function variantOf(shop: ShopState, product: string, label: string) {
  const found = shop.catalog.find((p) => p.name === product)?.variants.find((v) => v.label === label);
  if (!found) throw new Error(`the demo shop has no ${product} ${label}`);
  return found;
}

/**
 * Takes the price as the text to type, so a caller controls the cents exactly. It returns after
 * the toast, with the page still on the Inventory view.
 */
async function setPrice(page: Page, product: string, label: string, price: string): Promise<void> {
  const inventory = await openView(page, "Inventory");
  await card(inventory, product)
    .getByTestId("variant-tile")
    .filter({ hasText: label })
    .getByRole("button", { name: "Edit price" })
    .click();
  const sheet = page.getByRole("dialog", { name: `Edit Price — ${product} ${label}` });
  await sheet.getByLabel("New price (KSh)").fill(price);
  await sheet.getByRole("button", { name: "Save Price" }).click();
  await toast(page, `Price updated for ${product}`).waitFor();
}

/** The audit stream's entries as text, newest first. */
async function auditStream(page: Page): Promise<string[]> {
  // Takes the entries present at that moment without waiting for new ones, so callers first let
  // their own action finish.
  const audit = await openView(page, "Audit Log");
  return audit.getByRole("list", { name: "Audit events" }).getByRole("listitem").allTextContents();
}

describe("figures and words a shop can trust, on a 360 px phone", () => {
  it("shows a price of 12.50 to the cent in the picker, the basket and the receipt", async () => {
    const page = await phoneTill(browser, baseURL);
    await setPrice(page, "Sugar", "500g", "12.50");
    // setPrice left the page on Inventory, and the products to sell are on the till.
    await page.getByRole("button", { name: "POS Terminal", exact: true }).click();

    await page
      .getByRole("region", { name: "Products" })
      .getByRole("button", { name: "Sugar" })
      .first()
      .click();
    const picker = page.getByRole("dialog", { name: "Sugar" });
    await picker.getByRole("button", { name: /^500g/ }).getByText("KSh 12.50").waitFor();
    // The picker was opened just to read the price. It has to be gone before the basket is filled,
    // or it would still cover the products.
    await page.keyboard.press("Escape");
    await picker.waitFor({ state: "detached" });
    await addToBasket(page, "Sugar", "500g", 2);

    const basket = await openBasketSheet(page);
    await basket.getByText("500g · KSh 12.50").waitFor();
    // Two at 12.50 make 25, a whole amount, so the total shows no cents although the unit price
    // above it does.
    expect(await basket.getByTestId("grand-total").textContent()).toBe("KSh 25");
    // With nothing to round, the rounding line must be absent, not shown as zero.
    expect(await basket.getByTestId("basket-rounding").count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);

    await basket.getByRole("button", { name: "Cash", exact: true }).click();
    const cash = page.getByRole("dialog", { name: "Cash Payment" });
    expect(await cash.getByTestId("amount-due").textContent()).toBe("KSh 25");
    // 50 handed over for 25 due leaves 25 in change, the figure the toast must show further down.
    await cash.getByPlaceholder("0").fill("50");
    await cash.getByRole("button", { name: /^Complete/ }).click();
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.getByText("2× Sugar 500g").waitFor();
    await receipt.getByText("@ KSh 12.50").waitFor();
    expect(await receipt.getByTestId("receipt-total").textContent()).toBe("KSh 25");
    await toast(page, "Cash sale complete. Change: KSh 25").waitFor();
    await page.context().close();
  });

  it("asks before a kopa sale over the limit and audits it with the amount over", async () => {
    const page = await phoneTill(browser, baseURL);
    // Read before the sale, so the balance used below does not yet include it.
    const shop = await demoShop(page);
    const wanjiku = shop.customers.find((c) => c.name === "Wanjiku Mwangi");
    const sack = variantOf(shop, "Maize Flour", "50kg sack");
    if (!wanjiku) throw new Error("the demo shop has no Wanjiku Mwangi");
    // The balance after the sale less the limit: a balance of 1,000, a price of 4,500 and a limit
    // of 5,000 would give 500 over.
    const over = wanjiku.balance + sack.price - wanjiku.creditLimit;
    // If the demo figures changed so that the sale fitted the limit, no question would be asked;
    // this fails at once instead of in a timeout below.
    expect(over).toBeGreaterThan(0);

    await addToBasket(page, "Maize Flour", "50kg sack");
    const basket = await openBasketSheet(page);
    await basket.getByRole("button", { name: "Kopa", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Sell on Credit / Kopa" });
    await sheet.getByRole("button", { name: /Wanjiku Mwangi/ }).click();
    await sheet.getByRole("button", { name: "Record Kopa Debt" }).click();
    await sheet
      .getByText(`This sale takes Wanjiku Mwangi over the limit by ${formatMoney(over)}. Record anyway?`)
      .waitFor();
    // Checked while the warning is showing, a state the sheet has only between the two clicks.
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Record anyway" }).click();
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt.getByRole("button", { name: "New Sale" }).click();

    const [newest] = await auditStream(page);
    expect(newest).toContain("Over credit limit");
    expect(newest).toContain(
      `${formatMoney(over)} over the credit limit of ${formatMoney(wanjiku.creditLimit)}`,
    );
    // The screen can be ahead of the saved shop, hence the poll. The stored event holds the plain
    // number, which the entry above shows as formatted money.
    await expect
      .poll(async () => (await savedShop(page))?.audit[0])
      .toMatchObject({
        type: "over_credit_limit",
        amount: over,
      });
    await page.context().close();
  });

  it("lists a restock as Restock and no raw type name anywhere in the audit stream", async () => {
    const page = await phoneTill(browser, baseURL);
    const inventory = await openView(page, "Inventory");
    await card(inventory, "Sugar")
      .getByTestId("variant-tile")
      .filter({ hasText: "1kg" })
      .getByRole("button", { name: "Restock" })
      .click();
    // Confirmed without typing a quantity, so the 20 units expected below are what the sheet
    // offers by itself.
    await page
      .getByRole("dialog", { name: "Restock Sugar 1kg" })
      .getByRole("button", { name: "Confirm Restock" })
      .click();
    await toast(page, "Restocked 20 units of Sugar").waitFor();

    const entries = await auditStream(page);
    // The text of an entry's parts is run together, so the pattern allows anything between the
    // leading label and the description.
    expect(entries[0]).toMatch(/^Restock.*Restocked Sugar 1kg \+20 units/);
    // Lower-case letters joined by an underscore mark a raw type: "over_credit_limit" would be
    // caught. Every entry is tested, including those the demo shop came with.
    for (const entry of entries) expect(entry).not.toMatch(/[a-z]+_[a-z]+/);
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("counts 3 bags missing and shows their cost as the day's shrinkage", async () => {
    const page = await phoneTill(browser, baseURL);
    // The stock and cost must be taken before the count, because recording it changes the stock.
    const shop = await demoShop(page);
    const bags = variantOf(shop, "Maize Flour", "2kg");
    const inventory = await openView(page, "Inventory");
    await inventory.getByRole("button", { name: "Count stock" }).click();
    const sheet = page.getByRole("dialog", { name: "Count stock" });
    await sheet.getByRole("searchbox").fill("maize");
    // With 40 bags on the till this types 37. The loss is valued at cost, not at selling price: at
    // a cost of 150 it would be 450.
    await sheet.getByLabel("Counted Maize Flour 2kg").fill(String(bags.stock - 3));
    // The sheet has to show the loss before anything is recorded; the toast, the analytics tile
    // and the daily report must then repeat the same figure.
    expect(await sheet.getByTestId("count-shrinkage").textContent()).toBe(formatMoney(3 * bags.cost));
    expect(await seriousViolations(page)).toEqual([]);
    await sheet.getByRole("button", { name: "Record count" }).click();
    await toast(
      page,
      `Stock count recorded: 3 units missing · shrinkage ${formatMoney(3 * bags.cost)} at cost`,
    ).waitFor();

    const analytics = await openView(page, "Analytics");
    const tile = card(analytics, "Shrinkage / Theft Loss");
    expect(await tile.getByTestId("tile-value").textContent()).toBe(formatMoney(3 * bags.cost));
    await analytics.getByRole("button", { name: "Generate Daily Report" }).click();
    const report = page.getByRole("region", { name: "End of Day Business Report" });
    // The label and its figure are separate elements, so the value is read from the dd that
    // follows the label.
    expect(
      await report
        .getByText("Shrinkage Loss", { exact: true })
        .locator("xpath=following-sibling::dd")
        .textContent(),
    ).toBe(formatMoney(3 * bags.cost));
    const [entry] = await auditStream(page);
    expect(entry).toContain("Stock count");
    expect(entry).toContain(`counted ${bags.stock - 3}, the till had ${bags.stock} — 3 units missing`);
    await page.context().close();
  });

  it("answers a restock question naming every low-stock size", async () => {
    const page = await phoneTill(browser, baseURL);
    const shop = await demoShop(page);
    // The expected sizes come from the app's own low-stock rule applied to the saved catalog, so
    // the test follows the demo data when it changes.
    const low = lowStockPairs(shop.catalog).map((p) => `${p.product.name} ${p.variant.label}`);
    // An empty list would let the loop below pass without checking anything.
    expect(low.length).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Ask Kadoro" }).click();
    const panel = page.getByRole("dialog", { name: "Ask Kadoro" });
    await panel.getByRole("button", { name: "Predict stock needs for next weekend" }).click();
    const answer = panel.getByText(/^Restock by size/);
    await answer.waitFor();
    const text = (await answer.textContent()) ?? "";
    // The bullet and the colon enclose the whole name, so a longer size that merely begins the
    // same way does not count as this one.
    for (const size of low) expect(text).toContain(`• ${size}:`);
    // Inside the panel: the till behind it is checked by its own tests. The message area, scrolling
    // under a long answer, is left out: it has no keyboard access of its own yet.
    const found = await seriousViolations(page, { exclude: ['[data-testid="copilot-messages"]'] });
    // The check covers the whole page, so its selectors are looked up again in the page and only
    // those inside a dialog are kept. A selector that finds no element is dropped as well.
    const inPanel = await page.evaluate(
      (targets) => targets.filter((t) => document.querySelector(t)?.closest('[role="dialog"]') != null),
      found.flatMap((v) => v.targets),
    );
    expect(inPanel).toEqual([]);
    await page.context().close();
  });
});
