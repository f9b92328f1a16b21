import { execFileSync } from "node:child_process";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { onTestFinished } from "vitest";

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

/**
 * `fakeCamera` gives the browser Chromium's built-in test camera (a moving test pattern); a page may
 * use it only in a context that was granted "camera", so a refusal can be tested in the same browser.
 */
export async function launchBrowser(options: { fakeCamera?: boolean } = {}): Promise<Browser> {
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
      ...(options.fakeCamera ? ["--use-fake-device-for-media-stream"] : []),
    ],
  });
}

/**
 * A fresh context in which a request to a host other than our own servers fails the test (the test
 * ends with an error naming it), so a screen can never quietly start depending on an outside service.
 * A test that expects an outside address (a WhatsApp or map link opened in a new tab, a stand-in
 * backend) declares its host in `expectHosts`, answers it with its own context.route() and checks
 * what arrived; nothing reaches the real network either way.
 * The app registers its offline service worker; once it controls a page, same-origin requests are
 * answered through it and page.route() no longer sees them (context.route() still sees the worker's
 * own fetches). Tests that stub same-origin files with page.route() pass `serviceWorkers: "block"`.
 */
export async function newContext(
  browser: Browser,
  options: {
    expectHosts?: string[];
    serviceWorkers?: "allow" | "block";
    /** A signed-in session (the page's storage) taken from another context. */
    storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>;
    /** The browser's language (its first preferred language), e.g. "sw-KE". */
    locale?: string;
  } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? "allow",
    ...(options.locale ? { locale: options.locale } : {}),

    ...(options.storageState ? { storageState: options.storageState } : {}),
  });
  const ours = new Set(["127.0.0.1", "localhost"]);
  const expected = new Set(options.expectHosts ?? []);
  const unexpected: string[] = [];
  // Routes added later by the test come first; this one only sees what the test did not answer.
  await context.route(
    (url) => !ours.has(url.hostname),
    (route) => {
      const url = route.request().url();
      if (!expected.has(new URL(url).hostname)) unexpected.push(`${route.request().method()} ${url}`);
      return route.abort("internetdisconnected");
    },
  );
  const check = () => {
    if (unexpected.length > 0) {
      const found = unexpected.splice(0);
      throw new Error(`requests to hosts the test did not expect:\n  ${found.join("\n  ")}`);
    }
  };
  try {
    onTestFinished(check);
  } catch {
    // made outside a test (in a beforeAll): checked when the context closes
  }
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    check();
  };
  return context;
}
