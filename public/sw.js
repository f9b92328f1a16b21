// Kadoro's offline shell. Served as-is from the site root so that its scope is the whole site.
//
// What it keeps: the page and every file of the build (the font files among them), in caches of its own
// named by the build. The build writes its tag and its list of files into the two lines below; once a
// page of the build is usable and idle it asks for the whole list to be fetched, so that every screen
// opens offline after one visit, not only the screens that visit opened.
// What it never keeps: business data. The shop's data lives in the local database, and every request
// to another origin (the hosted backend above all) passes through untouched, so no sale or stock
// figure is ever answered from a cache. It never reloads or navigates a page by itself: a sale may be
// in progress at the till when a new version takes over.
//
// An older build's caches go only once no open page belongs to that build: such a page (the worker
// takes over open pages at once) may still ask for a screen's code that only its own build has.

// Written by the build (scripts/precacheManifest.ts); `npm run dev` serves these as they are.
const BUILD = "dev";
const PRECACHE = [];

const SHELL_CACHE = `kadoro-shell-${BUILD}`;
const ASSET_CACHE = `kadoro-assets-${BUILD}`;
const CURRENT_CACHES = [SHELL_CACHE, ASSET_CACHE];
// Every cache this worker or an earlier one made: "kadoro-<kind>-<build>".
const OUR_CACHE = /^kadoro-[a-z]+-(.+)$/;

const SHELL_FILES = ["/", "/manifest.webmanifest", "/kadoro.svg"];

// Files under /assets/ never change under their address, so a Vary header
// (such as Origin, which the page's module requests carry and the worker's own requests do not) must
// not make a stored copy unusable.
const SAME_CONTENT = { ignoreVary: true };

const LOADED_FILES_MESSAGE = "kadoro-loaded-files";
const PRECACHE_MESSAGE = "kadoro-precache";
const WHICH_BUILD_MESSAGE = "kadoro-which-build";
// A page that has not said which build it is by then (a frozen tab, a page of a build from before
// pages could answer) counts as unknown, and an unknown page keeps every older cache.
const ANSWER_WAIT_MS = 3000;
const PRECACHE_AT_ONCE = 3;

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
  // The clean-up asks the open pages and may wait for them: requests wait until activation ends, so it
  // runs after; a clean-up cut short is done again after the next page's precache.
  event.waitUntil(
    self.clients.claim().then(() => {
      deleteUnusedCaches().catch(() => undefined);
    }),
  );
});

// The files a page loaded before this worker controlled it never passed the fetch handler, so on a first
// visit (and after a new version has emptied the caches) the page lists them once it is controlled.
// Only this site's built files are taken from the list; anything else in it is ignored.
self.addEventListener("message", (event) => {
  const message = event.data;
  if (replaced()) return;
  if (message?.type === LOADED_FILES_MESSAGE && Array.isArray(message.urls)) {
    event.waitUntil(storeLoadedAssets(message.urls));
  } else if (message?.type === PRECACHE_MESSAGE) {
    event.waitUntil(precacheBuild().then(deleteUnusedCaches));
  }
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

// One run at a time per worker: every page of the build asks once it is idle.
let precaching = null;

function precacheBuild() {
  precaching ??= fetchBuildFiles().finally(() => {
    precaching = null;
  });
  return precaching;
}

// The built files' names change with their content, so a copy held by any cache (an older build's
// included) is the same file; the page and the public files are fetched past the HTTP cache. A file
// that cannot be fetched is left for the next page to ask again.
async function fetchBuildFiles() {
  const queue = [...PRECACHE];
  const next = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const built = path.startsWith("/assets/");
      const cache = await openForWrite(built ? ASSET_CACHE : SHELL_CACHE);
      if (!cache) return;
      try {
        if (await cache.match(path, SAME_CONTENT)) continue;
        const held = built ? await caches.match(path, SAME_CONTENT) : undefined;
        const response = held ?? (await fetch(new Request(path, { cache: "no-cache" })));
        if (response.ok) await cache.put(path, response);
      } catch {
        // not kept this time
      }
    }
  };
  await Promise.all(Array.from({ length: PRECACHE_AT_ONCE }, next));
}

// Asks every open page which build it is (the page answers with the tag in its <meta>).
async function openBuilds() {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return Promise.all(
    pages.map(
      (page) =>
        new Promise((resolve) => {
          const channel = new MessageChannel();
          const timer = setTimeout(() => resolve(null), ANSWER_WAIT_MS);
          channel.port1.onmessage = (answer) => {
            clearTimeout(timer);
            resolve(typeof answer.data?.build === "string" ? answer.data.build : null);
          };
          page.postMessage({ type: WHICH_BUILD_MESSAGE }, [channel.port2]);
        }),
    ),
  );
}

async function deleteUnusedCaches() {
  if (replaced()) return;
  const names = (await caches.keys()).filter(
    (name) => OUR_CACHE.test(name) && !CURRENT_CACHES.includes(name),
  );
  if (names.length === 0) return;
  const builds = await openBuilds();
  if (builds.includes(null)) return;
  await Promise.all(
    names.filter((name) => !builds.includes(OUR_CACHE.exec(name)?.[1])).map((name) => caches.delete(name)),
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

// A page of an older build that this worker took over asks for that build's files: any cache's copy
// of a built file is the right one.
async function cacheFirst(event, cacheName) {
  const { request } = event;
  const cached =
    (await lookUp(request, cacheName, SAME_CONTENT)) ?? (await caches.match(request, SAME_CONTENT));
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
  // The current build's page; before it has been fetched, the page of the build that is cached.
  const page = (await lookUp("/", SHELL_CACHE)) ?? (await caches.match("/"));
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
