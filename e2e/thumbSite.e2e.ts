// The public pages and the account screens on a 360 × 740 phone: every control has a tap area of at
// least 44 × 44 px (a link inside a sentence is exempt). Demo mode, on the production build.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newContext } from "./browser";
import { entrancesPlayed } from "./landingPage";
import { smallTargets } from "./tapTargets";

const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the site at 360 px: no control under 44 × 44", () => {
  it.each(["/", "/login", "/signup", "/reset-password", "/no-such-page"])("%s", async (path) => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${baseURL}${path}`);
    await page.locator("h1").first().waitFor();
    await entrancesPlayed(page);
    expect(await smallTargets(page)).toEqual([]);
    await context.close();
  });
});
