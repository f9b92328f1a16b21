// The offline shell's worker is registered only once the page has finished loading, so that fetching
// and installing it never competes with the first paint. Its script sits at the site root, so the
// default scope covers every path. Without it the application still runs; it just cannot open offline.
//
// Whenever a worker starts controlling this page (the first visit, or a new version taking over), the
// page tells it which files it has already loaded: those requests happened before the worker could see
// them, and without them an offline reload would find the page but not its scripts. Nothing here
// reloads the page when a new worker takes over: a sale may be in progress at the till.

const WORKER_URL = "/sw.js";
const LOADED_FILES_MESSAGE = "kadoro-loaded-files";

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
