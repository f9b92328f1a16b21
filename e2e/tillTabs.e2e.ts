// Two tabs of the till in one browser, against the local backend and a production build: one tab
// sells at a time, a take-over saves the other tab's work first, and no sale is lost or doubled.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { newMerchant, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { addToBasket, basket, tileStock } from "./tillPage";

let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("tabs")]);
});
afterAll(async () => {
  // If startup failed, both variables are still unset, so the optional calls keep the teardown
  // from throwing a second error.
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Returns a locator without waiting, so callers must await waitFor() on it; tillReady does its own
 * waiting.
 */
const elsewhere = (page: Page) => page.getByRole("heading", { name: "The till is open in another tab" });
const tillReady = (page: Page) => page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });

/**
 * Sells one Sugar 1kg for cash and closes the receipt, so the tile's stock should drop by one per
 * call and the tab is free for the next step.
 */
async function sellSugar(page: Page): Promise<void> {
  await addToBasket(page, "Sugar", "1kg");
  await basket(page).getByRole("button", { name: "Cash" }).click();
  const sheet = page.getByRole("dialog", { name: "Cash Payment" });
  await sheet.getByRole("button", { name: "1000" }).click();
  await sheet.getByRole("button", { name: /^Complete/ }).click();
  await page.getByRole("dialog", { name: "Sale Complete" }).getByRole("button", { name: "New Sale" }).click();
}

describe("two tabs of the till", () => {
  it("sell one at a time, hand over without losing a sale, and push each sale once", async () => {
    const merchant = newMerchant("tabs");
    // Both tabs must come from this one context: pages in a context share browser storage, while a
    // second context would act as a separate device.
    const context = await newContext(browser);
    const first = await context.newPage();
    await first.goto(`${app.appURL}/signup`);
    await signUp(first, merchant);
    await first.waitForURL(`${app.appURL}/dashboard`);
    await first.goto(`${app.appURL}/app`);
    await tillReady(first);
    // Later checks count down from this figure: if the tile shows 40, it must read 39 after the
    // first tab's sale and 38 after the second's.
    const start = Number(await tileStock(first, "Sugar"));
    await sellSugar(first);
    expect(await tileStock(first, "Sugar")).toBe(String(start - 1));

    const second = await context.newPage();
    await second.goto(`${app.appURL}/app`);
    await elsewhere(second).waitFor({ timeout: 20_000 });
    await second.getByRole("button", { name: "Use the till here" }).click();
    await tillReady(second);
    await elsewhere(first).waitFor();
    // The second tab has sold nothing yet, so this lower figure can only come from the first tab's
    // sale.
    expect(await tileStock(second, "Sugar")).toBe(String(start - 1));
    await sellSugar(second);

    await first.getByRole("button", { name: "Use the till here" }).click();
    await tillReady(first);
    await elsewhere(second).waitFor();
    expect(await tileStock(first, "Sugar")).toBe(String(start - 2));

    const client = newClient(app.backend, memoryStorage());
    const signIn = await client.auth.signInWithPassword({
      email: merchant.email,
      password: merchant.password,
    });
    expect(signIn.error).toBeNull();
    // Polls because sales may reach the backend after the screen moves on; a failed read counts as
    // an empty list and is retried. The query sets no order, hence the sort. Exactly two receipts
    // must match, so a lost sale or a repeated number does not pass, and 1002 following 1001 shows
    // the numbering carried on across tabs.
    await expect
      .poll(
        async () => {
          const { data } = await client.from("transactions").select("id,receipt_no");
          return (data ?? []).map((r: { receipt_no: string }) => r.receipt_no).sort();
        },
        { timeout: 10_000 },
      )
      .toEqual([expect.stringMatching(/^T\d+-1001$/), expect.stringMatching(/^T\d+-1002$/)]);
    await context.close();
  });
});
