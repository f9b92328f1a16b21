// The marketplace and the merchant dashboard on a 360 × 740 phone, against the local backend with
// listed shops: every control, on each page and each dialog, has a tap area of at least 44 × 44 px.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MarketFixture, seedMarket } from "../test-support/marketSeed";
import { newMerchant, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { listingCard, listingSwitch } from "./dashboardPage";
import { answerOutsideLinks } from "./marketPage";
import { smallTargets } from "./tapTargets";

/**
 * Filled once in beforeAll and shared by the whole file. Each test opens its own page, but in one
 * browser context, so cookies and storage carry over from test to test. The sign-up comes last,
 * after the marketplace pages have been measured.
 */
let browser: Browser;
let app: BackendApp;
let seed: MarketFixture;
let context: BrowserContext;

beforeAll(async () => {
  // The browser and the backend don't need each other, so they start together. The seed needs
  // app.backend and has to wait for both.
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("thumb")]);
  seed = await seedMarket(app.backend);
  context = await newContext(browser, { expectHosts: ["wa.me", "www.google.com"], serviceWorkers: "block" });
  await answerOutsideLinks(context);
});
afterAll(async () => {
  // If the start-up fails, both variables are still undefined. The optional calls then keep this
  // hook from throwing a second error.
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * The size is set before navigation, so the first layout is already the phone's. `ready` must wait
 * for real content: smallTargets returns an empty list for a page with no controls yet, and the
 * test would pass without measuring anything. The caller closes the page.
 */
async function phonePage(path: string, ready: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${app.appURL}${path}`);
  await ready(page);
  return page;
}
const cards = (page: Page) => page.getByTestId("product-card").first().waitFor();
const heading = (page: Page) => page.locator("h1").first().waitFor();

describe("the marketplace at 360 px: no control under 44 × 44", () => {
  // Paths are functions because this table is built while tests are collected, before beforeAll
  // has filled `seed`. Reading `seed.verified.slug` directly here would throw.
  it.each<[string, () => string, (page: Page) => Promise<unknown>]>([
    ["home", () => "/market", cards],
    ["search", () => "/market/search?q=maize", cards],
    ["a category", () => "/market/category/groceries", cards],
    ["the shops", () => "/market/shops", (page) => page.getByTestId("shop-card").first().waitFor()],
    ["a shop", () => `/market/shop/${seed.verified.slug}`, heading],
    ["a product with sizes", () => `/market/product/${seed.ids.maizeVerified}`, heading],
  ])("%s", async (_, path, ready) => {
    const page = await phonePage(path(), ready);
    if (process.env.KADORO_SHOTS)
      await page.screenshot({
        path: `${process.env.KADORO_SHOTS}/thumb-market-${_.replace(/\W+/g, "-")}.png`,
      });
    expect(await smallTargets(page)).toEqual([]);
    await page.close();
  });

  it.each<[string, () => string, string, string]>([
    [
      "the report dialog",
      () => `/market/shop/${seed.plain.slug}`,
      "Report this listing",
      "Report this listing",
    ],
    ["the Nestavo sheet", () => "/market", "Property →", "Tafuta nyumba kwenye Nestavo"],
  ])("%s", async (_, path, button, dialogName) => {
    const page = await phonePage(path(), cards);
    await page.getByRole("button", { name: button }).click();
    const dialog = page.getByRole("dialog", { name: dialogName });
    await dialog.waitFor();
    // Only the dialog is measured. Controls of the page behind it could be hit-tested through it
    // and listed as covered.
    expect(await smallTargets(dialog)).toEqual([]);
    await page.close();
  });

  it("the Nestavo sign-up form", async () => {
    const page = await phonePage("/market", cards);
    await page.getByRole("button", { name: "Notify me →" }).click();
    const form = page.locator("form", { has: page.getByPlaceholder("07XXXXXXXX") });
    await form.waitFor();
    expect(await smallTargets(form)).toEqual([]);
    await page.close();
  });
});

describe("the dashboard at 360 px: no control under 44 × 44", () => {
  it("with the listing switched on and its fields open", async () => {
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${app.appURL}/signup`);
    await signUp(page, newMerchant("thumb"));
    await page.waitForURL(`${app.appURL}/dashboard`);
    await listingSwitch(page).click();
    // Waiting for one of the fields the switch reveals makes sure they are on the page before it
    // is measured.
    await listingCard(page).getByLabel("Estate / area").waitFor();
    if (process.env.KADORO_SHOTS)
      await page.screenshot({ path: `${process.env.KADORO_SHOTS}/thumb-dashboard.png` });
    expect(await smallTargets(page)).toEqual([]);
    await page.close();
  });
});
