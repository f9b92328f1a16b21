// The shop's own catalogue on a 360 px phone in demo mode: a product added with two sizes is sold
// at the till, found by its Swahili name, and gone from the till once archived; the starter goods
// leave in one action and come back one by one.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axe";
import { card, openView, savedShop } from "./backOfficePage";
import { launchBrowser } from "./browser";
import { addProduct, overflowsSideways, saveProduct } from "./inventoryPage";
import { phoneTill } from "./phonePage";
import { addToBasket, products, toast } from "./tillPage";

/**
 * Read while the module loads; the value is provided by the test run's setup, not by this file.
 */
const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("the shop's own catalogue on a phone", () => {
  it("adds a product with two sizes, sells it, finds it by its Swahili name and archives it", async () => {
    // Each test opens a till of its own, so archiving the starter goods in the second does not
    // depend on what the first one added.
    const page = await phoneTill(browser, baseURL);
    const sheet = await addProduct(page, {
      name: "Ndengu Beans",
      category: "Groceries",
      swahiliName: "Pojo",
      sizes: [
        ["500g", "90", "60", "12"],
        ["1kg", "170", "120", "20", "6161"],
      ],
    });
    // Both checks come before saving, while the form with its two size rows is still open, as that
    // is the layout being measured.
    expect(await overflowsSideways(page)).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);
    await saveProduct(sheet);
    await toast(page, "Added Ndengu Beans to the catalogue").waitFor();
    await card(page, "Ndengu Beans").waitFor();
    expect(await overflowsSideways(page)).toBe(false);

    await page.getByRole("button", { name: "POS Terminal", exact: true }).click();
    // Typed in lower case although the name was saved as "Pojo", so the search must ignore case.
    // The button is then looked up by its main name, which does not contain the typed word.
    await page.getByPlaceholder("Search products…").fill("pojo");
    // Polled because the grid may redraw a moment after the typing; a single count could still see
    // the old list.
    await expect
      .poll(() =>
        products(page)
          .getByRole("button", { name: /Ndengu Beans/ })
          .count(),
      )
      .toBe(1);
    await addToBasket(page, "Ndengu Beans", "1kg", 2);
    await toast(page, "Added 2× Ndengu Beans 1kg to basket").waitFor();

    const inventory = await openView(page, "Inventory");
    await inventory.getByRole("button", { name: "Edit Ndengu Beans" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Ndengu Beans" });
    // The edit dialog is measured separately from the add form, again before the action that
    // leaves it.
    expect(await overflowsSideways(page)).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);
    await edit.getByRole("button", { name: "Archive product" }).click();
    await toast(page, "Archived Ndengu Beans").waitFor();
    await page.getByRole("region", { name: "Archived products" }).getByText("Ndengu Beans").waitFor();

    await page.getByRole("button", { name: "POS Terminal", exact: true }).click();
    await page.getByPlaceholder("Search products…").fill("ndengu");
    // The same product was found by search earlier in this test, so the empty result comes from
    // archiving and not from a word that never matched.
    await products(page).getByText('No products match "ndengu"').waitFor();
    // The device keeps the archived product with its sizes.
    await expect
      .poll(async () => (await savedShop(page))?.catalog.find((p) => p.name === "Ndengu Beans")?.archived)
      .toBe(true);
  });

  it("archives the starter products after asking and restores one", async () => {
    const page = await phoneTill(browser, baseURL);
    const inventory = await openView(page, "Inventory");
    await inventory.getByRole("button", { name: "Archive starter products" }).click();
    const ask = page.getByRole("dialog", { name: "Archive starter products" });
    expect(await seriousViolations(page)).toEqual([]);
    // The number is matched as digits, not as a fixed figure, so adding or removing starter goods
    // does not break the test.
    await ask.getByRole("button", { name: /^Archive \d+ products$/ }).click();
    await page
      .getByRole("status")
      .filter({ hasText: /^Archived \d+ starter products$/ })
      .waitFor();
    // count() reads once without waiting, so it must come after the toast. Zero also means that
    // archived products are not drawn as article cards inside this view, which is why the next
    // step looks for them in their own region.
    expect(await inventory.getByRole("article").count()).toBe(0);
    const archived = page.getByRole("region", { name: "Archived products" });
    await archived.getByRole("button", { name: "Restore Sugar" }).click();
    await toast(page, "Restored Sugar to the till").waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "POS Terminal", exact: true }).click();
    // Exactly one button: Sugar is back, and the other starter products are still off the till. A
    // restore that brought back more than the chosen product would fail here.
    await expect.poll(() => page.getByTestId("product-grid").getByRole("button").count()).toBe(1);
  });
});
