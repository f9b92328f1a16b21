// The back office against the local backend and a production build: a restock, a price edit and a
// repayment reach the merchant's account exactly once, and the listing switch writes the product's
// flag and reads the shop back.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { serviceClient } from "../test-support/marketSeed";
import { newMerchant, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { card, openView } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { syncStrip, toast } from "./tillPage";

let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("backoffice")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * The search box marks a till that has finished loading. It is awaited after every load and
 * reload, with 20 seconds allowed for reading the account.
 */
const tillReady = (page: Page) => page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });

/**
 * Gives each test a merchant and shop of its own, so stock, events and balances start untouched.
 * The page is signed in through the sign-up form, and the returned client is a second session of
 * the same merchant, used to read what the backend holds.
 */
async function signedInTill(): Promise<{ page: Page; client: SupabaseClient; shopId: string }> {
  const merchant = newMerchant("backoffice");
  const page = await (await newContext(browser)).newPage();
  await page.goto(`${app.appURL}/signup`);
  await signUp(page, merchant);
  await page.waitForURL(`${app.appURL}/dashboard`);
  await page.goto(`${app.appURL}/app`);
  await tillReady(page);
  // In-memory storage keeps this session apart from the one in the browser.
  const client = newClient(app.backend, memoryStorage());
  const { error } = await client.auth.signInWithPassword({
    email: merchant.email,
    password: merchant.password,
  });
  expect(error).toBeNull();
  // Sign-up creates the shop under the business name that was typed in, and its id narrows the
  // later reads to this shop.
  const { data: shops } = await client.from("shops").select("id").eq("name", merchant.businessName);
  const shopId = (shops as Array<{ id: string }> | null)?.[0]?.id;
  if (!shopId) throw new Error("the merchant's shop was not provisioned");
  return { page, client, shopId };
}

/**
 * Finds the product by name and then the variant by label. There is no shop filter, so the client
 * passed in has to be one whose first readable Sugar belongs to its own shop.
 */
async function variant(client: SupabaseClient, label: string): Promise<{ stock: number; price: number }> {
  const { data: products } = await client.from("products").select("id").eq("name", "Sugar");
  const productId = (products as Array<{ id: string }> | null)?.[0]?.id;
  const { data } = await client
    .from("product_variants")
    .select("stock,price")
    .eq("product_id", productId)
    .eq("label", label);
  const row = (data as Array<{ stock: number; price: number | string }> | null)?.[0];
  // Amounts can arrive as strings, as the row type allows, so they are made numbers before toBe
  // and toEqual compare them strictly.
  return { stock: Number(row?.stock), price: Number(row?.price) };
}

/** Waits until every change has left the outbox (the sync strip goes). */
async function allPushed(page: Page): Promise<void> {
  await expect.poll(() => syncStrip(page).count(), { timeout: 15_000 }).toBe(0);
}

describe("the back office against the local backend", () => {
  it("sends a restock, a price edit and a repayment to the account once each", async () => {
    const { page, client, shopId } = await signedInTill();
    // a customer who owes, written with the service key (no API role writes a table directly)
    const { error } = await (await serviceClient(app.backend)).from("customers").insert({
      shop_id: shopId,
      name: "Mama Njeri",
      phone: "0712 000 111",
      credit_limit: 5000,
      balance: 1500,
    });
    expect(error).toBeNull();
    // A fresh load reads the new customer from the account.
    await page.reload();
    await tillReady(page);
    // Read before the restock, because the check at the end is on the difference and not on a
    // fixed stock.
    const before1kg = await variant(client, "1kg");

    const inventory = await openView(page, "Inventory");
    const tiles = card(inventory, "Sugar").getByTestId("variant-tile");
    await tiles.filter({ hasText: "1kg" }).getByRole("button", { name: "Restock" }).click();
    await page
      .getByRole("dialog", { name: "Restock Sugar 1kg" })
      .getByRole("button", { name: "Confirm Restock" })
      .click();
    await toast(page, "Restocked 20 units of Sugar").waitFor();
    await tiles.filter({ hasText: "500g" }).getByRole("button", { name: "Edit price" }).click();
    const priceSheet = page.getByRole("dialog", { name: "Edit Price — Sugar 500g" });
    // From 115 to 123, the two prices the audit entry below must name.
    await priceSheet.getByLabel("New price (KSh)").fill("123");
    await priceSheet.getByRole("button", { name: "Save Price" }).click();
    await toast(page, "Price updated for Sugar").waitFor();

    const kopa = await openView(page, "Kopa Ledger");
    await card(kopa, "Mama Njeri").getByRole("button", { name: "Settle" }).click();
    const settle = page.getByRole("dialog", { name: "Settle Debt" });
    // Less than the 1,500 owed, so 900 is left. Applied twice, it would leave 300.
    await settle.getByLabel("Amount received").fill("600");
    await settle.getByRole("button", { name: "Record Payment" }).click();
    await toast(page, "Debt reduced by KSh 600 for Mama Njeri").waitFor();
    // The toasts only show that the device took the changes. The outbox must be empty before the
    // reload, so that the reload tests for repeats and not for a first delivery.
    await allPushed(page);

    // A fresh start pushes whatever still waits and reads the account back: nothing is applied twice.
    await page.reload();
    await tillReady(page);
    // Waited for again because the restart may push once more, and the database reads below are
    // done once, without retrying.
    await allPushed(page);
    // A restock applied twice would show +40. The 1kg price is compared as well, to show that
    // neither the restock nor the edit to the 500g variant touched it.
    expect(await variant(client, "1kg")).toEqual({ stock: before1kg.stock + 20, price: before1kg.price });
    expect((await variant(client, "500g")).price).toBe(123);
    const { data: customers } = await client.from("customers").select("balance").eq("shop_id", shopId);
    // A list of exactly one balance also shows that the shop has no customer besides the one
    // inserted above.
    expect((customers as Array<{ balance: number | string }>).map((c) => Number(c.balance))).toEqual([900]);
    const { data: events } = await client
      .from("audit_events")
      .select("type,detail,severity")
      .eq("shop_id", shopId);
    // arrayContaining accepts the events in any order and ignores extra ones, so the length check
    // after it is what rules out a duplicate. The till's number isn't known beforehand, hence the
    // pattern.
    expect(events).toEqual(
      expect.arrayContaining([
        { type: "restock", detail: "Restocked Sugar 1kg +20 units", severity: "low" },
        {
          type: "price_change",
          detail: "Price change on Sugar 500g: KSh 115 → KSh 123",
          severity: "low",
        },
        {
          type: "kopa_repayment",
          detail: expect.stringMatching(/^Kopa repayment of KSh 600 from Mama Njeri \(cash\) at Till T\d+$/),
          severity: "low",
        },
      ]),
    );
    expect(events).toHaveLength(3);
    const { data: repaid } = await client.from("repayments").select("amount,method").eq("shop_id", shopId);
    // One row exactly: a repayment sent twice would add a second [600, "cash"].
    expect(
      (repaid as Array<{ amount: number | string; method: string }>).map((r) => [Number(r.amount), r.method]),
    ).toEqual([[600, "cash"]]);
    await page.context().close();
  });

  it("lists a product on the market through the backend and reads the shop back", async () => {
    const { page, client } = await signedInTill();
    const inventory = await openView(page, "Inventory");
    // The button's name is its current state, so the pattern finds it whether or not the product
    // starts listed.
    const listing = card(inventory, "Sugar").getByRole("button", { name: /^(Not listed|On Market)$/ });
    // Read before the click, so the test expects the opposite of whatever it found.
    const before = (await listing.textContent()) === "On Market";
    await listing.click();
    // The store reloads: the loading screen comes and goes, and the flag comes back from the account.
    await card(page, "Sugar")
      .getByRole("button", { name: before ? "Not listed" : "On Market" })
      .waitFor({ timeout: 15_000 });
    // The button already shows the new state; this reads the flag itself, to prove that the change
    // was stored and not just drawn on the screen.
    const { data } = await client.from("products").select("is_public").eq("name", "Sugar");
    expect((data as Array<{ is_public: boolean }>)[0]?.is_public).toBe(!before);
    await page.context().close();
  });
});
