/*
 * Checks the built site as a browser meets it: which addresses open a screen and which the
 * not-found page, what the manifest, icons and robots.txt contain, and how a screen recovers from
 * a lost connection. One test reads the built scripts from disk instead. Page tests mostly start
 * from open(), which gives a loaded page and the list of its uncaught errors. The browser is
 * shared, and each test that opens a context closes it at its end.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newContext } from "./browser";

const NOT_FOUND = "This page isn’t on the shelf";
const baseURL = inject("baseURL");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function open(path: string): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that errors thrown during the first load are caught. The
  // list keeps filling after open() returns.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${baseURL}${path}`);
  // The route's screen has replaced the loading spinner once a heading is on the page.
  await page.locator("h1, h2").first().waitFor();
  // The context isn't returned; callers close it through page.context().
  return { page, errors };
}

describe("route table in demo mode", () => {
  it.each([
    "/",
    "/login",
    "/signup",
    "/reset-password",
    "/dashboard",
    "/app",
    "/market",
    "/market/search",
    "/market/category/groceries",
    "/market/shop/mama-duka",
    "/market/product/p-1",
    "/market/shops",
  ])("%s opens its own screen, without a redirect", async (path) => {
    const { page, errors } = await open(path);
    // The not-found page also keeps the address it was opened with, so the path and the text below
    // are both checked.
    expect(new URL(page.url()).pathname).toBe(path);
    expect(await page.getByText(NOT_FOUND).count()).toBe(0);
    // each page may word its own; none goes without one
    const description = await page.locator('meta[name="description"]').getAttribute("content");
    // A missing description counts as length 0 and fails; spaces at the ends don't help it past 40
    // characters.
    expect(description?.trim().length ?? 0).toBeGreaterThan(40);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Besides a plain unknown address, these are near misses of real routes: /market/shop and
  // /market/category lack their last part, and /app/extra has one too many.
  it.each(["/nowhere", "/market/shop", "/app/extra", "/market/category"])(
    "%s shows the not-found page",
    async (path) => {
      const { page } = await open(path);
      await page.getByRole("heading", { name: NOT_FOUND }).waitFor();
      await page.getByRole("link", { name: "Go to dashboard" }).click();
      await page.waitForURL(`${baseURL}/dashboard`);
      // the dashboard's code loads while the old screen stays up; it then replaces the page
      await page.getByText(NOT_FOUND).waitFor({ state: "detached" });
      await page.context().close();
    },
  );
});

describe("installable page", () => {
  it("links its manifest and icon, and the manifest opens the till with both icons served", async () => {
    const { page } = await open("/");
    // The page's own title, as served; screens may set their own while they are shown.
    const served = await (await page.request.get(`${baseURL}/`)).text();
    // The HTML is requested directly, so no script has run on it and changed the title.
    expect(served).toContain("<title>Kadoro POS</title>");
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute("href"),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute("href"),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute("content"),
    }));
    // toEqual() compares the strings exactly, so a zoom limit added to the viewport would fail
    // here.
    expect(head).toEqual({
      lang: "en",
      manifest: "/manifest.webmanifest",
      icon: "/kadoro.svg",
      theme: "#0F172A",
      // pinch zoom is allowed: no maximum scale, no user-scalable=no
      viewport: "width=device-width, initial-scale=1.0",
    });
    const manifest = await (await page.request.get(`${baseURL}/manifest.webmanifest`)).json();
    // Only these members are compared; the manifest may hold others, such as the icons checked
    // next.
    expect(manifest).toMatchObject({ id: "/", start_url: "/app", scope: "/", display: "standalone" });
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toEqual(["any", "maskable"]);
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const response = await page.request.get(`${baseURL}${icon.src}`);
      // The icon's address is part of the comparison so that a failure names the icon it concerns.
      expect([icon.src, response.status(), response.headers()["content-type"]]).toEqual([
        icon.src,
        200,
        expect.stringContaining("image/svg+xml"),
      ]);
    }
    await page.context().close();
  });
});

describe("the built app", () => {
  it("carries no test hook: tests script the platform through its standard names", async () => {
    const assets = join(inject("distDir"), "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    // Without this, an empty or wrong folder would leave nothing to search and the test would
    // pass.
    expect(scripts.length).toBeGreaterThan(0);
    const hooked = scripts.filter((name) => readFileSync(join(assets, name), "utf8").includes("__kadoro"));
    expect(hooked).toEqual([]);
  });
});

describe("robots.txt", () => {
  it("is a real file that opens the public pages and closes the merchant's screens", async () => {
    const context = await newContext(browser);
    const response = await context.request.get(`${baseURL}/robots.txt`);
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toContain("text/plain");
    // Comments and blank lines are dropped, and the rest must match in content and in order, so a
    // new private screen needs its line added in both places.
    const rules = (await response.text())
      .split("\n")
      .filter((line) => /^(User-agent|Allow|Disallow):/.test(line));
    expect(rules).toEqual([
      "User-agent: *",
      "Allow: /",
      "Allow: /market",
      ...["/app", "/dashboard", "/login", "/signup", "/reset-password"].map((path) => `Disallow: ${path}`),
    ]);
    await context.close();
  });
});

describe("a screen whose code could not be fetched", () => {
  it("keeps the spinner offline and shows the screen once the device is back online", async () => {
    // Without the service worker, so the screen's code really has to come from the network.
    const context = await newContext(browser, { serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await page.locator("h1, h2").first().waitFor();
    await context.setOffline(true);
    // Starts waiting before the move, because the refusal could come before a later wait began. It
    // is awaited only after the router has been told of the new address.
    const refused = page.waitForEvent("requestfailed", (request) => request.url().includes("/assets/"));
    // The move stays inside the running application: with the network down and no worker, loading
    // the address as a page would fail outright.
    await page.evaluate(() => {
      history.pushState(null, "", "/market/shops");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    // the screen's code was asked for and refused, so the screen cannot be there
    await refused;
    expect(await page.getByRole("heading", { name: "Shops" }).count()).toBe(0);
    // Nothing is clicked or reloaded after this, so the application itself has to ask for the code
    // again.
    await context.setOffline(false);
    await page.getByRole("heading", { name: "Shops" }).waitFor();
    await context.close();
  });
});
