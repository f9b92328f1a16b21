// Reconciling on a 360 px phone against the system as `npm start` runs it: the owner registers the
// confirmation address, an M-Pesa sale is taken offline with a typed code, a customer then pays the
// shop's number with that code through the local Daraja stand-in, and the audit log matches the two;
// "Mark verified" verifies the sale on the backend. A payment no sale stands behind is listed.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simulatePayment } from "../server/mpesa/simulatePayment";
import { type MpesaStandIn, startMpesaStandIn } from "../server/mpesa/standIn";
import { DEMO_EMAIL, seedDemoMerchant } from "../server/seed";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { expectRequestsTo } from "../test-support/networkGuard";
import { signIn } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { phoneView } from "./drawerPage";
import { openBasketSheet } from "./phonePage";
import { addToBasket, syncStrip, toast } from "./tillPage";

/**
 * The sale sheet is given this code in lower case, while the backend, the simulated payment and
 * the audit log are searched for it exactly as written here, so the test also fails if the code is
 * kept in the case it was typed.
 */
const CODE = "QHX4K7P2MW";

let browser: Browser;
let standIn: MpesaStandIn;
let app: BackendApp;
let password: string;
/**
 * A second session for the same owner, held in memory outside the browser, so backend rows are
 * read without going through the page under test.
 */
let account: SupabaseClient;
let forget: () => void;

beforeAll(async () => {
  // Started before everything else: its URL has to be known both to the network guard and to the
  // backend functions when the app starts.
  standIn = await startMpesaStandIn({ quiet: true });
  forget = expectRequestsTo(standIn.url);
  [browser, app] = await Promise.all([
    launchBrowser(),
    startBackendApp("reconcile", { functions: { darajaSandboxUrl: standIn.url, quiet: true } }),
  ]);
  const demo = await seedDemoMerchant(app.backend);
  password = demo.password ?? "";
  account = newClient(app.backend, memoryStorage());
  const { error } = await account.auth.signInWithPassword({ email: DEMO_EMAIL, password });
  expect(error).toBeNull();
});
afterAll(async () => {
  // The app goes down before the Daraja server its functions were pointed at. The optional calls
  // let cleanup finish when beforeAll failed halfway and left some of these unset.
  await Promise.all([browser?.close(), app?.close()]);
  forget?.();
  await standIn?.close();
});

const shot = (page: Page, name: string) =>
  process.env.E2E_OUT_DIR ? page.screenshot({ path: `${process.env.E2E_OUT_DIR}/${name}-360.png` }) : null;

/**
 * Pixels by which the page is wider than the screen: a 372 px document on the 360 px phone gives
 * 12, and zero or less means nothing scrolls sideways.
 */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

async function phoneSignedIn(): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(`${app.appURL}/login`);
  await signIn(page, DEMO_EMAIL, password);
  await page.waitForURL(`${app.appURL}/dashboard`);
  return page;
}

/**
 * Returns every row with the code, not just the first, so that a caller can also prove that
 * syncing and verifying left exactly one sale.
 */
async function backendSale(code: string) {
  const { data, error } = await account
    .from("transactions")
    .select("id,payment_status,mpesa_code,total,receipt_no")
    .eq("mpesa_code", code);
  // Without this a failed query would look like a sale that never arrived.
  if (error) throw error;
  return data as {
    id: string;
    payment_status: string;
    mpesa_code: string;
    total: number;
    receipt_no: string;
  }[];
}

describe("reconciling M-Pesa at 360 px", () => {
  it("matches an offline sale's typed code with a payment to the shop's number, and verifies it on the backend", async () => {
    const page = await phoneSignedIn();
    const card = page.getByRole("region", { name: "M-Pesa payments" });
    await card.getByRole("button", { name: "Change" }).click();
    const settings = page.getByRole("dialog", { name: "M-Pesa settings" });
    await settings.getByRole("button", { name: "Test connection" }).click();
    await settings.getByTestId("mpesa-check").getByText("Connection works").waitFor();
    await settings.getByRole("button", { name: "Register confirmation address" }).click();
    await settings.getByTestId("mpesa-address").getByText("Confirmation address registered.").waitFor();
    // Ignores case and makes the hyphen optional, so "mpesa", "M-Pesa" and "Safaricom" are all
    // ruled out anywhere in the registered address.
    expect(standIn.registrations.get("174379")?.confirmationUrl).not.toMatch(/m-?pesa|safaricom/i);
    await shot(page, "mpesa-settings-tools");
    expect(await overflow(page)).toBeLessThanOrEqual(0);

    // The sale, taken with no connection: the code from the customer's SMS, unverified.
    await page.goto(`${app.appURL}/app`);
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    // Cut only after the products are on screen, so the page load itself does not depend on the
    // offline state.
    await page.context().setOffline(true);
    await addToBasket(page, "Cooking Oil", "1L");
    const basket = await openBasketSheet(page);
    await basket.getByRole("button", { name: "M-Pesa" }).click();
    const sheet = page.getByRole("dialog", { name: "M-Pesa STK Push" });
    await sheet.getByLabel("M-Pesa confirmation code (optional)").fill(CODE.toLowerCase());
    await sheet.getByRole("button", { name: "Record Unverified M-Pesa Sale" }).click();
    await toast(page, "Saved offline — M-Pesa payment not verified. Confirm it yourself.").waitFor();
    await page
      .getByRole("dialog", { name: "Sale Complete" })
      .getByRole("button", { name: "New Sale" })
      .click();
    await page.context().setOffline(false);
    // The strip leaving the page is the sign that the queued sale has been sent; asking the
    // backend earlier could find no row.
    await syncStrip(page).waitFor({ state: "detached", timeout: 20_000 });
    const [sale] = await backendSale(CODE);
    expect(sale).toMatchObject({ payment_status: "unverified_offline" });

    // The customer's payment with that code, and one that no sale stands behind.
    const amount = Math.ceil(Number(sale?.total));
    // The amount is the sale's total rounded up to whole shillings, so a total of 12.50 would be
    // paid as 13. The payment carries the sale's code and receipt number, and must be reported as
    // stored before the audit log is opened.
    expect(
      await simulatePayment({
        standInUrl: standIn.url,
        shortcode: "174379",
        amount,
        transId: CODE,
        billRef: sale?.receipt_no ?? "",
      }),
    ).toMatchObject({ transId: CODE, stored: true });
    // No code is passed here; the one the simulation returns identifies this payment in the list
    // below.
    const stray = await simulatePayment({ standInUrl: standIn.url, shortcode: "174379", amount: 777 });
    expect(stray.stored).toBe(true);

    const audit = await phoneView(page, "Audit Log");
    const row = audit.getByTestId("unverified-sale").filter({ hasText: CODE });
    await row.getByText(`Matched — ${CODE}`).waitFor({ timeout: 15_000 });
    const noSale = audit.getByRole("list", { name: "Received, no sale" });
    await noSale.getByTestId("no-sale").filter({ hasText: stray.transId }).getByText("KSh 777").waitFor();
    // count() does not wait, so this comes after the stray payment has appeared: by then the list
    // is filled, and a matched payment wrongly listed there would be seen.
    expect(await noSale.getByText(CODE).count()).toBe(0);
    await shot(page, "reconcile-matched");
    expect(await overflow(page)).toBeLessThanOrEqual(0);

    await row.getByRole("button", { name: "Mark verified" }).click();
    await toast(page, `Verified — ${CODE}`).waitFor();
    // The locator is looked up afresh each time, so this waits until no unverified row with the
    // code is left.
    await row.waitFor({ state: "detached" });
    // Comparing with a one-element array also fails if a second sale with this code exists.
    expect(await backendSale(CODE)).toEqual([expect.objectContaining({ payment_status: "verified" })]);
    const events = audit.getByRole("list", { name: "Audit events" });
    await events.getByText(`verified with M-Pesa ${CODE}`, { exact: false }).waitFor();
    // The event can be on screen while its upload is still queued, so the strip must go before the
    // backend's audit table is read.
    await syncStrip(page).waitFor({ state: "detached", timeout: 20_000 });
    const { data: logged } = await account
      .from("audit_events")
      .select("type,detail")
      .eq("type", "mpesa_verified");
    expect(logged).toEqual([expect.objectContaining({ detail: expect.stringContaining(CODE) })]);
    await page.context().close();
  });
});
