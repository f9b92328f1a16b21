// The merchant dashboard in Chromium against the local backend (a production build pointed at it),
// and in demo mode. Backend rows are checked through the merchant's own supabase-js client.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { newMerchant, type SignUpDetails, signIn, signUp } from "./authPage";
import { seriousViolations } from "./axe";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { currentView, fillAndLeave, listingCard, listingSwitch, setupSteps } from "./dashboardPage";
import { goOffline, openOnline, waitUntilPrecached } from "./offlineShell";
import { addToBasket, syncStrip, voidFirstLine } from "./tillPage";

/**
 * Drives the dashboard through the page as a shopkeeper would and then compares what the page
 * shows with the shop row the backend holds. The browser and backend app below are shared by the
 * tests, so isolation comes from each test opening its own context and, against the backend,
 * signing up its own merchant. Changes made on the page are confirmed by polling the row through a
 * second, separately signed-in client. The sign-out tests instead follow one unsynced change
 * between the till and the dashboard. Demo mode uses the injected base URL, not the backend app.
 */
let browser: Browser;
let app: BackendApp;

// Neither variable is assigned until both starts have succeeded. After a failed start both are
// still undefined, which is why the teardown uses optional calls.
beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("dashboard")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * The context starts signed out with empty storage, and closing it also runs the check for
 * unexpected hosts, so tests should close it themselves. The size is set before any navigation, so
 * the first layout is already the phone one.
 */
async function phonePage(): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  // A shopkeeper's phone is the main screen.
  await page.setViewportSize({ width: 360, height: 740 });
  return page;
}

/**
 * Resolves once the address is /dashboard, which says nothing about the content being drawn or the
 * shop existing. Callers therefore wait for a heading or the listing switch before relying on
 * either.
 */
async function newMerchantOnDashboard(prefix: string): Promise<{ page: Page; merchant: SignUpDetails }> {
  const merchant = newMerchant(prefix);
  const page = await phonePage();
  await page.goto(`${app.appURL}/signup`);
  await signUp(page, merchant);
  await page.waitForURL(`${app.appURL}/dashboard`);
  return { page, merchant };
}

/**
 * A merchant's own view of the backend: the signed-in client, plus the business name that picks
 * out their shop among the rows they may read.
 */
interface Account {
  client: SupabaseClient;
  shopName: string;
}

/**
 * Signs in a second time, outside the browser. The session lives in memory, so it neither reads
 * nor disturbs the page's own, and it keeps working whatever the page does.
 */
async function account(merchant: SignUpDetails): Promise<Account> {
  const client = newClient(app.backend, memoryStorage());
  const { error } = await client.auth.signInWithPassword({
    email: merchant.email,
    password: merchant.password,
  });
  expect(error).toBeNull();
  return { client, shopName: merchant.businessName };
}

/**
 * The fields are column names and must stay in step with the select string in shopsOf: the result
 * is cast to this type, so a mismatch would not be caught by the compiler.
 */
interface ShopListing {
  id: string;
  slug: string;
  is_discoverable: boolean;
  estate: string | null;
  phone: string | null;
}

// By the shop's name (each test merchant's business name is its own): a merchant also sees other
// merchants' listed shops, and the owner column is not readable.
async function shopsOf({ client, shopName }: Account): Promise<ShopListing[]> {
  const { data, error } = await client
    .from("shops")
    .select("id,slug,is_discoverable,estate,phone")
    .eq("name", shopName);
  expect(error).toBeNull();
  return (data ?? []) as ShopListing[];
}

/** Waits until the merchant's one shop has the wanted listing values. */
async function until(client: Account, wanted: Partial<ShopListing>): Promise<ShopListing> {
  // Kept outside the loop so that the final error can show the rows as last read.
  let last: ShopListing[] = [];
  // Up to 100 reads with a 100 ms pause after each miss, so it gives up after about 10 seconds
  // plus the time the queries take.
  for (let i = 0; i < 100; i++) {
    last = await shopsOf(client);
    const shop = last[0];
    // Exactly one shop is required, so a duplicate row fails the wait just as a missing one does.
    // Values are compared strictly: a wanted null does not match an empty string. With an empty
    // `wanted`, `every` is true at once and the single shop is returned as it stands.
    if (
      last.length === 1 &&
      shop &&
      Object.entries(wanted).every(([k, v]) => shop[k as keyof ShopListing] === v)
    )
      return shop;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`shop never became ${JSON.stringify(wanted)}: ${JSON.stringify(last)}`);
}

describe("the dashboard against the local backend", () => {
  it("a new merchant: account step done, the listing card makes the shop, and its settings are stored", async () => {
    const { page, merchant } = await newMerchantOnDashboard("dash");
    await page.getByRole("heading", { level: 1, name: `Karibu, ${merchant.businessName}` }).waitFor();
    expect((await setupSteps(page))[0]).toBe("Create your merchant account done");
    await listingSwitch(page).waitFor();
    const client = await account(merchant);
    // Shows that the shop starts unlisted; its slug is needed later for the preview link.
    const shop = await until(client, { is_discoverable: false });

    // The estate field is awaited before aria-checked is read, because getAttribute reads the
    // value once and does not retry until it changes.
    await listingSwitch(page).click();
    await listingCard(page).getByLabel("Estate / area").waitFor();
    expect(await listingSwitch(page).getAttribute("aria-checked")).toBe("true");
    await until(client, { is_discoverable: true });

    await fillAndLeave(page, "Estate / area", "Zimmerman");
    await until(client, { estate: "Zimmerman" });
    // Clearing the field must store null rather than an empty string.
    await fillAndLeave(page, "Estate / area", "");
    await until(client, { estate: null });

    // The number is normalised before storage: the spaces go and the leading 0 becomes 254, so
    // 0712 345 678 is stored as 254712345678. The next entry, starting 08, is refused with a
    // message.
    await fillAndLeave(page, "WhatsApp / phone (2547XXXXXXXX)", "0712 345 678");
    await until(client, { phone: "254712345678" });
    await fillAndLeave(page, "WhatsApp / phone (2547XXXXXXXX)", "0812 345 678");
    await listingCard(page).getByText("Enter a Kenyan mobile number, such as 0712 345 678.").waitFor();
    // 81 characters is one past the limit of 80, the smallest length that must be refused.
    await fillAndLeave(page, "Estate / area", "E".repeat(81));
    await listingCard(page).getByText("Keep the estate to 80 characters or fewer.").waitFor();
    // what was refused on the device never reached the account
    expect(await until(client, {})).toMatchObject({ phone: "254712345678", estate: null });

    expect(await seriousViolations(page)).toEqual([]);

    const preview = listingCard(page).getByRole("link", { name: "Preview my shop page" });
    expect(await preview.getAttribute("href")).toBe(`/market/shop/${shop.slug}`);
    expect(await preview.getAttribute("target")).toBe("_blank");
    // Sorted because the order of the tokens in rel carries no meaning.
    expect((await preview.getAttribute("rel"))?.split(" ").sort()).toEqual(["noopener", "noreferrer"]);
    // The wait for the new tab starts before the click, otherwise the tab could open before
    // anything listens for it.
    const [tab] = await Promise.all([page.context().waitForEvent("page"), preview.click()]);
    await tab.waitForURL(`${app.appURL}/market/shop/${shop.slug}`);
    // Checks the effect of the rel tokens in the opened tab: noopener leaves no opener, and
    // noreferrer leaves the referrer empty.
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);

    // E2E_SHOTS_DIR=folder keeps screenshots of the phone and the desktop layout to look at.
    if (process.env.E2E_SHOTS_DIR) {
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/dashboard-360.png`, fullPage: true });
      await page.setViewportSize({ width: 1280, height: 900 });
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/dashboard-1280.png`, fullPage: true });
    }
    await page.context().close();
  });

  it("the next visit shows the shop step done; tool cards open the terminal on their view or the copilot", async () => {
    const { page } = await newMerchantOnDashboard("tools");
    // The shop must exist before the reload, since the steps expected below include the shop step
    // as done.
    await listingSwitch(page).waitFor();
    await page.reload();
    await page.getByText(/stored in your Kadoro account under /).waitFor();
    expect(await setupSteps(page)).toEqual([
      "Create your merchant account done",
      "Set up your first shop done",
      "Add your products and costs done",
      "Record your first sale pending",
    ]);

    await page.getByRole("link", { name: /^Kopa Ledger/ }).click();
    await page.waitForURL(`${app.appURL}/app?view=kopa`);
    await currentView(page).filter({ hasText: "Kopa Ledger" }).waitFor({ timeout: 20_000 });

    await page.goBack();
    await page.getByRole("link", { name: /^Ask Kadoro/ }).click();
    await page.waitForURL(`${app.appURL}/app?copilot=1`);
    await page.getByRole("dialog", { name: "Ask Kadoro" }).waitFor({ timeout: 20_000 });
    // The copilot link names no view, so the terminal behind the dialog stays on its POS view.
    expect(await currentView(page).textContent()).toBe("POS Terminal");
    await page.context().close();
  });

  it("a signed-out link into a till view lands on that view after signing in", async () => {
    const { page, merchant } = await newMerchantOnDashboard("back");
    // Closing the context drops the session; the next page gets a fresh one and is therefore
    // signed out.
    await page.context().close();
    const later = await phonePage();
    await later.goto(`${app.appURL}/app?view=inventory`);
    await later.waitForURL(`${app.appURL}/login`);
    await signIn(later, merchant.email, merchant.password);
    await later.waitForURL(`${app.appURL}/app?view=inventory`);
    await currentView(later).filter({ hasText: "Inventory" }).waitFor({ timeout: 20_000 });
    // Read again after the view is drawn, to catch the app changing the address once it has
    // loaded.
    expect(later.url()).toBe(`${app.appURL}/app?view=inventory`);
    await later.context().close();
  });

  it("after one online visit to the till, sign-out still asks offline", async () => {
    // Signed up elsewhere: this device's first and only online visit is the till itself.
    const { page: signUpPage } = await newMerchantOnDashboard("onevisit");
    // Must be taken before the context closes. It carries cookies and local storage but no service
    // worker or its caches, so the new context is signed in yet has never loaded the till.
    const storageState = await signUpPage.context().storageState();
    await signUpPage.context().close();
    const context = await newContext(browser, { storageState });
    const page = await context.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await openOnline(page, `${app.appURL}/app`);
    await waitUntilPrecached(page);

    // The reload has no network to fall back on, so the precache wait above has to finish first.
    await goOffline(context, page);
    await page.reload();
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    // Adding a line and voiding it counts as one unsynced change, the number the dialog must name.
    await addToBasket(page, "Rice", "1kg");
    await voidFirstLine(page, "Wrong entry");
    await page
      .getByRole("link", { name: /Kadoro/ })
      .first()
      .click();
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.getByRole("button", { name: "Sign out" }).click();
    const question = page.getByRole("dialog", { name: "Sign out now?" });
    await question.getByText(/^1 change on this device has not reached your account yet\./).waitFor();
    await context.close();
  });

  it("sign-out asks first while a change made offline has not reached the account", async () => {
    const { page } = await newMerchantOnDashboard("unsynced");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole("link", { name: "Open POS Terminal" }).click();
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    await page.context().setOffline(true);
    await addToBasket(page, "Rice", "1kg");
    await voidFirstLine(page, "Wrong entry");
    // Waits until the till has counted the change before leaving it, so the dashboard's question
    // has something to find.
    await syncStrip(page).filter({ hasText: "1 change will sync when you reconnect." }).waitFor();

    // back on the dashboard (its code is already in the page), still offline
    await page
      .getByRole("link", { name: /Kadoro/ })
      .first()
      .click();
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByRole("button", { name: "Sign out" }).click();
    const question = page.getByRole("dialog", { name: "Sign out now?" });
    await question.getByText(/^1 change on this device has not reached your account yet\./).waitFor();
    if (process.env.E2E_SHOTS_DIR)
      await page.screenshot({ path: `${process.env.E2E_SHOTS_DIR}/dashboard-signout-360.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await question.getByRole("button", { name: "Stay signed in" }).click();
    await question.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/dashboard");

    // once the till has sent it, sign-out no longer asks
    await page.context().setOffline(false);
    // Reconnecting happens on the dashboard, so the till is opened again to send the change. The
    // strip disappearing is the sign that nothing is left waiting.
    await page.getByRole("link", { name: "Open POS Terminal" }).click();
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    await syncStrip(page).waitFor({ state: "detached", timeout: 15_000 });
    await page
      .getByRole("link", { name: /Kadoro/ })
      .first()
      .click();
    await page.getByRole("button", { name: "Sign out" }).click();
    // Reaching / without answering a dialog is the proof that no question was asked.
    await page.waitForURL(`${app.appURL}/`);
    await page.context().close();
  });

  it("sign-out lands on / and the dashboard then asks for a sign-in", async () => {
    const { page } = await newMerchantOnDashboard("out");
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.waitForURL(`${app.appURL}/`);
    // A full page load, so the redirect to /login shows that no usable session remained in
    // storage.
    await page.goto(`${app.appURL}/dashboard`);
    await page.waitForURL(`${app.appURL}/login`);
    await page.context().close();
  });
});

describe("the dashboard in demo mode", () => {
  it("shows every demo text and a sign-out that cannot be used", async () => {
    const page = await phonePage();
    await page.goto(`${inject("baseURL")}/dashboard`);
    await page.getByRole("heading", { level: 1, name: "Karibu, Merchant" }).waitFor();
    for (const text of [
      "Demo mode — Supabase is not connected. Data stays in this browser and sign-in is not enforced.",
      "Demo mode: there is no shop to set up yet. The POS runs on sample data in this browser.",
      "Demo mode: connect Supabase to list your shop on Kadoro Market.",
    ])
      await page.getByText(text, { exact: true }).waitFor();
    await page
      .getByText(/the POS is storing your catalogue, sales and ledgers in this browser only\./)
      .waitFor();
    // Unlike a signed-up merchant's list, even the account step is pending here.
    expect((await setupSteps(page)).every((step) => step.endsWith("pending"))).toBe(true);
    const signOut = page.getByRole("button", { name: "Sign out" });
    expect(await signOut.isDisabled()).toBe(true);
    expect(await signOut.getAttribute("title")).toBe("Sign-out requires Supabase to be connected");
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });
});
