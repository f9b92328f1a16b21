/*
 * Scans the landing, sign-in and sign-up pages and the till with axe at a phone and a desktop
 * width, and expects no serious or critical violation. The tests share one browser, while openAt
 * gives each its own context and a settled page, and the test closes that context at its end. The
 * till is scanned three times, because a dialog's contents can only be checked while it is open.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axe";
import { launchBrowser, newContext } from "./browser";
import { entrancesPlayed } from "./landingPage";
import { addToBasket, basketOnScreen, openTill, products } from "./tillPage";

const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The size is set before navigation, so the page lays out at its final width from the start: 360
 * gives 360×780, 1280 gives 1280×900.
 */
async function openAt(width: number, path: string): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width, height: width < 600 ? 780 : 900 });
  await page.goto(`${baseURL}${path}`);
  await page.locator("h1").first().waitFor();
  // Contrast is judged on the colours people end up seeing, not halfway through a fade-in.
  await entrancesPlayed(page);
  return page;
}

const WIDTHS = [360, 1280];

describe.each(WIDTHS)("no serious or critical accessibility violation at %i px", (width) => {
  it.each(["/", "/login", "/signup"])("%s", async (path) => {
    const page = await openAt(width, path);
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("/app, with the variant picker and then the cash sheet open", async () => {
    const page = await openAt(width, "/app");
    await openTill(page, baseURL);
    // Comparing the whole list also proves there is exactly one level 1 heading.
    expect(await page.getByRole("heading", { level: 1 }).allInnerTexts()).toEqual(["Kadoro"]);
    expect(await seriousViolations(page)).toEqual([]);

    await products(page).getByRole("button", { name: "Sugar" }).first().click();
    await page.getByRole("dialog", { name: "Sugar" }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    // The picker must be gone before the basket steps open dialogs of their own.
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await addToBasket(page, "Sugar", "1kg");
    await (await basketOnScreen(page)).getByRole("button", { name: "Cash", exact: true }).click();
    await page.getByRole("dialog", { name: "Cash Payment" }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });
});
