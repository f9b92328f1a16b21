/*
 * Drives a real browser through the service worker's life: it installs, fills a shell cache and an
 * assets cache named after the build, answers page loads offline, and clears out an older build. A
 * typical test visits once online, cuts the network with goOffline and then checks both what is
 * shown and whether the worker supplied it. The shared context and page are set by freshPage and
 * closed after the test, so caches and workers don't leak from one test into the next. The last
 * test runs a server of its own, because it changes the build being served.
 */
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, newContext } from "./browser";
import {
  cachedUrls,
  cachesOf,
  currentCaches,
  goOffline,
  openOnline,
  pageBuild,
  waitForScreen,
  waitUntilControlled,
  waitUntilPrecached,
} from "./offlineShell";
import { startShellServer } from "./shellServer";

const baseURL = inject("baseURL");

let browser: Browser;
/**
 * Replaced by freshPage and closed by afterEach. A second freshPage call in one test would leave
 * the first context open until the browser closes.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function freshPage(options: { expectHosts?: string[] } = {}): Promise<Page> {
  context = await newContext(browser, options);
  page = await context.newPage();
  return page;
}

afterEach(async () => {
  await context?.close();
});

/** Requests the worker itself sent to the network (rather than left to the page), as "METHOD url". */
function workerRequests(target: BrowserContext): string[] {
  // The array is returned at once and keeps filling as requests happen. Call this before the first
  // page load and read the list at the end of the test.
  const seen: string[] = [];
  target.on("request", (request: Request) => {
    // serviceWorker() gives the worker that issued the request and null for a request made by a
    // page, so the page's own traffic stays out of the list.
    if (request.serviceWorker()) seen.push(`${request.method()} ${request.url()}`);
  });
  return seen;
}

describe("offline shell", () => {
  it("reloads /app offline from the cached page and built files after one online visit", async () => {
    await freshPage();
    await openOnline(page, `${baseURL}/app`);
    await waitForScreen(page);
    // The till fetches its later screens once the page is idle: a fetch of this page still on its
    // way when the line drops is not the reloaded page's.
    await page.waitForLoadState("networkidle");

    await goOffline(context, page);
    const failed: string[] = [];
    // Attached after the line is cut, so failures from the online visit aren't counted; the reload
    // that follows is what it watches.
    page.on("requestfailed", (request) => {
      if (new URL(request.url()).origin === baseURL) failed.push(request.url());
    });
    const response = await page.reload();

    expect(response?.status()).toBe(200);
    // The status alone wouldn't show where the page came from; this rules out an answer that
    // bypassed the worker.
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForScreen(page);
    expect(await page.title()).toBe("Kadoro POS");
    expect(new URL(page.url()).pathname).toBe("/app");
    expect(failed).toEqual([]);
  });

  it("serves the cached / for an address never opened as a page, and the router shows its screen", async () => {
    await freshPage();
    await openOnline(page, `${baseURL}/`);
    // Moving inside the application fetches the not-found screen's code but no page.
    await page.evaluate(() => {
      // pushState changes the address without firing an event, so popstate is dispatched by hand
      // to make the router look at it.
      history.pushState(null, "", "/market/no-such-aisle");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect.poll(() => page.getByText("This page isn’t on the shelf").count()).toBe(1);
    // The cache names depend on the build, so they are looked up rather than written out here.
    const { shell } = await currentCaches(page);
    expect((await cachedUrls(page))[shell]).toEqual(
      expect.arrayContaining([`${baseURL}/`, `${baseURL}/kadoro.svg`, `${baseURL}/manifest.webmanifest`]),
    );

    await goOffline(context, page);
    // A full page load of an address that was never fetched as a page. The worker answers with the
    // document of /, the address stays /market/shop, and the router picks the screen from it.
    const response = await page.goto(`${baseURL}/market/shop`);

    expect(response?.status()).toBe(200);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect.poll(() => page.getByText("This page isn’t on the shelf").count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/market/shop");
  });

  it("installs without a network and then answers a page it has no copy of with the plain-text 503", async () => {
    await freshPage();
    // Apart from its own script, the worker's fetches fail from the start, as on a dying connection.
    await context.route(
      (url) => url.origin === baseURL && url.pathname !== "/sw.js",
      (route) => (route.request().serviceWorker() ? route.abort("internetdisconnected") : route.fallback()),
    );
    await page.goto(`${baseURL}/`);
    await waitUntilControlled(page);
    // An empty list, not undefined: the shell cache was created although nothing could be stored
    // in it, and the worker took control all the same.
    expect((await cachedUrls(page))[(await currentCaches(page)).shell]).toEqual([]);

    await goOffline(context, page);
    const response = await page.goto(`${baseURL}/app`);

    expect(response?.status()).toBe(503);
    expect(response?.headers()["content-type"]).toBe("text/plain");
    expect(await response?.text()).toBe("Offline and no cached copy of the app on this device.");
  });

  it("never answers a POST or a request to another origin from a cache", async () => {
    const backend = "https://backend.kadoro.test";
    await freshPage({ expectHosts: ["backend.kadoro.test"] });
    // Routes answer even while the context is offline, so the stand-in backend goes offline with it.
    let backendHits = 0;
    // Read by the route handler at the time of a request, so setting it later in the test changes
    // the answers without a new route.
    let offline = false;
    await context.route(`${backend}/**`, (route) => {
      if (offline) return route.abort("internetdisconnected");
      // The count goes into the body, which makes a cached answer visible: it would repeat hit 1
      // where the second GET must give hit 2.
      backendHits += 1;
      return route.fulfill({
        status: 200,
        headers: { "Access-Control-Allow-Origin": "*", "Content-Type": "application/json" },
        body: JSON.stringify({ hit: backendHits }),
      });
    });
    const fromWorker = workerRequests(context);
    await openOnline(page, `${baseURL}/`);

    // A network failure is turned into the plain value "failed" inside the page, so it can be
    // compared like any other result. The two arguments travel as one array because evaluate
    // passes a single value.
    const fetchInPage = (url: string, method: string) =>
      page.evaluate(
        async ([target, verb]) => {
          try {
            const response = await fetch(target as string, { method: verb });
            return { status: response.status, body: await response.text() };
          } catch {
            return "failed";
          }
        },
        [url, method],
      );
    const stock = `${backend}/rest/v1/product_variants?select=stock`;
    expect(await fetchInPage(stock, "GET")).toEqual({ status: 200, body: '{"hit":1}' });
    expect(await fetchInPage(stock, "GET")).toEqual({ status: 200, body: '{"hit":2}' });
    const manifest = `${baseURL}/manifest.webmanifest`;
    // Makes the POST check below meaningful: a copy for this very address is in the cache, and the
    // POST must still fail offline.
    expect((await cachedUrls(page))[(await currentCaches(page)).shell]).toContain(manifest);

    await goOffline(context, page);
    offline = true;
    expect(await fetchInPage(stock, "GET")).toBe("failed");
    expect(await fetchInPage(manifest, "POST")).toBe("failed");

    // Leaves what the worker should not have sent, namely anything other than a GET and anything
    // for the backend.
    expect(fromWorker.filter((request) => !request.startsWith("GET ") || request.includes(backend))).toEqual(
      [],
    );
    // Looks through all caches of the origin rather than only the current build's two.
    const everything = Object.values(await cachedUrls(page)).flat();
    expect(everything.filter((url) => url.startsWith(backend))).toEqual([]);
  });

  it("takes the font from our own origin, keeps it with the built files and shows it offline", async () => {
    // No outside host is allowed: a request for a font anywhere else fails the test.
    await freshPage();
    await openOnline(page, `${baseURL}/`);
    const fontFiles = () =>
      page.evaluate(async () => {
        // Waits for the font loads under way, since the resource entries read next list only
        // fetches that have finished.
        await document.fonts.ready;
        return performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter((name) => name.endsWith(".woff2"));
      });
    const online = await fontFiles();
    // Without this, the two checks below would pass on an empty list.
    expect(online.length).toBeGreaterThan(0);
    expect(online.filter((url) => !url.startsWith(`${baseURL}/assets/`))).toEqual([]);
    expect((await cachedUrls(page))[(await currentCaches(page)).assets]).toEqual(
      expect.arrayContaining(online),
    );

    await goOffline(context, page);
    // Registered before the reload and awaited after it, because the font's response may arrive
    // while the reload is still running.
    const font = page.waitForResponse((response) => response.url().endsWith(".woff2"));
    await page.reload();
    expect((await font).fromServiceWorker()).toBe(true);
    const faces = await page.evaluate(async () =>
      (await document.fonts.load('16px "Inter Variable"', "Karibu")).map((face) => face.status),
    );
    // load() resolves with the faces it matched, and an empty list if there were none, so this
    // requires exactly one face, and that it loaded.
    expect(faces).toEqual(["loaded"]);
  });

  it("keeps an older build's caches while a page of it is open, and deletes them once none is", async () => {
    // A separate server, because setBuild changes what it serves and would disturb tests sharing
    // the common one.
    const server = await startShellServer(inject("distDir"));
    const questions = () => (window as unknown as { buildQuestions?: number }).buildQuestions ?? 0;
    try {
      await freshPage();
      // Counts the worker's "which build are you?" questions that reached each page.
      await context.addInitScript(() => {
        const w = window as unknown as { buildQuestions: number };
        w.buildQuestions = 0;
        navigator.serviceWorker.addEventListener("message", (event) => {
          if (event.data?.type === "kadoro-which-build") w.buildQuestions += 1;
        });
      });
      await openOnline(page, `${server.url}/`);
      await waitUntilPrecached(page);
      const first = cachesOf(await pageBuild(page));
      expect(Object.keys(await cachedUrls(page)).sort()).toEqual([first.assets, first.shell]);
      // A mark that lives only as long as this document. If the update reloaded the old page, the
      // mark would be gone at the check further down.
      await page.evaluate(() => {
        (window as { stillTheSamePage?: boolean }).stillTheSamePage = true;
      });

      // From here the server offers the next build, but the open page keeps the old one until
      // update() makes the browser look for a new worker.
      server.setBuild("next");
      const next = cachesOf("next");
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      // The new worker asks the open pages once it has taken over; the old page answers with its build.
      await expect.poll(() => page.evaluate(questions), { timeout: 15_000 }).toBeGreaterThan(0);
      // The baseline for the second round: if the old page has been asked once by now, it must
      // reach at least 2 after the new page opens.
      const asked = await page.evaluate(questions);

      // A page of the new build opens beside the old one, fetches the new build and asks again.
      const newer = await context.newPage();
      await openOnline(newer, `${server.url}/`);
      expect(await pageBuild(newer)).toBe("next");
      await waitUntilPrecached(newer);
      await expect.poll(() => page.evaluate(questions), { timeout: 15_000 }).toBeGreaterThan(asked);
      await expect.poll(() => newer.evaluate(questions), { timeout: 15_000 }).toBeGreaterThan(0);
      // Only the names: opening a cache to read it would create it again.
      expect((await newer.evaluate(() => caches.keys())).sort()).toEqual(
        [first.assets, first.shell, next.assets, next.shell].sort(),
      );
      expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(
        true,
      );

      // With the old page gone, the next clean-up (after the new page's next precache) deletes its build.
      await page.close();
      // Loads the remaining page again to bring about that next precache, after which only the new
      // build's two caches may be left. The clean-up runs in the background, hence the polling.
      await newer.reload();
      await expect
        .poll(async () => (await newer.evaluate(() => caches.keys())).sort(), { timeout: 20_000 })
        .toEqual([next.assets, next.shell]);
    } finally {
      // Closed here, ahead of afterEach, so the pages are gone before the server they load from
      // stops.
      await context?.close();
      await server.close();
    }
  });
});
