// The till against the local backend and a production build: sales reach the merchant's account,
// the till keeps selling offline and catches up, and a refused change can be retried.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { newMerchant, type SignUpDetails, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { addToBasket, basket, payCash, syncStrip, tileStock, toast, voidFirstLine } from "./tillPage";

/**
 * Both are shared by all the tests here; what keeps the tests apart is that each signs up its own
 * merchant in its own context.
 */
let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  // The two don't depend on each other, so they start side by side.
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("till")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

interface Till {
  context: BrowserContext;
  page: Page;
  merchant: SignUpDetails;
}

/**
 * Goes through the real sign-up page, so the till opens with the session a merchant would have.
 * The dashboard address is awaited first because leaving earlier could cut the sign-up short.
 */
async function signedInTill(prefix: string): Promise<Till> {
  const merchant = newMerchant(prefix);
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${app.appURL}/signup`);
  await signUp(page, merchant);
  await page.waitForURL(`${app.appURL}/dashboard`);
  await page.goto(`${app.appURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
  return { context, page, merchant };
}

/**
 * Signs in as the same merchant from outside the browser, with its own in-memory session. The
 * checks then read what the backend holds, not what the page believes it sent.
 */
async function account(merchant: SignUpDetails): Promise<SupabaseClient> {
  const client = newClient(app.backend, memoryStorage());
  const { error } = await client.auth.signInWithPassword({
    email: merchant.email,
    password: merchant.password,
  });
  expect(error).toBeNull();
  return client;
}

interface SaleRow {
  id: string;
  receipt_no: string;
  method: string;
  /**
   * May arrive as text, so the tests pass it through Number before comparing.
   */
  total: number | string;
  payment_status: string;
  phone: string | null;
  mpesa_code: string | null;
}

/**
 * Names no merchant in the query: the tests expect the signed-in client to get its own account's
 * sales alone, though the backend is shared.
 */
async function sales(client: SupabaseClient): Promise<SaleRow[]> {
  const { data, error } = await client
    .from("transactions")
    .select("id,receipt_no,method,total,payment_status,phone,mpesa_code");
  expect(error).toBeNull();
  return (data ?? []) as SaleRow[];
}

/**
 * Labels such as "1kg" occur on several products, so the product's id is looked up first and the
 * variant then picked within it. If nothing is found the result is NaN, not an error.
 */
async function variantStock(client: SupabaseClient, product: string, label: string): Promise<number> {
  const { data: products } = await client.from("products").select("id").eq("name", product);
  const productId = (products as Array<{ id: string }> | null)?.[0]?.id;
  const { data } = await client
    .from("product_variants")
    .select("stock")
    .eq("product_id", productId)
    .eq("label", label);
  return Number((data as Array<{ stock: number }> | null)?.[0]?.stock);
}

describe("the till against the local backend", () => {
  it("sends a signed-in sale to the account: the sale, its lines and the lower stock", async () => {
    const { context, page, merchant } = await signedInTill("sale");
    const client = await account(merchant);
    const before = await variantStock(client, "Sugar", "1kg");
    // Tile and account must agree before the sale. This also catches a failed lookup, as the tile
    // would not read "NaN".
    expect(await tileStock(page, "Sugar")).toBe(String(before));
    await addToBasket(page, "Sugar", "1kg", 2);
    await payCash(page, "1000");

    // The sale is sent in the background after the receipt, so the account is asked repeatedly
    // until the row is there.
    await expect.poll(async () => (await sales(client)).length, { timeout: 10_000 }).toBe(1);
    const [sale] = await sales(client);
    expect(sale).toMatchObject({ method: "cash", payment_status: "verified" });
    expect(sale?.receipt_no).toMatch(/^T\d+-1001$/);
    // The price is read from the account, so the expected total follows the shop's data and isn't
    // a fixed figure.
    expect(Number(sale?.total)).toBe(2 * (await sugarPrice(client)));
    const { data: items } = await client
      .from("transaction_items")
      .select("name,variant_label,qty")
      .eq("transaction_id", sale?.id);
    expect(items).toEqual([{ name: "Sugar", variant_label: "1kg", qty: 2 }]);
    expect(await variantStock(client, "Sugar", "1kg")).toBe(before - 2);
    // No strip means that nothing is left waiting or refused.
    expect(await syncStrip(page).count()).toBe(0);
    await context.close();
  });

  it("keeps selling offline, counts the waiting changes, and catches up on reconnect", async () => {
    const { context, page, merchant } = await signedInTill("offline");
    await context.setOffline(true);
    const strip = syncStrip(page);
    // Anchored at both ends, so it matches only while the text carries no count of waiting
    // changes.
    await strip.filter({ hasText: /^Offline — you can keep selling\.$/ }).waitFor();

    await addToBasket(page, "Rice", "1kg");
    // Voiding the only line empties the basket but leaves a record to send, which is the one
    // change counted next.
    await voidFirstLine(page, "Wrong entry");
    await strip
      .filter({ hasText: "Offline — you can keep selling. 1 change will sync when you reconnect." })
      .waitFor();

    await addToBasket(page, "Cooking Oil", "1L");
    await basket(page).getByRole("button", { name: "M-Pesa" }).click();
    const sheet = page.getByRole("dialog", { name: "M-Pesa STK Push" });
    // No push can be checked offline: the sheet asks for the code from the customer's M-Pesa SMS.
    await sheet.getByText(/No connection: this payment cannot be checked now/).waitFor();
    expect(await sheet.getByRole("button", { name: "Send STK Push" }).count()).toBe(0);
    // Typed in small letters on purpose: the account is expected to hold it in capitals, as
    // SLK4H7Q2XW.
    await sheet.getByLabel("M-Pesa confirmation code (optional)").fill("slk4h7q2xw");
    await sheet.getByRole("button", { name: "Record Unverified M-Pesa Sale" }).click();
    await toast(page, "Saved offline — M-Pesa payment not verified. Confirm it yourself.").waitFor();
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt
      .getByText(
        "Taken offline — this M-Pesa payment was never verified. Check it against your statement before you trust it.",
      )
      .waitFor();
    await receipt.getByRole("button", { name: "New Sale" }).click();
    // The earlier void and this sale make two.
    await strip
      .filter({ hasText: "Offline — you can keep selling. 2 changes will sync when you reconnect." })
      .waitFor();

    await context.setOffline(false);
    // The strip goes away once the queue is empty, so the account can be read below without
    // polling.
    await strip.waitFor({ state: "detached", timeout: 15_000 });
    const client = await account(merchant);
    const [sale] = await sales(client);
    // Being back online doesn't turn the payment into a verified one: it keeps the status it was
    // taken with.
    expect(sale).toMatchObject({
      method: "mpesa",
      payment_status: "unverified_offline",
      mpesa_code: "SLK4H7Q2XW",
    });
    const { data: voids } = await client.from("void_records").select("item_name,reason");
    expect(voids).toEqual([{ item_name: "Rice 1kg", reason: "Wrong entry" }]);
    await context.close();
  });

  it("turns the strip red when the account keeps refusing a change, and Retry revives it", async () => {
    const { context, page, merchant } = await signedInTill("refused");
    let refuse = true;
    // Only the call that records a sale is intercepted; other requests still reach the backend.
    // The reply has the shape of a database error, so the client reads it as a refusal with a
    // message. The flag is looked at per request, which lets the test lift the refusal later.
    await context.route(/\/rest\/v1\/rpc\/record_sale/, (route) =>
      refuse
        ? route.fulfill({
            status: 400,
            contentType: "application/json",
            body: JSON.stringify({
              code: "P0001",
              message: "refused for the test",
              details: null,
              hint: null,
            }),
          })
        : route.continue(),
    );
    await addToBasket(page, "Bread", "Family loaf");
    await payCash(page, "100");
    // A refusal is the account's answer, not a lost connection: red, with its reason, and the
    // change tries again by itself while the others go on.
    const refused = syncStrip(page).filter({
      hasText: "Your account refused 1 change: refused for the test. Trying again by itself.",
    });
    await refused.waitFor({ timeout: 15_000 });
    expect(await refused.getAttribute("data-tone")).toBe("red");
    await addToBasket(page, "Match Box", "1 box");
    await voidFirstLine(page, "Customer mind change");
    const client = await account(merchant);
    // The void arrives while the sale is still being refused, which shows that a refused change
    // doesn't block those made after it.
    await expect.poll(async () => (await voids(client)).length, { timeout: 10_000 }).toBe(1);

    // The list says what waits and why; Retry there sends it at once.
    await refused.getByRole("button", { name: "Details" }).click();
    const list = page.getByRole("dialog", { name: "Changes not yet in your account" });
    await list.getByText("Refused: refused for the test. Trying again by itself.").waitFor();
    // Lifted before the click, so that the retry reaches the real backend.
    refuse = false;
    await list.getByRole("button", { name: "Retry" }).click();
    await list.getByText("Nothing is waiting.").waitFor({ timeout: 15_000 });
    await list.getByRole("button", { name: "Close" }).click();
    await syncStrip(page).waitFor({ state: "detached", timeout: 15_000 });
    const recorded = (await sales(client)).map((s) => s.receipt_no);
    // Several attempts still leave one sale. The refused ones were answered in the browser and
    // never got to the backend, and the number is still the till's first, ending in 1001.
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatch(/^T\d+-1001$/);
    await context.close();
  });
});

/**
 * An error gives an empty list here, so the poll that uses it simply asks again.
 */
async function voids(client: SupabaseClient): Promise<unknown[]> {
  const { data } = await client.from("void_records").select("id");
  return (data as unknown[] | null) ?? [];
}

/**
 * Takes the same two steps as variantStock, from the product's name to its id and then to the 1kg
 * variant, and also gives NaN when no row is found.
 */
async function sugarPrice(client: SupabaseClient): Promise<number> {
  const { data: products } = await client.from("products").select("id").eq("name", "Sugar");
  const productId = (products as Array<{ id: string }> | null)?.[0]?.id;
  const { data } = await client
    .from("product_variants")
    .select("price")
    .eq("product_id", productId)
    .eq("label", "1kg");
  return Number((data as Array<{ price: number }> | null)?.[0]?.price);
}
