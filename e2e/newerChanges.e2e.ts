// The till on a phone meeting a change that a newer version of the app queued on the device (an
// older tab, a rolled-back deploy): it says so and offers a reload, and never sends or drops it.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newMerchant, signUp } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { box } from "./phonePage";
import { syncStrip } from "./tillPage";

let browser: Browser;
let app: BackendApp;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startBackendApp("newer")]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * The ids of the entries in the device's outbox, after adding one as a newer build would when `add`
 * is set.
 */
function outboxIds(page: Page, add: boolean): Promise<string[]> {
  // The callback runs inside the page and can't see this function's variables, so `add` is passed
  // as an argument. A rejection there fails the calling test.
  return page.evaluate(
    (add) =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens at whatever version the app created. The till
        // must have run on this page before; otherwise this would create an empty database and the
        // transaction below would fail for lack of its stores.
        const open = indexedDB.open("kadoro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(["meta", "outbox"], "readwrite");
          const metas = tx.objectStore("meta").getAll();
          metas.onsuccess = () => {
            // The key carries the user's id after its prefix: "shop:u1" gives the userId "u1"
            // below, while the shop's id comes from the value.
            const shop = (metas.result as Array<{ key: string; value: { id: string } }>).find((m) =>
              m.key.startsWith("shop:"),
            );
            if (!shop) return reject(new Error("no shop on the device"));
            if (add)
              tx.objectStore("outbox").add({
                id: "0b7f3c1e-0000-4000-8000-00000000e2e1",
                shopId: shop.value.id,
                userId: shop.key.slice("shop:".length),
                kind: "loyaltyStamp",
                label: "the loyalty stamp",
                version: 1,
                ordering: { keys: ["customer:c-1"], creates: [], needs: [] },
                payload: { kind: "loyaltyStamp", customerId: "c-1", stamps: 1 },
                createdAt: Date.now(),
                attempts: 0,
              });
            // Requests of one transaction run in the order they were made, so this list already
            // includes the entry added just above.
            const all = tx.objectStore("outbox").getAll();
            all.onsuccess = () => resolve((all.result as Array<{ id: string }>).map((e) => e.id));
          };
          // A connection left open could block the app from upgrading the database later.
          tx.oncomplete = () => db.close();
        };
      }),
    add,
  );
}

describe("a change of a newer version on a phone", () => {
  it("is shown with a reload to update, fits a 360 px screen, and stays on the device", async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${app.appURL}/signup`);
    await signUp(page, newMerchant("newer"));
    await page.waitForURL(`${app.appURL}/dashboard`);
    await page.goto(`${app.appURL}/app`);
    await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });

    // The exact list also shows that the outbox was empty before the entry was added.
    expect(await outboxIds(page, true)).toEqual(["0b7f3c1e-0000-4000-8000-00000000e2e1"]);
    // The entry was written behind the running till's back, so the page is loaded anew to make it
    // read the outbox.
    await page.reload();
    const strip = syncStrip(page).filter({ hasText: "1 change waits for a newer version of Kadoro." });
    await strip.waitFor({ timeout: 20_000 });
    const reload = strip.getByRole("button", { name: "Reload to update" });
    const reloadBox = await box(reload);
    // The button's right edge: one starting at 250 px and 100 px wide ends at 350 and fits.
    expect(reloadBox.x + reloadBox.width).toBeLessThanOrEqual(360);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    if (process.env.E2E_OUT_DIR) await page.screenshot({ path: `${process.env.E2E_OUT_DIR}/newer-360.png` });

    // Listening starts before the click, so a quick load event can't be missed.
    await Promise.all([page.waitForEvent("load"), reload.click()]);
    await strip.waitFor({ timeout: 20_000 });
    // Read without adding, after the strip is back: the same single id means the reload neither
    // sent nor dropped the entry.
    expect(await outboxIds(page, false)).toEqual(["0b7f3c1e-0000-4000-8000-00000000e2e1"]);
    await context.close();
  });
});
