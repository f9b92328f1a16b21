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
}

export function registerServiceWorker(): void {
  if (typeof window === "undefined" || !("serviceWorker" in navigator)) return;
  // register() settles on its own: a failure is logged there and the application goes on.
  const start = () => void register();
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
