// The offline shell's worker is registered only once the page has finished loading, so that fetching
// and installing it never competes with the first paint. Its script sits at the site root, so the
// default scope covers every path. Without it the application still runs; it just cannot open offline.
//
// Whenever a worker starts controlling this page (the first visit, or a new version taking over), the
// page tells it which files it has already loaded: those requests happened before the worker could see
// them, and without them an offline reload would find the page but not its scripts. Nothing here
// reloads the page when a new worker takes over: a sale may be in progress at the till.
//
// Once the page is usable and has been quiet for a while, it asks the worker to fetch the rest of the
// build, so that every screen opens offline after this one visit; asking earlier would compete with
// the first visit for the network and the disk. The worker also asks open pages which build they are
// (the tag the build writes into the page), and keeps an older build's files while a page of it is open.

const WORKER_URL = "/sw.js";
const LOADED_FILES_MESSAGE = "kadoro-loaded-files";
const PRECACHE_MESSAGE = "kadoro-precache";
const WHICH_BUILD_MESSAGE = "kadoro-which-build";
/** How long the page must go without a long task before the rest of the build is fetched. */
export const QUIET_MS = 1000;

function pageBuild(): string | null {
  return document.querySelector<HTMLMetaElement>('meta[name="kadoro-build"]')?.content ?? null;
}

function answerWhichBuild(container: ServiceWorkerContainer): void {
  container.addEventListener("message", (event: MessageEvent) => {
    if (event.data?.type === WHICH_BUILD_MESSAGE) event.ports[0]?.postMessage({ build: pageBuild() });
  });
  container.startMessages?.();
}

/**
 * Resolves once no task has run longer than 50 ms for QUIET_MS and the browser then reports an idle
 * period. Where long tasks cannot be observed, the idle period alone.
 */
export function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let observer: PerformanceObserver | undefined;
    const idle = () => {
      observer?.disconnect();
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve());
      else resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(idle, QUIET_MS);
    };
    if (typeof PerformanceObserver === "function") {
      try {
        observer = new PerformanceObserver(restart);
        observer.observe({ type: "longtask" });
      } catch {
        observer = undefined;
      }
    }
    restart();
  });
}

async function askForPrecache(container: ServiceWorkerContainer): Promise<void> {
  await whenQuiet();
  const registration = await container.ready;
  registration.active?.postMessage({ type: PRECACHE_MESSAGE });
}

function loadedFiles(): string[] {
  const fromTiming = performance.getEntriesByType?.("resource").map((entry) => entry.name) ?? [];
  const fromDocument = Array.from(
    document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>("script[src], link[href]"),
    (element) => (element instanceof HTMLScriptElement ? element.src : element.href),
  );
  return [...new Set([...fromTiming, ...fromDocument])];
}

async function register(): Promise<void> {
  let container: ServiceWorkerContainer;
  try {
    container = navigator.serviceWorker;
    answerWhichBuild(container);
    await container.register(WORKER_URL);
  } catch (error) {
    console.error("[kadoro] service worker registration failed", error);
    return;
  }
  const announce = () =>
    container.controller?.postMessage({ type: LOADED_FILES_MESSAGE, urls: loadedFiles() });
  container.addEventListener("controllerchange", announce);
  announce();
  announceLateFiles(container);
  // Without the precache the page still works offline for what it has loaded; nothing to report.
  askForPrecache(container).catch(() => undefined);
}

// A file the page requested before the worker took control may finish loading only after the list
// above went out (a font, fetched once text is laid out): the worker never saw that request, so each
// built file is also listed as it completes. The worker skips those it already holds.
function announceLateFiles(container: ServiceWorkerContainer): void {
  if (typeof PerformanceObserver !== "function") return;
  const observer = new PerformanceObserver((list) => {
    const urls = list
      .getEntries()
      .map((entry) => entry.name)
      .filter((name) => {
        const url = new URL(name, location.href);
        return url.origin === location.origin && url.pathname.startsWith("/assets/");
      });
    if (urls.length > 0) container.controller?.postMessage({ type: LOADED_FILES_MESSAGE, urls });
  });
  try {
    observer.observe({ type: "resource" });
  } catch {
    // a browser without resource timing: the list at take-over is all the worker gets
  }
}

export function registerServiceWorker(): void {
  if (typeof window === "undefined" || !("serviceWorker" in navigator)) return;
  // register() settles on its own: a failure is logged there and the application goes on.
  const start = () => void register();
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
