// A signed-in till whose copy is on the device, reopened when the network pretends: the page says it
// is online but the backend refuses every request (Wi-Fi without internet), or the page reloads
// offline and the backend client's code cannot be fetched. Either way the till opens from the device,
// signed in, and sells.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { newMerchant, type SignUpDetails, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import {
  currentCaches,
  goOffline,
  waitUntilAssetsCached,
  waitUntilControlled,
  waitUntilPrecached,
} from "./offlineShell";
import { addToBasket, payCash, syncStrip } from "./tillPage";

let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("unreachable")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

async function signedInTill(
  prefix: string,
): Promise<{ context: BrowserContext; page: Page; merchant: SignUpDetails }> {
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

async function receiptsOnAccount(merchant: SignUpDetails): Promise<string[]> {
  const client = newClient(app.backend, memoryStorage());
  await client.auth.signInWithPassword({ email: merchant.email, password: merchant.password });
  const { data } = await client.from("transactions").select("receipt_no");
  return ((data ?? []) as Array<{ receipt_no: string }>).map((r) => r.receipt_no);
}

describe("a till on a network that pretends", () => {
  it("opens from the device and sells while the backend refuses every request, and catches up once it answers", async () => {
    const { context, page, merchant } = await signedInTill("pretend");
    const backend = `${new URL(app.backend.url).origin}/**`;
    await context.route(backend, (route) => route.abort("connectionrefused"));
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.reload();
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    await syncStrip(page)
      .filter({ hasText: "Could not reach your account — selling from this device." })
      .waitFor({ timeout: 30_000 });
    // The notice fits a small phone's width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    if (process.env.E2E_OUT_DIR)
      await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/till-unreachable-360.png` });
    if (wide) await page.setViewportSize(wide);
    await addToBasket(page, "Sugar", "1kg", 1);
    await payCash(page, "1000");
    expect(await page.getByText("Could not load your shop").count()).toBe(0);

    await context.unroute(backend);
    await expect.poll(() => receiptsOnAccount(merchant), { timeout: 30_000, interval: 500 }).toHaveLength(1);
    await context.close();
  });

  it("opens from the device, signed in, when the backend client's code cannot be fetched on an offline reload", async () => {
    const { context, page } = await signedInTill("nocode");
    await waitUntilControlled(page);
    await waitUntilAssetsCached(page);
    // Once the worker has fetched the whole build, so that it does not fetch the file again.
    await waitUntilPrecached(page);
    // The backend client's code, not yet in the worker's cache on a busy device: every fetch of it
    // is aborted, and its cached copy is gone.
    const clientCode = await page.evaluate(
      async (assetCache) => {
        const cache = await caches.open(assetCache);
        const found: string[] = [];
        for (const request of await cache.keys()) {
          const body = await (await cache.match(request))?.text();
          if (body?.includes("supabase-js") && body.includes("onAuthStateChange")) {
            found.push(new URL(request.url).pathname);
            await cache.delete(request);
          }
        }
        return found;
      },
      (await currentCaches(page)).assets,
    );
    expect(clientCode.length).toBeGreaterThan(0);
    await context.route(
      (url) => clientCode.includes(url.pathname) || clientCode.some((path) => url.pathname.startsWith(path)),
      (route) => route.abort("aborted"),
    );
    await goOffline(context, page);
    await page.reload();
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe("/app");
    await addToBasket(page, "Sugar", "1kg", 1);
    await payCash(page, "1000");
    await context.close();
  });
});
