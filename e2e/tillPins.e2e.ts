// Cashier PINs and the owner's approval on two 360 px phones against the local backend: the owner
// sets PINs on their own device, pairs a second device as the till, a cashier unlocks it with her
// PIN, sells, and changes a price with the owner's PIN: the change and its approver are in the
// owner's audit log. Offline the till checks the PIN itself; the owner finds that change on the
// dashboard under "Approved at the till (offline)", and "Undo" puts the old price back. A stock count
// taken at the till offline goes behind the owner's PIN too, and is marked reviewed, not undone.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL, seedDemoMerchant } from "../server/seed";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { signIn } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { openBasketSheet } from "./phonePage";
import { addToBasket, syncStrip, toast } from "./tillPage";

const OWNER_PIN = "424242";
const CASHIER_PIN = "1357";

let browser: Browser;
let app: BackendApp;
let password: string;
let account: SupabaseClient;

beforeAll(async () => {
  [browser, app] = await Promise.all([
    launchBrowser(),
    startBackendApp("pins", { functions: { quiet: true } }),
  ]);
  password = (await seedDemoMerchant(app.backend)).password ?? "";
  account = newClient(app.backend, memoryStorage());
  const { error } = await account.auth.signInWithPassword({ email: DEMO_EMAIL, password });
  expect(error).toBeNull();
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

const shot = (page: Page, name: string) =>
  process.env.E2E_OUT_DIR ? page.screenshot({ path: `${process.env.E2E_OUT_DIR}/${name}-360.png` }) : null;
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

async function phone(): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  return page;
}

/** Taps the digits on the PIN pad, then its button. */
async function tapPin(page: Page, pin: string, button: "Unlock" | "Approve") {
  const pad = page.locator("[data-no-scan]");
  for (const digit of pin) await pad.getByRole("button", { name: digit, exact: true }).click();
  await pad.getByRole("button", { name: button }).click();
}

async function unlockAs(page: Page, who: RegExp, pin: string) {
  await page.getByRole("heading", { name: "Who is selling?" }).waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: who }).click();
  await tapPin(page, pin, "Unlock");
  await page.getByRole("heading", { name: "Who is selling?" }).waitFor({ state: "detached" });
}

async function setPin(page: Page, name: string, label: string, pin: string) {
  const row = page
    .getByRole("dialog", { name: "Cashiers" })
    .getByRole("listitem", { name: `PIN of ${name}` });
  await row.getByRole("button", { name: `Set PIN for ${name}` }).click();
  await row.getByLabel(label).fill(pin);
  await row.getByRole("button", { name: "Save", exact: true }).click();
  await toast(page, `PIN set for ${name}`).waitFor();
}

/** Changes Sugar 1kg's price from the basket line; the owner approves with the PIN. */
async function changePriceWithApproval(till: Page, price: string, offline = false) {
  const open = till.getByRole("dialog", { name: "Customer Basket" });
  const sheet = (await open.isVisible()) ? open : await openBasketSheet(till);
  await sheet.getByRole("button", { name: "Change the price of Sugar 1kg" }).click();
  const priceSheet = till.getByRole("dialog", { name: /^Edit Price — Sugar 1kg/ });
  await priceSheet.getByLabel("New price (KSh)").fill(price);
  await priceSheet.getByRole("button", { name: "Save Price" }).click();
  const approval = till.getByRole("dialog", { name: "Owner approval needed" });
  await approval.getByText("Owner: enter your PIN").waitFor();
  if (offline) await approval.getByText(/^Offline: the PIN is checked on this till/).waitFor();
  await shot(till, offline ? "approval-offline" : "approval");
  expect(await overflow(till)).toBeLessThanOrEqual(0);
  await tapPin(till, OWNER_PIN, "Approve");
  await toast(till, "Price updated for Sugar").waitFor();
}

const sugarPrice = async () => {
  const { data } = await account
    .from("product_variants")
    .select("price, label, products!inner(name)")
    .eq("label", "1kg")
    .eq("products.name", "Sugar")
    .single();
  return Number((data as { price: number } | null)?.price);
};

const sugarStock = async () => {
  const { data } = await account
    .from("product_variants")
    .select("stock, label, products!inner(name)")
    .eq("label", "1kg")
    .eq("products.name", "Sugar")
    .single();
  return Number((data as { stock: number } | null)?.stock);
};

describe("cashier PINs and the owner's approval, at 360 px", () => {
  it("a cashier unlocks a paired till, sells, and changes a price with the owner's PIN, online and offline", async () => {
    // The owner's own device: a cashier and the PINs.
    const owner = await phone();
    await owner.goto(`${app.appURL}/login`);
    await signIn(owner, DEMO_EMAIL, password);
    await owner.waitForURL(`${app.appURL}/dashboard`);
    await owner.goto(`${app.appURL}/app`);
    await owner.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    await owner.getByRole("button", { name: /^Cashier: / }).click();
    await owner.getByRole("menuitem", { name: "Manage cashiers…" }).click();
    const cashiers = owner.getByRole("dialog", { name: "Cashiers" });
    await cashiers.getByLabel("Add a cashier").fill("Amina Wafula");
    await cashiers.getByRole("button", { name: "Add", exact: true }).click();
    await toast(owner, "Added cashier Amina Wafula").waitFor();
    await syncStrip(owner).waitFor({ state: "detached", timeout: 20_000 });
    await setPin(owner, "Owner", "New owner PIN (6 digits)", OWNER_PIN);
    await setPin(owner, "Amina Wafula", "New PIN for Amina Wafula (4 to 6 digits)", CASHIER_PIN);
    await shot(owner, "cashier-pins");
    expect(await overflow(owner)).toBeLessThanOrEqual(0);

    // A second device paired as the till opens locked.
    await owner.goto(`${app.appURL}/dashboard`);
    const tills = owner.getByRole("region", { name: "Till devices" });
    await tills.getByRole("button", { name: "Pair a till" }).click();
    const code = (await tills.getByTestId("pairing-code").textContent()) ?? "";
    const till = await phone();
    await till.goto(`${app.appURL}/login`);
    await till.getByRole("button", { name: "Set up as a shop till" }).click();
    await till.getByLabel("Pairing code").fill(code);
    await till.getByLabel("Till name").fill("Counter 1");
    await till.getByRole("button", { name: "Pair this till" }).click();
    await till.waitForURL(`${app.appURL}/app`);
    await till.getByRole("heading", { name: "Who is selling?" }).waitFor({ timeout: 20_000 });
    await shot(till, "who-is-selling");
    expect(await overflow(till)).toBeLessThanOrEqual(0);
    await unlockAs(till, /Amina Wafula/, CASHIER_PIN);

    // Amina sells, then changes the price of sugar with the owner's PIN.
    await addToBasket(till, "Sugar", "1kg");
    const sale = await openBasketSheet(till);
    await sale.getByRole("button", { name: "Cash", exact: true }).click();
    await till.getByRole("dialog", { name: "Cash Payment" }).getByPlaceholder("0").waitFor();
    await till.keyboard.type("5000");
    await till.keyboard.press("Enter");
    await till
      .getByRole("dialog", { name: "Sale Complete" })
      .getByRole("button", { name: "New Sale" })
      .click();
    const before = await sugarPrice();
    await addToBasket(till, "Sugar", "1kg");
    await changePriceWithApproval(till, String(before + 15));
    await syncStrip(till).waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(sugarPrice, { timeout: 20_000 }).toBe(before + 15);
    const sold = await account
      .from("transactions")
      .select("cashier_name")
      .order("occurred_at", { ascending: false })
      .limit(1);
    expect(sold.data).toEqual([{ cashier_name: "Amina Wafula" }]);

    // In the owner's audit log: the change, by Amina, with its approver.
    await owner.goto(`${app.appURL}/app?view=audit`);
    await unlockAs(owner, /^Owner$/, OWNER_PIN);
    const entry = owner.getByText(/Price of Sugar 1kg: .* · Approved by /);
    await entry.waitFor({ timeout: 20_000 });
    await shot(owner, "audit-approved");

    // Offline, the till checks the PIN on itself; the change lands once online, for the owner's review.
    await till.context().setOffline(true);
    await syncStrip(till)
      .filter({ hasText: /^Offline/ })
      .waitFor();
    await changePriceWithApproval(till, String(before + 40), true);
    // A stock count at the till, offline too: only behind the owner's approval.
    const shelf = await sugarStock();
    const basket = till.getByRole("dialog", { name: "Customer Basket" });
    if (await basket.isVisible()) {
      await till.keyboard.press("Escape");
      await basket.waitFor({ state: "detached" });
    }
    await till.getByRole("button", { name: /^Till menu: / }).click();
    await till.getByRole("menuitem", { name: "Count stock" }).click();
    const countSheet = till.getByRole("dialog", { name: "Count stock" });
    await countSheet.getByLabel("Find a size to count").fill("Sugar");
    await countSheet.getByLabel("Counted Sugar 1kg").fill(String(Math.max(0, shelf - 3)));
    // A till reads no costs: no value at cost on its count.
    expect(await countSheet.getByTestId("count-shrinkage").count()).toBe(0);
    await shot(till, "till-stock-count");
    expect(await overflow(till)).toBeLessThanOrEqual(0);
    await countSheet.getByRole("button", { name: "Record count" }).click();
    const countApproval = till.getByRole("dialog", { name: "Owner approval needed" });
    await countApproval.getByText(/^Stock count at the till \(1 size changed\): Sugar 1kg counted/).waitFor();
    await tapPin(till, OWNER_PIN, "Approve");
    await toast(till, "Stock count recorded: 1 size changed").waitFor();
    await till.context().setOffline(false);
    await syncStrip(till).waitFor({ state: "detached", timeout: 30_000 });
    await expect.poll(sugarPrice, { timeout: 20_000 }).toBe(before + 40);
    await expect.poll(sugarStock, { timeout: 20_000 }).toBe(Math.max(0, shelf - 3));

    await owner.goto(`${app.appURL}/dashboard`);
    const review = owner.getByRole("region", { name: "Approved at the till (offline)" });
    await review.getByText(/Sugar 1kg: KSh .* → KSh /).waitFor({ timeout: 20_000 });
    await review.getByText(/Stock count: KSh .* at cost missing/).waitFor();
    expect(await review.getByText(/^Amina Wafula · Approved at the till \(offline\) by Owner/).count()).toBe(
      2,
    );
    await shot(owner, "offline-approvals");
    expect(await overflow(owner)).toBeLessThanOrEqual(0);
    await review.getByRole("button", { name: "Undo the price of Sugar 1kg" }).click();
    await review.getByText("Undone", { exact: true }).waitFor();
    await expect.poll(sugarPrice, { timeout: 10_000 }).toBe(before + 15);
    // The count is not undone (it records the shelf): the owner marks it reviewed.
    await review.getByRole("button", { name: /^Mark reviewed: Stock count/ }).click();
    await review.getByText("Reviewed", { exact: true }).waitFor();
    expect(await sugarStock()).toBe(Math.max(0, shelf - 3));
    await Promise.all([owner.context().close(), till.context().close()]);
  });
});
