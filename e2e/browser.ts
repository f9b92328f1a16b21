import { execFileSync } from "node:child_process";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

// Debian's Chromium from PATH (or CHROMIUM_PATH); this machine cannot download a browser of its own.
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-gpu",
      "--disable-quic",
    ],
  });
}

/**
 * A fresh context that fails the test on requests to hosts other than our own servers.
 * The app registers its offline service worker; once it controls a page, same-origin requests are
 * answered through it and page.route() no longer sees them (context.route() still sees the worker's
 * own fetches). Tests that stub same-origin files with page.route() pass `serviceWorkers: "block"`.
 */
export async function newContext(
  browser: Browser,
  options: { allowHosts?: string[]; serviceWorkers?: "allow" | "block" } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: options.serviceWorkers ?? "allow" });
  const allowed = new Set(["127.0.0.1", "localhost", ...(options.allowHosts ?? [])]);
  await context.route(
    (url) => !allowed.has(url.hostname),
    (route) => route.abort("internetdisconnected"),
  );
  return context;
}
