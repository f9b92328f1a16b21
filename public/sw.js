// Kadoro's offline shell. Served as-is from the site root so that its scope is the whole site.
//
// What it keeps: the page and the built files under /assets/ (the font files among them), in caches of
// its own.
// What it never keeps: business data. The shop's data lives in the local database, and every request
// to another origin (the hosted backend above all) passes through untouched, so no sale or stock
// figure is ever answered from a cache. It never reloads or navigates a page by itself: a sale may be
// in progress at the till when a new version takes over.

// Changing the version renames every cache; the next activation deletes the older ones.
const VERSION = "v1";

const SHELL_CACHE = `kadoro-shell-${VERSION}`;
const ASSET_CACHE = `kadoro-assets-${VERSION}`;
// The fonts ship with the app under /assets/; a font cache kept by an earlier worker is not current and
// is deleted on activation like any older cache.
const CURRENT_CACHES = [SHELL_CACHE, ASSET_CACHE];

const SHELL_FILES = ["/", "/manifest.webmanifest", "/kadoro.svg"];

// Files under /assets/ never change under their address, so a Vary header
// (such as Origin, which the page's module requests carry and the worker's own requests do not) must
// not make a stored copy unusable.
const SAME_CONTENT = { ignoreVary: true };

const LOADED_FILES_MESSAGE = "kadoro-loaded-files";

const OFFLINE_TEXT = "Offline and no cached copy of the app on this device.";

// A worker that a newer version has replaced must not write any more: opening a cache by name creates
// it, so an old worker finishing a request after the new one's clean-up would bring a deleted cache
// back. Reads use caches.match with a cache name, which never creates one.
function replaced() {
  return self.serviceWorker?.state === "redundant";
}

function openForWrite(cacheName) {
  return replaced() ? Promise.resolve(null) : caches.open(cacheName);
}

function lookUp(request, cacheName, options = {}) {
  return caches.match(request, { ...options, cacheName });
}

self.addEventListener("install", (event) => {
  event.waitUntil(storeShellFiles().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(deleteOlderCaches().then(() => self.clients.claim()));
});

// The files a page loaded before this worker controlled it never passed the fetch handler, so on a first
// visit (and after a new version has emptied the caches) the page lists them once it is controlled.
// Only this site's built files are taken from the list; anything else in it is ignored.
self.addEventListener("message", (event) => {
  const message = event.data;
  if (message?.type !== LOADED_FILES_MESSAGE || !Array.isArray(message.urls) || replaced()) return;
  event.waitUntil(storeLoadedAssets(message.urls));
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;

  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === "navigate") {
    event.respondWith(navigation(event));
    return;
  }
  if (url.pathname.startsWith("/assets/")) {
    event.respondWith(cacheFirst(event, ASSET_CACHE));
    return;
  }
  event.respondWith(sameOriginFile(event));
});

// Each file on its own and past the browser's HTTP cache; one that cannot be fetched (installing
// offline, say) is left for the first online navigation to store.
async function storeShellFiles() {
  const cache = await caches.open(SHELL_CACHE);
  await Promise.all(
    SHELL_FILES.map(async (path) => {
      try {
        const response = await fetch(new Request(path, { cache: "reload" }));
        if (response.ok) await cache.put(path, response);
      } catch {
        // skipped: installation must not fail for want of a network
      }
    }),
  );
}

async function storeLoadedAssets(urls) {
  const cache = await openForWrite(ASSET_CACHE);
  if (!cache) return;
  await Promise.all(
    urls.map(async (href) => {
      try {
        const url = new URL(String(href), self.location.origin);
        if (url.origin !== self.location.origin || !url.pathname.startsWith("/assets/")) return;
        if (await cache.match(url.href, SAME_CONTENT)) return;
        const response = await fetch(url.href);
        if (response.ok) await cache.put(url.href, response);
      } catch {
        // not kept: the next request for it through the fetch handler tries again
      }
    }),
  );
}

async function deleteOlderCaches() {
  const names = await caches.keys();
  await Promise.all(
    names.filter((name) => !CURRENT_CACHES.includes(name)).map((name) => caches.delete(name)),
  );
}

// The copy is stored in the background; the page gets its response without waiting for the cache.
// A copy the cache refuses (a partial response, a full disk) is simply not kept.
function storeCopy(event, cacheName, request, response) {
  const copy = response.clone();
  event.waitUntil(
    openForWrite(cacheName)
      .then((cache) => cache?.put(request, copy))
      .catch(() => undefined),
  );
}

async function cacheFirst(event, cacheName) {
  const { request } = event;
  const cached = await lookUp(request, cacheName, SAME_CONTENT);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) storeCopy(event, cacheName, request, response);
  return response;
}

// Resolves with the network's answer (stored when successful) or, on a network failure, with the
// cached copy; resolves with undefined when the network failed and nothing is cached.
async function networkFirst(event, cacheName) {
  const { request } = event;
  try {
    const response = await fetch(request);
    if (response.ok) storeCopy(event, cacheName, request, response);
    return response;
  } catch {
    return lookUp(request, cacheName);
  }
}

// Every application path is served the same page, so "/" stands in for an address never opened online.
async function navigation(event) {
  const response = await networkFirst(event, SHELL_CACHE);
  if (response) return response;
  const page = await lookUp("/", SHELL_CACHE);
  if (page) return page;
  return new Response(OFFLINE_TEXT, { status: 503, headers: { "Content-Type": "text/plain" } });
}

async function sameOriginFile(event) {
  const response = await networkFirst(event, SHELL_CACHE);
  if (response) return response;
  for (const name of CURRENT_CACHES) {
    const cached = await lookUp(event.request, name);
    if (cached) return cached;
  }
  return Response.error();
}
