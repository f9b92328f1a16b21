// The STK push on a 360 px phone against the system as `npm start` runs it: the local backend with
// its edge functions under Deno, the local Daraja stand-in (calling back after 2 s), a production
// build, and the demo merchant with its seeded M-Pesa settings.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MpesaStandIn, startMpesaStandIn } from "../server/mpesa/standIn";
import { DEMO_EMAIL, seedDemoMerchant } from "../server/seed";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { expectRequestsTo } from "../test-support/networkGuard";
import { signIn } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { openBasketSheet } from "./phonePage";
import { addToBasket, syncStrip, toast } from "./tillPage";

let browser: Browser;
let standIn: MpesaStandIn;
let app: BackendApp;
let password: string;
let account: SupabaseClient;
/**
 * Set from expectRequestsTo in beforeAll and called in afterAll, after the browser and the app
 * have closed.
 */
let forget: () => void;

beforeAll(async () => {
  standIn = await startMpesaStandIn({ quiet: true });
  forget = expectRequestsTo(standIn.url);
  [browser, app] = await Promise.all([
    launchBrowser(),
    startBackendApp("mpesa", { functions: { darajaSandboxUrl: standIn.url, quiet: true } }),
  ]);
  // Seeding needs the running backend, so it can't join the Promise.all above. The password it
  // returns is used twice: by the browser's login form and by the account client below.
  const demo = await seedDemoMerchant(app.backend);
  password = demo.password ?? "";
  // A second session of the same merchant, held in memory and outside any browser. Through it the
  // tests read the backend's rows themselves instead of relying on what the till displays.
  account = newClient(app.backend, memoryStorage());
  const { error } = await account.auth.signInWithPassword({ email: DEMO_EMAIL, password });
  // supabase-js hands a refused sign-in back as a value and doesn't throw, so without this check
  // the tests would go on with a signed-out client.
  expect(error).toBeNull();
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
  forget?.();
  await standIn?.close();
});

/**
 * Signs in within a fresh context, so no basket or session carries over from another test. It
 * waits for the dashboard before going to /app, because leaving earlier could cut the sign-in
 * short. The caller closes the page's context.
 */
async function phoneTillSignedIn(): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${app.appURL}/login`);
  await signIn(page, DEMO_EMAIL, password);
  await page.waitForURL(`${app.appURL}/dashboard`);
  await page.goto(`${app.appURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Expects the till to be on screen and leaves the push sheet open in its waiting state. The phone
 * number is what differs between the paid and the cancelled test.
 */
async function openPush(page: Page, phone: string) {
  await addToBasket(page, "Cooking Oil", "1L");
  const basket = await openBasketSheet(page);
  await basket.getByRole("button", { name: "M-Pesa" }).click();
  const sheet = page.getByRole("dialog", { name: "M-Pesa STK Push" });
  await sheet.getByText("Paybill 174379 · Mama Njeri Duka").waitFor({ timeout: 20_000 });
  await sheet.getByPlaceholder("0712 345 678").fill(phone);
  await sheet.getByRole("button", { name: "Send STK Push" }).click();
  // Callers use lastPush straight after this returns, and it doesn't poll, so the push must have
  // gone out by then.
  await sheet.getByText("Awaiting customer confirmation on phone…").waitFor();
  if (process.env.E2E_OUT_DIR)
    await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/mpesa-waiting-360.png` });
  return sheet;
}

/**
 * Returns a list even when an id is given, so a test can assert how many rows there are. Without
 * an id it covers the account's other sales too, and callers filter by code or compare counts.
 */
async function backendSales(id?: string) {
  let query = account.from("transactions").select("id,payment_status,mpesa_code,method");
  if (id) query = query.eq("id", id);
  const { data, error } = await query;
  // Thrown so that a failed query can't be mistaken for a backend without sales.
  if (error) throw error;
  return data as { id: string; payment_status: string; mpesa_code: string | null; method: string }[];
}

const lastPush = () => {
  const push = standIn.pushes.at(-1);
  if (!push) throw new Error("no push reached the stand-in");
  return push;
};

describe("the owner's M-Pesa card at 360 px", () => {
  it("names whom customers pay, shows each secret only as Set, and fits the phone", async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${app.appURL}/login`);
    await signIn(page, DEMO_EMAIL, password);
    await page.waitForURL(`${app.appURL}/dashboard`);
    const card = page.getByRole("region", { name: "M-Pesa payments" });
    await card.getByTestId("mpesa-card-payee").getByText("Paybill 174379 · Mama Njeri Duka").waitFor();
    await card.getByRole("button", { name: "Change" }).click();
    const sheet = page.getByRole("dialog", { name: "M-Pesa settings" });
    // The count below reads the page once without retrying, so the form must have finished loading
    // first.
    await sheet.getByRole("button", { name: "Replace Passkey" }).waitFor();
    // The secrets of the form, and the list of fields set (the paybill number and the three secrets).
    expect(await sheet.getByText("Set", { exact: true }).count()).toBe(3 + 4);
    // The serialized document includes attributes and hidden elements, which a check of the
    // visible text would miss.
    const html = await page.content();
    expect(html).not.toContain("bfb279f9aa9bdbcf158e97dd71a467cd2e0c893059b10f78e6b72ada1ed2c919");
    // The number of pixels the page can scroll sideways: content 372 px wide in a 360 px window
    // gives 12 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    if (process.env.E2E_OUT_DIR)
      await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/mpesa-settings-360.png` });
    await context.close();
  });
});

describe("the STK push at 360 px", () => {
  it("a paid push opens the receipt with the M-Pesa code, and the backend holds the sale verified once", async () => {
    const page = await phoneTillSignedIn();
    const sheet = await openPush(page, "0712 345 678");
    // Read before the payment arrives, because its receipt code is part of the text awaited next.
    const push = lastPush();
    await sheet.getByText(`Payment received — ${push.receipt}`).waitFor({ timeout: 15_000 });
    const receipt = page.getByRole("dialog", { name: "Sale Complete" });
    await receipt
      .getByTestId("receipt-mpesa-code")
      .getByText(push.receipt ?? "")
      .waitFor();
    const paid = (await backendSales()).filter((s) => s.mpesa_code === push.receipt);
    // Comparing with a one-element list checks the number of rows as well as their fields: a
    // second row with this code would fail it.
    expect(paid).toEqual([expect.objectContaining({ payment_status: "verified", method: "mpesa" })]);
    // The till's own record of the sale reaches the backend too, and changes nothing.
    await page.getByRole("button", { name: "New Sale" }).click();
    // The strip's disappearance is the sign that the till has nothing left to send. Counting
    // earlier could miss a duplicate that was still on its way.
    await syncStrip(page).waitFor({ state: "detached", timeout: 15_000 });
    expect(await backendSales(paid[0]?.id)).toHaveLength(1);
    await page.context().close();
  });

  it("a cancelled push records no sale and keeps the basket", async () => {
    // The comparison is with a count taken here, so sales left by other tests don't matter.
    const before = (await backendSales()).length;
    const page = await phoneTillSignedIn();
    const sheet = await openPush(page, "0700 001 032");
    await sheet.getByText("The customer cancelled the M-Pesa prompt.").waitFor({ timeout: 15_000 });
    await sheet.getByRole("button", { name: "Try again" }).waitFor();
    await sheet.getByRole("button", { name: "Customer paid another way" }).waitFor();
    if (process.env.E2E_OUT_DIR)
      await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/mpesa-failed-360.png` });
    // Waits until the callback has been answered with 200; otherwise an unchanged count could just
    // mean that it hadn't arrived yet.
    expect(await lastPush().delivered).toMatchObject({ status: 200 });
    expect(await backendSales()).toHaveLength(before);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "M-Pesa STK Push" }).waitFor({ state: "detached" });
    const open = page.getByRole("dialog", { name: "Customer Basket" });
    // Closing the push sheet may or may not leave the basket sheet open. isVisible answers at once
    // without waiting, which is why the push dialog has to be gone first.
    const basket = (await open.isVisible()) ? open : await openBasketSheet(page);
    await basket.getByText("Cooking Oil").first().waitFor();
    if (process.env.E2E_OUT_DIR)
      await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/mpesa-cancelled-360.png` });
    await page.context().close();
  });

  it("a till closed while waiting: the payment is recorded once, and the reopened till shows it", async () => {
    const page = await phoneTillSignedIn();
    await openPush(page, "0722 000 111");
    const push = lastPush();
    // Kept because closing the page leaves its context alive, with the session and the till's
    // stored data. The new page below can therefore open /app without signing in.
    const context = page.context();
    // Closed before the delivery is awaited, so that the callback finds no till open to record the
    // sale.
    await page.close();
    expect(await push.delivered).toMatchObject({ status: 200 });
    const recorded = (await backendSales()).filter((s) => s.mpesa_code === push.receipt);
    expect(recorded).toEqual([expect.objectContaining({ payment_status: "verified" })]);

    const again = await context.newPage();
    await again.setViewportSize({ width: 360, height: 740 });
    await again.goto(`${app.appURL}/app`);
    await toast(again, `Payment received — ${push.receipt}`).waitFor({ timeout: 20_000 });
    await syncStrip(again).waitFor({ state: "detached", timeout: 15_000 });
    // Checked after the reopened till has synced, so a second record sent by it would have
    // arrived.
    expect(await backendSales(recorded[0]?.id)).toHaveLength(1);
    await context.close();
  });
});
