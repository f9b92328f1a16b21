// The receipt a customer takes away, end to end against the local backend and a production build:
// the till's receipt sheet with its payment lines and QR code, the code read back from its pixels as
// a phone would, and the public page at that link as an anonymous visitor sees it, before and after
// the sale reaches the account. Then a link that leads nowhere, and the limit on reading receipts.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newReceiptToken } from "../src/lib/receiptToken";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { decodeQrPixels } from "../test-support/qrDecode";
import { newMerchant, signUp } from "./authPage";
import { seriousViolations } from "./axe";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { addToBasket, basketOnScreen, syncStrip } from "./tillPage";

let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("receipt")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/** Paints the QR tile into a canvas in the page and decodes the pixels here, with a decoder the app never ships. */
async function readQr(page: Page): Promise<string | null> {
  const qr = page.getByTestId("receipt-qr");
  await qr.waitFor();
  const pixels = await qr.evaluate(async (svg) => {
    const side = 300;
    const image = new Image(side, side);
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, side, side);
    ctx.drawImage(image, 0, 0, side, side);
    return { side, data: Array.from(ctx.getImageData(0, 0, side, side).data) };
  });
  if (!pixels) return null;
  return decodeQrPixels(new Uint8ClampedArray(pixels.data), pixels.side, pixels.side);
}

async function visitor(): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  // The customer's phone.
  await page.setViewportSize({ width: 360, height: 740 });
  return page;
}

const notice = (page: Page) => page.getByTestId("receipt-notice");

async function fitsWidth(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

describe("a receipt that works", () => {
  it("sells on kopa offline; the QR code reads as the link; the visitor waits for the sale, then sees it without names or phone", async () => {
    const merchant = newMerchant("receipt");
    const context = await newContext(browser);
    const till = await context.newPage();
    await till.goto(`${app.appURL}/signup`);
    await signUp(till, merchant);
    await till.waitForURL(`${app.appURL}/dashboard`);
    await till.goto(`${app.appURL}/app`);
    await till.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });

    // The till goes offline before the sale: the sale and its token wait on the device.
    await context.setOffline(true);
    await syncStrip(till)
      .filter({ hasText: /^Offline — you can keep selling\.$/ })
      .waitFor();
    await addToBasket(till, "Sugar", "1kg", 2);
    const basket = await basketOnScreen(till);
    await basket.getByRole("button", { name: "Kopa", exact: true }).click();
    const kopa = till.getByRole("dialog", { name: "Sell on Credit / Kopa" });
    await kopa.getByRole("button", { name: "New customer" }).click();
    await kopa.getByLabel("Name").fill("Akinyi Odhiambo");
    await kopa.getByLabel("Phone").fill("0722 111 222");
    await kopa.getByLabel("Credit limit (KSh)").fill("5000");
    await kopa.getByRole("button", { name: "Add and select" }).click();
    const row = kopa.getByRole("button", { name: /Akinyi Odhiambo/ });
    await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
    await kopa.getByRole("button", { name: "Record Kopa Debt" }).click();

    const receipt = till.getByRole("dialog", { name: "Sale Complete" });
    await receipt.waitFor();
    const total = (await receipt.getByTestId("receipt-total").textContent()) ?? "";
    expect(await receipt.getByTestId("receipt-payment").innerText()).toMatch(
      /^Payment\s+Kopa \(credit\)\s+Customer\s+Akinyi Odhiambo$/,
    );
    const shownLink = (await receipt.getByTestId("receipt-link").textContent()) ?? "";
    const link = await readQr(till);
    expect(link).toBe(shownLink);
    expect(link).toMatch(new RegExp(`^${app.appURL}/r/[0-9a-z]{8}[A-Za-z0-9_-]{22}[0-9a-z]{2}$`));
    expect(link).not.toContain("1001");
    expect(await seriousViolations(till)).toEqual([]);
    // On a phone the sheet still shows the whole code.
    await till.setViewportSize({ width: 360, height: 740 });
    const box = await till.getByTestId("receipt-qr").boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    if (process.env.E2E_OUT_DIR)
      await till.screenshot({ path: `${process.env.E2E_OUT_DIR}/receipt-sheet-360.png` });
    await receipt.getByRole("button", { name: "New Sale" }).click();

    // The customer opens the link while the sale is still on the till.
    const customer = await visitor();
    await customer.goto(link ?? "");
    await notice(customer)
      .filter({ hasText: "This receipt will show here once the shop's till is back online." })
      .waitFor({ timeout: 15_000 });

    await context.setOffline(false);
    await syncStrip(till).waitFor({ state: "detached", timeout: 20_000 });
    await customer.getByRole("button", { name: "Try again" }).click();
    const card = customer.getByTestId("public-receipt");
    await card.waitFor({ timeout: 15_000 });
    const text = await card.innerText();
    expect(text).toContain(merchant.businessName);
    expect(text).toMatch(/2× Sugar 1kg/);
    expect((await customer.getByTestId("public-receipt-total").innerText()).replace(/\s+/g, " ")).toBe(
      `Total ${total}`,
    );
    expect(text).toContain("Kopa (credit)");
    const page = await customer.locator("body").innerText();
    for (const hidden of [
      "Akinyi",
      "Odhiambo",
      "0722",
      "722 111 222",
      "254722111222",
      merchant.fullName,
      "345 678",
    ])
      expect(page).not.toContain(hidden);
    expect(await fitsWidth(customer)).toBe(true);
    expect(await seriousViolations(customer)).toEqual([]);
    expect(await customer.locator('meta[name="robots"]').getAttribute("content")).toBe("noindex, nofollow");
    if (process.env.E2E_OUT_DIR)
      await customer.screenshot({ path: `${process.env.E2E_OUT_DIR}/receipt-page-360.png`, fullPage: true });
    await context.close();
    await customer.context().close();
  });

  it.each([
    ["a receipt number", "/r/T1-1001"],
    // Well formed, so the page asks the account; made months ago, so it is not a sale on its way.
    ["a token that no sale holds", `/r/${newReceiptToken(Date.parse("2026-06-01T09:00:00Z"))}`],
  ])("says a link to %s leads to no receipt", async (_what, path) => {
    const page = await visitor();
    await page.goto(`${app.appURL}${path}`);
    await notice(page).filter({ hasText: "This receipt isn't available." }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(0);
    expect(await fitsWidth(page)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.context().close();
  });

  it("stops one connection that opens receipts too fast, and says when to come back", async () => {
    // Callers of the local backend carry no forwarded address: they share one bucket, as this test
    // and the page below do. Read until the backend refuses.
    const anonymous = newClient(app.backend, memoryStorage());
    let status = 0;
    for (let i = 0; i < 40 && status !== 429; i++) {
      ({ status } = await anonymous.rpc("public_receipt", { p_token: `probe-${i}-AAAAAAAAAAAAAAAAAAAAAA` }));
    }
    expect(status).toBe(429);
    const page = await visitor();
    await page.goto(`${app.appURL}/r/${newReceiptToken(Date.now())}`);
    await notice(page)
      .filter({ hasText: "Too many receipts were opened from this connection. Try again in a minute." })
      .waitFor({ timeout: 15_000 });
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(1);
    await page.context().close();
  });
});
