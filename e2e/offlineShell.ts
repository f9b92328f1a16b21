import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";

// Page helpers for the offline shell's browser tests.
//
// Going offline: context.setOffline(true) in this Playwright and Chromium also cuts the service
// worker's own fetches (Playwright attaches its network emulation to the worker's target too), so the
// worker sees real network failures without stopping the server. goOffline() checks that on every use:
// a same-origin file that no cache holds must fail through the worker, otherwise a test could pass
// with the worker quietly still online.

/** The worker's caches for a build: the build's tag is in its page and its worker. */
export function cachesOf(build: string) {
  return { shell: `kadoro-shell-${build}`, assets: `kadoro-assets-${build}` } as const;
}

/** The tag of the build the page came from. */
export function pageBuild(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tag = document.querySelector<HTMLMetaElement>('meta[name="kadoro-build"]')?.content;
    if (!tag) throw new Error("the page carries no build tag: was it built with the precache plugin?");
    return tag;
  });
}

/** The current build's caches, from the page's own tag. */
export async function currentCaches(page: Page): Promise<ReturnType<typeof cachesOf>> {
  return cachesOf(await pageBuild(page));
}

const WAIT = { timeout: 15_000, interval: 100 };

/** Every cache of the page's origin, with the addresses it holds. */
export function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      contents[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    }
    return contents;
  });
}

/** Resolves once a service worker controls the page. */
export async function waitUntilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, WAIT);
}

/** Resolves once every built file (/assets/) the page has loaded is in the asset cache. */
export async function waitUntilAssetsCached(page: Page): Promise<void> {
  const missing = () =>
    page.evaluate(async () => {
      const loaded = performance
        .getEntriesByType("resource")
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.startsWith("/assets/"));
      const found = await Promise.all(loaded.map((url) => caches.match(url.href, { ignoreVary: true })));
      return loaded.filter((_, index) => !found[index]).map((url) => url.pathname);
    });
  await expect.poll(missing, WAIT).toEqual([]);
  // Screens fetch some of their code a moment after they first show (the till's lazy views, the font
  // files once text is laid out): once the page's network has gone quiet, every one of them is listed.
  await page.waitForLoadState("networkidle");
  await expect.poll(missing, WAIT).toEqual([]);
}

/**
 * Resolves once the current build's caches hold every file the build lists in its worker (which the
 * worker fetches once the page has been quiet for a while): the addresses that are still missing.
 */
export async function waitUntilPrecached(page: Page): Promise<void> {
  const { shell, assets } = await currentCaches(page);
  const missing = () =>
    page.evaluate(
      async ([shellCache, assetCache]) => {
        const worker = await (await fetch("/sw.js", { cache: "no-store" })).text();
        const list = /^const PRECACHE = (\[.*\]);$/m.exec(worker)?.[1];
        if (!list) return ["(the worker lists no files)"];
        const names = await caches.keys();
        if (!names.includes(shellCache as string) || !names.includes(assetCache as string))
          return ["(the build's caches are not there yet)"];
        const [shellFiles, assetFiles] = await Promise.all([
          caches.open(shellCache as string),
          caches.open(assetCache as string),
        ]);
        const paths = JSON.parse(list) as string[];
        const held = await Promise.all(
          paths.map((path) =>
            (path.startsWith("/assets/") ? assetFiles : shellFiles).match(path, { ignoreVary: true }),
          ),
        );
        return paths.filter((_, index) => !held[index]);
      },
      [shell, assets],
    );
  await expect.poll(missing, { timeout: 30_000, interval: 200 }).toEqual([]);
}

/** Opens an address with the network up and waits until the worker could serve it offline. */
export async function openOnline(page: Page, url: string): Promise<void> {
  const response = await page.goto(url);
  expect(response?.status()).toBe(200);
  await waitUntilControlled(page);
  await waitForScreen(page);
  await waitUntilAssetsCached(page);
}

export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  const probe = await page.evaluate(async () => {
    try {
      const response = await fetch(`/kadoro.svg?offline-probe=${Math.random()}`);
      return `answered ${response.status}`;
    } catch {
      return "failed";
    }
  });
  expect(probe, "the worker's own fetches must be offline").toBe("failed");
}

/** Resolves once the route shows a screen: the root has content and the loading spinner has gone. */
export async function waitForScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const root = document.getElementById("root");
      return !!root?.firstElementChild && !root.querySelector('[role="status"][aria-label^="Loading"]');
    },
    null,
    WAIT,
  );
}
