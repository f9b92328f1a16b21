// A second device paired as the shop's till, on two 360 px phones against the local backend with its
// edge functions: the owner's dashboard shows a code, the new device sets itself up as a till with
// it, sells, and the sale is on the owner's dashboard. The till never opens analytics nor reads a
// cost through its own session. Unpaired, it says so; a sale it made offline before still lands
// once the owner signs in on it.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL, seedDemoMerchant } from "../server/seed";
import { memoryStorage, newClient } from "../test-support/backendFixture";
import { signIn } from "./authPage";
import { type BackendApp, startBackendApp } from "./backendApp";
import { launchBrowser, newContext } from "./browser";
import { basketBar, openBasketSheet } from "./phonePage";
import { addToBasket, syncStrip } from "./tillPage";

/**
 * Both tests use this one browser and one backend, so what the first does to the shop is still
 * there in the second. That is why each pairs a till under its own name and finds its row by that
 * name.
 */
let browser: Browser;
let app: BackendApp;
let password: string;
/**
 * A client outside the browser, signed in as the owner with its session in memory. It lets a test
 * ask the backend directly what has arrived, whatever the phones show.
 */
let account: SupabaseClient;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side; seeding waits for both because it
  // needs the backend.
  [browser, app] = await Promise.all([
    launchBrowser(),
    startBackendApp("tills", { functions: { quiet: true } }),
  ]);
  password = (await seedDemoMerchant(app.backend)).password ?? "";
  account = newClient(app.backend, memoryStorage());
  const { error } = await account.auth.signInWithPassword({ email: DEMO_EMAIL, password });
  // signInWithPassword reports a failure in its result instead of throwing, so without this check
  // a bad sign-in would surface later as a puzzling empty read.
  expect(error).toBeNull();
});
afterAll(async () => {
  await Promise.all([browser?.close(), app?.close()]);
});

/**
 * Takes a picture only when an output folder is set. Otherwise it gives null, which callers can
 * await just the same.
 */
const shot = (page: Page, name: string) =>
  process.env.E2E_OUT_DIR ? page.screenshot({ path: `${process.env.E2E_OUT_DIR}/${name}-360.png` }) : null;
/**
 * How many pixels the page is wider than the window. Zero or less means no sideways scrolling, so
 * callers compare with ≤ 0 and not with equality.
 */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

/**
 * Each call opens a separate context, which keeps the owner's session and the till's apart as on
 * two real devices.
 */
async function phone(): Promise<Page> {
  const page = await (await newContext(browser)).newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  return page;
}

async function ownerDashboard(): Promise<Page> {
  const page = await phone();
  await page.goto(`${app.appURL}/login`);
  await signIn(page, DEMO_EMAIL, password);
  await page.waitForURL(`${app.appURL}/dashboard`);
  return page;
}

function tillsCard(page: Page) {
  return page.getByRole("region", { name: "Till devices" });
}

/**
 * Reading the text waits for the code to appear. The six-digit check stops an empty or half-drawn
 * code from being typed into the other phone.
 */
async function newCode(owner: Page): Promise<string> {
  await tillsCard(owner).getByRole("button", { name: "Pair a till" }).click();
  const code = (await tillsCard(owner).getByTestId("pairing-code").textContent()) ?? "";
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/**
 * Returns once the till is usable and not merely paired: the address has changed and the product
 * search is drawn.
 */
async function pairTill(code: string, name: string): Promise<Page> {
  const page = await phone();
  await page.goto(`${app.appURL}/login`);
  await page.getByRole("button", { name: "Set up as a shop till" }).click();
  await page.getByLabel("Pairing code").fill(code);
  await page.getByLabel("Till name").fill(name);
  await shot(page, "till-setup");
  expect(await overflow(page)).toBeLessThanOrEqual(0);
  await page.getByRole("button", { name: "Pair this till" }).click();
  await page.waitForURL(`${app.appURL}/app`);
  await page.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
  return page;
}

/** Sells one Sugar 1kg for cash; gives the total the basket showed. */
async function sellSugar(page: Page): Promise<string> {
  await addToBasket(page, "Sugar", "1kg");
  // Read before paying, since the basket is emptied by the sale. The first test looks for this
  // same text on the owner's dashboard.
  const total = (await basketBar(page).getByTestId("basket-bar-total").textContent()) ?? "";
  await (await openBasketSheet(page)).getByRole("button", { name: "Cash", exact: true }).click();
  // The amount is typed on the keyboard and not filled into the field, so this relies on the sheet
  // giving its field the focus; Enter then completes the sale.
  await page.getByRole("dialog", { name: "Cash Payment" }).getByPlaceholder("0").waitFor();
  await page.keyboard.type("5000");
  await page.keyboard.press("Enter");
  await page.getByRole("dialog", { name: "Sale Complete" }).getByRole("button", { name: "New Sale" }).click();
  return total;
}

/** A REST read with the session this page holds, as anyone holding the phone could send it. */
async function restWithPageSession(page: Page, path: string): Promise<{ status: number; body: unknown }> {
  // The function runs inside the page, where the test's own variables do not exist, so address,
  // key and path are handed over as an argument.
  return page.evaluate(
    async ({ url, key, path }) => {
      // supabase-js keeps its session in localStorage under a name of this shape. With none
      // stored, the request goes out with an empty token.
      const stored = Object.keys(localStorage).find((k) => k.startsWith("sb-") && k.endsWith("-auth-token"));
      const token = stored
        ? (JSON.parse(localStorage.getItem(stored) ?? "{}") as { access_token?: string }).access_token
        : "";
      const res = await fetch(`${url}/rest/v1/${path}`, {
        headers: { apikey: key, Authorization: `Bearer ${token}` },
      });
      // An answer that is not JSON gives a null body, so a caller can still check the status.
      return { status: res.status, body: await res.json().catch(() => null) };
    },
    { url: app.backend.url, key: app.backend.anonKey, path },
  );
}

describe("a second device paired as the shop's till, at 360 px", () => {
  it("sells with a till's rights, its sale on the owner's dashboard; no analytics, no costs", async () => {
    const owner = await ownerDashboard();
    const code = await newCode(owner);
    await shot(owner, "dashboard-pairing-code");
    expect(await overflow(owner)).toBeLessThanOrEqual(0);

    const till = await pairTill(code, "Counter 1");
    // The owner's screen sees the new till by itself and drops the used code.
    await tillsCard(owner).getByText("The new till is paired.").waitFor({ timeout: 15_000 });
    await tillsCard(owner).getByRole("list", { name: "Paired tills" }).getByText("Counter 1").waitFor();

    const tabs = till.getByRole("navigation", { name: "Views" });
    await tabs.getByRole("button", { name: "POS Terminal" }).waitFor();
    // The POS tab was awaited just above, so these immediate counts are taken from a drawn tab
    // bar.
    for (const name of ["Analytics", "Audit Log", "Inventory"]) {
      expect(await tabs.getByRole("button", { name }).count()).toBe(0);
    }
    await shot(till, "till-session");
    expect(await overflow(till)).toBeLessThanOrEqual(0);

    const total = await sellSugar(till);
    // The strip going away is taken as the sign that the sale has been sent; the owner's count
    // further down depends on it.
    await syncStrip(till).waitFor({ state: "detached", timeout: 20_000 });

    // Asked for by address, analytics still opens the POS.
    await till.goto(`${app.appURL}/app?view=analytics`);
    await till.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    expect(await till.getByRole("heading", { name: /Analytics/ }).count()).toBe(0);
    // Its own session reads prices but never a cost.
    expect(await restWithPageSession(till, "variant_costs?select=cost")).toEqual({ status: 200, body: [] });
    // The two refusals differ. The costs table answers 200 with no rows, while the cost column
    // here is an error: 42501 is Postgres's code for insufficient privilege.
    const direct = await restWithPageSession(till, "product_variants?select=cost&limit=1");
    expect(direct.status).toBeGreaterThanOrEqual(400);
    expect(direct.body).toMatchObject({ code: "42501" });
    // The same table with another column succeeds, which shows that the refusal above concerns the
    // cost and not the whole table.
    const prices = await restWithPageSession(till, "product_variants?select=price&limit=1");
    expect(prices.status).toBe(200);
    // And never the owner's dashboard.
    await till.goto(`${app.appURL}/dashboard`);
    await till.waitForURL(`${app.appURL}/app`);

    await owner.reload();
    const row = tillsCard(owner).getByRole("listitem").filter({ hasText: "Counter 1" });
    // Expects exactly one sale, and the amount written just as the till's basket showed it.
    await row.getByTestId("till-today").getByText(`Today: 1 sale, ${total}`).waitFor({ timeout: 15_000 });
    await shot(owner, "dashboard-tills");
    expect(await overflow(owner)).toBeLessThanOrEqual(0);
    await Promise.all([owner.context().close(), till.context().close()]);
  });

  it("once unpaired says so, refuses the till by REST, and a sale it made offline before lands after the owner signs in on it", async () => {
    const owner = await ownerDashboard();
    const till = await pairTill(await newCode(owner), "Counter 2");
    await tillsCard(owner).getByText("The new till is paired.").waitFor({ timeout: 15_000 });

    // Cuts off the till's context alone; the owner's phone stays online and can unpair it.
    await till.context().setOffline(true);
    await sellSugar(till);
    // The sale's id is taken from the till's own queue in IndexedDB, as the sale has not reached
    // the backend. The first queued entry of kind "sale" is the one just made.
    const saleId = await till.evaluate(
      () =>
        new Promise<string | undefined>((resolve, reject) => {
          const open = indexedDB.open("kadoro");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction("outbox").objectStore("outbox").getAll();
            all.onsuccess = () =>
              resolve(
                (all.result as { kind: string; payload: { tx?: { id: string } } }[]).find(
                  (e) => e.kind === "sale",
                )?.payload.tx?.id,
              );
          };
        }),
    );
    // Without an id the backend query below would match nothing, and the check for zero would pass
    // for the wrong reason.
    expect(saleId).toBeTruthy();
    // Gives 1 when the sale has arrived and 0 when it has not. A query that brings no data gives
    // −1, so a failed read cannot pass for "not there yet".
    const onBackend = async () =>
      (
        await account
          .from("transactions")
          .select("id")
          .eq("id", saleId ?? "")
      ).data?.length ?? -1;

    const row = tillsCard(owner).getByRole("listitem").filter({ hasText: "Counter 2" });
    // The test presses the button twice, under the same name, before it expects the message that
    // the till was unpaired.
    await row.getByRole("button", { name: "Unpair Counter 2" }).click();
    await row.getByRole("button", { name: "Unpair Counter 2" }).click();
    await tillsCard(owner).getByText("Counter 2 was unpaired. Its session has ended.").waitFor();

    // The network returns only after the unpairing, so the till has no chance to send the sale
    // while its session still holds.
    await till.context().setOffline(false);
    expect((await restWithPageSession(till, "products?select=id&limit=1")).status).toBe(401);
    expect(await onBackend()).toBe(0);
    const notice = till.getByRole("alert").filter({ hasText: "This till was unpaired by the owner." });
    // The long wait leaves the till time to find out by itself: nothing on this page is pressed or
    // reloaded.
    await notice.waitFor({ timeout: 60_000 });
    await notice.getByText("1 change made on this till before waits here.", { exact: false }).waitFor();
    await shot(till, "till-unpaired");
    expect(await overflow(till)).toBeLessThanOrEqual(0);

    // Nothing it made reached the shop while it was unpaired; signed in as the owner, it does.
    await notice.getByRole("button", { name: "Sign in again" }).click();
    await till.waitForURL(`${app.appURL}/login`);
    await signIn(till, DEMO_EMAIL, password);
    // Back where the device was: the till, now the owner's session.
    await till.waitForURL(`${app.appURL}/app`);
    await till.getByPlaceholder("Search products…").waitFor({ timeout: 20_000 });
    await syncStrip(till).waitFor({ state: "detached", timeout: 20_000 });
    // Polled because the upload may still be running. The sale must arrive under the id it was
    // given offline.
    await expect.poll(onBackend, { timeout: 20_000 }).toBe(1);
    await Promise.all([owner.context().close(), till.context().close()]);
  });
});
