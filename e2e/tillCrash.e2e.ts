// A renderer that dies right after a sale (a crash, not a close: no page-hide handler runs), and the
// till opened again without a network: the sale is there and the next receipt number is new. The
// device's profile lives in a folder, so the till is reopened by a new browser on the same storage.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, describe, expect, inject, it } from "vitest";
import { chromiumPath } from "./browser";
import { goOffline, openOnline } from "./offlineShell";
import { addToBasket, basket, tileStock } from "./tillPage";

const baseURL = inject("baseURL");
const profile = mkdtempSync(join(tmpdir(), "kadoro-crash-"));

afterAll(() => {
  rmSync(profile, { recursive: true, force: true });
});

async function device(): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-gpu",
    ],
  });
  await context.route(
    (url) => !["127.0.0.1", "localhost"].includes(url.hostname),
    (route) => route.abort("internetdisconnected"),
  );
  return context;
}

/** Pays the basket with the exact amount and gives the receipt's transaction number. */
async function sellExact(page: Page, total: string): Promise<string> {
  await basket(page).getByRole("button", { name: "Cash" }).click();
  const sheet = page.getByRole("dialog", { name: "Cash Payment" });
  await sheet.getByPlaceholder("0").fill(total);
  await sheet.getByRole("button", { name: "Confirm Exact Payment" }).click();
  const receipt = page.getByRole("dialog", { name: "Sale Complete" });
  const line = await receipt.getByText(/^Transaction /).textContent();
  return (line ?? "").replace(/^Transaction /, "");
}

describe("a till that crashes right after a sale", () => {
  it("opens offline with the sale, and gives the next sale a new receipt number", async () => {
    const first = await device();
    const page = first.pages()[0] ?? (await first.newPage());
    await openOnline(page, `${baseURL}/app`);
    await page.getByPlaceholder("Search products…").waitFor();
    const before = Number(await tileStock(page, "Maize Flour"));
    await addToBasket(page, "Maize Flour", "1kg", 3);
    const sold = await sellExact(page, "420");

    // The renderer dies at once: the receipt was shown, nothing else gets to run.
    const cdp = await first.newCDPSession(page);
    const crashed = page.waitForEvent("crash", { timeout: 10_000 });
    void cdp.send("Page.crash").catch(() => {
      // The command never answers: the session goes down with the page.
    });
    await crashed;
    await first.close();

    const second = await device();
    await second.setOffline(true);
    // The worker's own fetches too (a fresh profile's worker may start before the emulation reaches it).
    await second.route(`${baseURL}/**`, (route) => route.abort("internetdisconnected"));
    const again = second.pages()[0] ?? (await second.newPage());
    await again.goto(`${baseURL}/app`);
    await goOffline(second, again);
    await again.getByPlaceholder("Search products…").waitFor();
    expect(Number(await tileStock(again, "Maize Flour"))).toBe(before - 3);
    await addToBasket(again, "Maize Flour", "1kg", 1);
    const next = await sellExact(again, "140");
    expect(next).not.toBe(sold);
    expect(next).toMatch(/^TXN\d+$/);
    await second.close();
  });
});
