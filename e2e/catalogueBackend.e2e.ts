// The shop's own catalogue against the local backend on a 360 px phone: a product added offline with
// two sizes is sold, reaches the account on reconnect with the sale, and once listed (which waits for
// the product to arrive) shows in the marketplace.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LISTING_WAITS } from "../src/pos/inventory/catalogueRules";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { newMerchant, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { card, openView } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { listingSwitch } from "./dashboardPage";
import { addProduct, saveProduct } from "./inventoryPage";
import { productCardNames } from "./marketPage";
import { addToBasket, basketOnScreen, syncStrip, toast } from "./tillPage";

let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  // This file starts a backend and build of its own, so merchants from other test files do not
  // appear in its marketplace search.
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("catalogue")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Prepares a listed shop with its till open, plus a second client signed in as the same merchant.
 * That client runs in the test process, outside the browser, so taking the page offline does not
 * cut it off and the account can still be read.
 */
async function phoneMerchant(): Promise<{ page: Page; client: SupabaseClient }> {
  const merchant = newMerchant("catalogue");
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${app.appURL}/signup`);
  await signUp(page, merchant);
  await page.waitForURL(`${app.appURL}/dashboard`);
  // Listed shops only show in the marketplace: the merchant lists the shop first.
  await listingSwitch(page).click();
  // Waits for the switch to show as on before leaving the dashboard, so the navigation does not
  // overtake the change.
  await expect.poll(() => listingSwitch(page).getAttribute("aria-checked")).toBe("true");
  await page.goto(`${app.appURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
  const client = newClient(app.backend, memoryStorage());
  const { error } = await client.auth.signInWithPassword({
    email: merchant.email,
    password: merchant.password,
  });
  expect(error).toBeNull();
  return { page, client };
}

/**
 * Pays the basket with the 500 button and leaves the till ready for the next sale. For this test's
 * basket, 2 × 170 = 340, so 500 covers it with 160 in change.
 */
async function payCash(page: Page): Promise<void> {
  const basket = await basketOnScreen(page);
  await basket.getByRole("button", { name: "Cash", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Cash Payment" });
  await sheet.getByRole("button", { name: "500", exact: true }).click();
  await sheet.getByRole("button", { name: /^(Complete|Confirm)/ }).click();
  await page.getByRole("dialog", { name: "Sale Complete" }).getByRole("button", { name: "New Sale" }).click();
}

/**
 * The shape of one products row with its sizes nested inside. Price may arrive as a number or a
 * string, so compare it only after Number().
 */
interface ProductRow {
  id: string;
  category: string;
  swahili_name: string | null;
  is_public: boolean;
  archived: boolean;
  product_variants: Array<{
    id: string;
    label: string;
    price: number | string;
    stock: number;
    barcode: string | null;
  }>;
}

/**
 * Returns undefined when the account has no such product, which the test uses as proof that
 * nothing has arrived yet. The error is asserted first so that a failed query is not mistaken for
 * a missing product.
 */
async function productRow(client: SupabaseClient, name: string): Promise<ProductRow | undefined> {
  const { data, error } = await client
    .from("products")
    .select("id,category,swahili_name,is_public,archived,product_variants(id,label,price,stock,barcode)")
    .eq("name", name);
  expect(error).toBeNull();
  return (data as ProductRow[] | null)?.[0];
}

describe("the shop's own catalogue against the local backend", () => {
  it("adds a product with two sizes offline, sells it, and after reconnecting lists it in the marketplace", async () => {
    const { page, client } = await phoneMerchant();
    // Goes offline only after the till has loaded and the merchant is signed in, as both need the
    // backend.
    await page.context().setOffline(true);
    // The pattern is anchored at both ends, so it matches only the message without a count of
    // waiting changes. The count of 2 further down therefore comes from this test's own steps.
    await syncStrip(page)
      .filter({ hasText: /^Offline — you can keep selling\.$/ })
      .waitFor();

    // In each size row the first value is the label, the second the price, the fourth the opening
    // stock and the optional fifth the barcode; the account rows checked below show the same
    // figures.
    const sheet = await addProduct(page, {
      name: "Ndengu Beans",
      category: "Groceries",
      swahiliName: "Pojo",
      sizes: [
        ["500g", "90", "60", "12"],
        ["1kg", "170", "120", "20", "6161"],
      ],
    });
    await saveProduct(sheet);
    await toast(page, "Added Ndengu Beans to the catalogue").waitFor();
    // The listing switch waits for the product to reach the account, and says so.
    const listing = card(page, "Ndengu Beans").getByRole("button", { name: "Not listed" });
    expect(await listing.isDisabled()).toBe(true);
    await card(page, "Ndengu Beans").getByText(LISTING_WAITS).waitFor();

    await page.getByRole("button", { name: "POS Terminal", exact: true }).click();
    await addToBasket(page, "Ndengu Beans", "1kg", 2);
    await payCash(page);
    // Two changes: the new product, which counts once although it has two sizes, and the sale.
    await syncStrip(page)
      .filter({ hasText: "Offline — you can keep selling. 2 changes will sync when you reconnect." })
      .waitFor();
    // The row must be absent while offline; otherwise finding it later would not show that
    // reconnecting delivered it.
    expect(await productRow(client, "Ndengu Beans")).toBeUndefined();

    await page.context().setOffline(false);
    // The strip goes once nothing waits any more, so the account is read only after both changes
    // have been pushed.
    await syncStrip(page).waitFor({ state: "detached", timeout: 20_000 });
    const row = await productRow(client, "Ndengu Beans");
    // Compares just the named fields; the sizes are checked separately below. The product arrives
    // unlisted, which the switch at the end relies on.
    expect(row).toMatchObject({
      category: "Groceries",
      swahili_name: "Pojo",
      is_public: false,
      archived: false,
    });
    // The nested rows come in no promised order, so they are sorted by label, which puts "1kg"
    // before "500g". Stock for 1kg is 20 − 2 = 18, so the offline sale was taken off once; 500g
    // keeps its 12. A barcode left out of the form is stored as null.
    expect(
      row?.product_variants
        .map((v) => [v.label, Number(v.price), v.stock, v.barcode])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    ).toEqual([
      ["1kg", 170, 18, "6161"],
      ["500g", 90, 12, null],
    ]);
    // The whole list is compared, so a sale pushed twice would show as a second line and fail.
    const { data: lines } = await client.from("transaction_items").select("name,variant_label,qty");
    expect(lines).toEqual([{ name: "Ndengu Beans", variant_label: "1kg", qty: 2 }]);

    // Arrived: the switch opens, writes the flag and the store reads the shop back.
    await openView(page, "Inventory");
    const open = card(page, "Ndengu Beans").getByRole("button", { name: "Not listed" });
    // Polled because the switch opens only when the till has learned that the product arrived,
    // which can come after the strip has gone.
    await expect.poll(() => open.isEnabled(), { timeout: 15_000 }).toBe(true);
    await open.click();
    await card(page, "Ndengu Beans").getByRole("button", { name: "On Market" }).waitFor({ timeout: 15_000 });
    expect((await productRow(client, "Ndengu Beans"))?.is_public).toBe(true);

    // A new context shares no session or storage with the merchant's, so the product is seen as a
    // visitor who is not signed in would see it.
    const visitor = await (await newContext(browser)).newPage();
    await visitor.setViewportSize({ width: 360, height: 740 });
    await visitor.goto(`${app.appURL}/market/search?q=ndengu`);
    // Exactly one name is expected, so the search must find the product and nothing else.
    await expect.poll(() => productCardNames(visitor), { timeout: 15_000 }).toEqual(["Ndengu Beans"]);
    // Closing also runs the check that newContext adds, which fails the test if either page asked
    // for a host it did not expect.
    await Promise.all([page.context().close(), visitor.context().close()]);
  });
});
