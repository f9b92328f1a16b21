// The offline shell's worker is registered only once the page has finished loading, so that fetching
// and installing it never competes with the first paint. Its script sits at the site root, so the
// default scope covers every path. Without it the application still runs; it just cannot open offline.
// Nothing here reloads the page when a new worker takes over: a sale may be in progress at the till.

const WORKER_URL = "/sw.js";

async function register(): Promise<void> {
  try {
    await navigator.serviceWorker.register(WORKER_URL);
  } catch (error) {
    console.error("[kadoro] service worker registration failed", error);
  }
}

export function registerServiceWorker(): void {
  if (typeof window === "undefined" || !("serviceWorker" in navigator)) return;
  // register() settles on its own: a failure is logged there and the application goes on.
  const start = () => void register();
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}
