// A kopa customer added inside the sale sheet on a signed-in phone, offline, with the debt recorded
// at once by a cashier added offline too: on reconnect the account holds the customer with the
// balance the receipt showed, and the credit sale is theirs and the new cashier's. Against the local
// backend and a production build.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { serviceClient } from "../test-support/marketSeed";
import { newMerchant, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { card, openView } from "./backOfficePage";
import { launchBrowser, newContext } from "./browser";
import { addToBasket, basketOnScreen, syncStrip, toast } from "./tillPage";

let browser: Browser;
/**
 * Both tests share this backend and build, but each signs up its own merchant, so the row counts
 * in one account are not disturbed by the other test.
 */
let app: BackendApp;

beforeAll(async () => {
  // Both start at once. If either fails, neither variable is assigned, which is why the closing
  // hook uses ?. on both.
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("kopa")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Signs in as the merchant from outside the browser, with the session held in memory. What this
 * client reads is what the backend holds, so it can't be fooled by data the page keeps on the
 * phone. A failed sign-in stops the test here rather than showing up later as empty tables.
 */
async function account(email: string, password: string): Promise<SupabaseClient> {
  const client = newClient(app.backend, memoryStorage());
  const { error } = await client.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return client;
}

/** "KSh 1,320" → 1320. */
const shillings = (text: string) => Number(text.replace(/[^\d.]/g, ""));

describe("kopa customers against the local backend", () => {
  it("adds a customer in the sale sheet offline, records the debt, and all reaches the account", async () => {
    const merchant = newMerchant("kopa");
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${app.appURL}/signup`);
    await signUp(page, merchant);
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.goto(`${app.appURL}/app`);
    // The till has to be fully loaded before the network is cut, since nothing more can be fetched
    // after that.
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    const strip = syncStrip(page);
    // The anchors demand this text and nothing else, as no record is waiting yet. Once the sale is
    // made, the strip must speak of syncing on reconnect instead.
    await strip.filter({ hasText: /^Offline — you can keep selling\.$/ }).waitFor();
    // A new cashier, added and put at the till offline, makes the sale.
    await page.getByRole("button", { name: /^Cashier: / }).click();
    await page.getByRole("menuitem", { name: "Manage cashiers…" }).click();
    const cashiers = page.getByRole("dialog", { name: "Cashiers" });
    await cashiers.getByLabel("Add a cashier").fill("Chebet Rono");
    await cashiers.getByRole("button", { name: "Add", exact: true }).click();
    await toast(page, "Added cashier Chebet Rono").waitFor();
    await cashiers.getByRole("button", { name: "Close" }).click();
    // The menu is opened again to put the new cashier at the till. The sale then refers to a
    // cashier the backend has not heard of, and to a customer in the same position.
    await page.getByRole("button", { name: /^Cashier: / }).click();
    await page.getByRole("menuitemradio", { name: "Chebet Rono" }).click();

    // No price is written down in this test: the receipt's total becomes the figure that the
    // balance, the stored sale and the ledger are compared with.
    await addToBasket(page, "Rice", "1kg", 3);
    const basket = await basketOnScreen(page);
    await basket.getByRole("button", { name: "Kopa", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Sell on Credit / Kopa" });
    await sheet.getByRole("button", { name: "New customer" }).click();
    await sheet.getByLabel("Name").fill("Akinyi Odhiambo");
    await sheet.getByLabel("Phone").fill("0722 111 222");
    await sheet.getByLabel("Credit limit (KSh)").fill("5000");
    await sheet.getByRole("button", { name: "Add and select" }).click();
    const row = sheet.getByRole("button", { name: /Akinyi Odhiambo/ });
    // Adding must also select the customer. The attribute is polled because a single read could
    // come before the row is marked as pressed.
    await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
    await sheet.getByRole("button", { name: "Record Kopa Debt" }).click();
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    const shown = shillings((await receipt.getByTestId("receipt-total").textContent()) ?? "");
    // Missing receipt text would turn into 0, and comparing 0 with an empty balance later would
    // prove nothing, so a positive total is required first.
    expect(shown).toBeGreaterThan(0);
    await toast(page, "Kopa recorded for Akinyi Odhiambo").waitFor();
    await receipt.getByRole("button", { name: "New Sale" }).click();
    await strip.filter({ hasText: /will sync when you reconnect/ }).waitFor();

    await context.setOffline(false);
    // The strip goes away once nothing is left to send. Reading the account before that would race
    // with the sync.
    await strip.waitFor({ state: "detached", timeout: 20_000 });
    const client = await account(merchant.email, merchant.password);
    const { data: customers, error } = await client
      .from("customers")
      .select("id,name,phone,credit_limit,balance");
    expect(error).toBeNull();
    expect(customers).toHaveLength(1);
    const [akinyi] = customers as Array<{ id: string; name: string; balance: number | string }>;
    // The number typed as "0722 111 222" is stored without spaces and with 254 in place of the
    // leading 0.
    expect(akinyi).toMatchObject({ name: "Akinyi Odhiambo", phone: "254722111222" });
    // The balance may arrive as a number or as a string, so it is converted before comparing.
    expect(Number(akinyi?.balance)).toBe(shown);
    const { data: team } = await client.from("cashiers").select("id,name").eq("name", "Chebet Rono");
    expect(team).toHaveLength(1);
    const { data: sales } = await client.from("transactions").select("method,total,customer_id,cashier_id");
    // Exactly one sale: sending the queued work on reconnect must not record it twice. The ids
    // checked next tie it to the customer and cashier rows that were read back, not just to their
    // names.
    expect(sales).toHaveLength(1);
    expect(sales?.[0]).toMatchObject({
      method: "credit",
      customer_id: akinyi?.id,
      cashier_id: team?.[0]?.id,
    });
    expect(Number(sales?.[0]?.total)).toBe(shown);

    // A fresh load reads the customer back from the account with the same debt.
    await page.reload();
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    // The ledger's figure is compared with the same receipt total, so receipt, account and
    // reloaded page all have to agree.
    const ledger = await openView(page, "Kopa Ledger");
    expect(
      shillings((await card(ledger, "Akinyi Odhiambo").getByTestId("balance").textContent()) ?? ""),
    ).toBe(shown);
    await context.close();
  });

  it("keeps on the ledger, marked, a debt that landed after its customer was archived (360 px)", async () => {
    const merchant = newMerchant("kopa-archived");
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${app.appURL}/signup`);
    await signUp(page, merchant);
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.goto(`${app.appURL}/app`);
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    // The state a credit sale from another device leaves when it lands after the archive.
    const client = await account(merchant.email, merchant.password);
    // single() gives an error unless exactly one row matches, so this relies on the new merchant
    // having one shop.
    const { data: shop } = await client.from("my_shops").select("id").single();
    // The row is written directly with the service client, because balance and archived are set
    // together here without any sale. The long name and the nine-digit balance fill the narrow
    // card, which gives the position checks below something to catch.
    const { error } = await (await serviceClient(app.backend)).from("customers").insert({
      shop_id: (shop as { id: string }).id,
      name: "Wairimu Njoroge-Kamau wa Kiambu",
      phone: "0722 333 444",
      credit_limit: 1000,
      balance: 100_000_000,
      archived: true,
    });
    expect(error).toBeNull();

    // a fresh load reads it from the account
    await page.reload();
    // The till is awaited before the ledger is opened, since the reload starts the app again from
    // nothing.
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    const ledger = await openView(page, "Kopa Ledger");
    const owing = card(ledger, "Wairimu Njoroge-Kamau wa Kiambu");
    const mark = owing.getByText("Archived — still owes KSh 100,000,000");
    await mark.waitFor();
    // The boxes are measured only after the mark is in sight, because boundingBox gives null for
    // an element that isn't visible.
    const [markBox, nameBox, cardBox] = await Promise.all([
      mark.boundingBox(),
      owing.getByRole("heading").boundingBox(),
      owing.boundingBox(),
    ]);
    if (!markBox || !nameBox || !cardBox) throw new Error("the card is not laid out");
    // on the card, inside the phone's width, below the name rather than over it
    expect(markBox.x).toBeGreaterThanOrEqual(cardBox.x);
    // The right edge is the left edge plus the width. It must stay within the card and within the
    // 360 px screen, whichever ends first.
    expect(markBox.x + markBox.width).toBeLessThanOrEqual(Math.min(cardBox.x + cardBox.width, 360));
    // The name's bottom edge is its top plus its height: a name starting at 100 and 48 high ends
    // at 148, so the mark may start at 148 or lower. A name that wraps to more lines pushes that
    // limit down with it.
    expect(markBox.y).toBeGreaterThanOrEqual(nameBox.y + nameBox.height);
    await context.close();
  });
});
