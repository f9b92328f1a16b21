import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./registerServiceWorker";

// jsdom has no service workers, so the browser's registration API is replaced by a stand-in here;
// the real worker is exercised in Chromium by the offline browser tests.
function installServiceWorkerStandIn(register: () => Promise<unknown>) {
  const standIn = { register: vi.fn(register) };
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: standIn });
  return standIn;
}

function pageStillLoading() {
  vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  vi.restoreAllMocks();
});

describe("registerServiceWorker", () => {
  it("registers /sw.js with the default scope only after the window has loaded, once", async () => {
    const worker = installServiceWorkerStandIn(async () => ({}));
    pageStillLoading();

    registerServiceWorker();
    expect(worker.register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event("load"));
    window.dispatchEvent(new Event("load"));
    expect(worker.register).toHaveBeenCalledTimes(1);
    expect(worker.register.mock.calls[0]).toEqual(["/sw.js"]);
  });

  it("registers at once when the page has already loaded", () => {
    const worker = installServiceWorkerStandIn(async () => ({}));
    expect(document.readyState).toBe("complete");

    registerServiceWorker();
    expect(worker.register).toHaveBeenCalledWith("/sw.js");
  });

  const insecure = new DOMException("The operation is insecure.", "SecurityError");
  const unsupportedScript = new TypeError("Failed to register a ServiceWorker");
  it.each([
    ["rejects", insecure, () => Promise.reject(insecure)],
    [
      "throws",
      unsupportedScript,
      () => {
        throw unsupportedScript;
      },
    ],
  ])("logs the diagnostic and carries on when registration %s", async (_how, failure, register) => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    installServiceWorkerStandIn(register);

    expect(() => registerServiceWorker()).not.toThrow();
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalledTimes(1));
    expect(consoleError).toHaveBeenCalledWith("[kadoro] service worker registration failed", failure);
  });

  it("does nothing where service workers are unsupported", () => {
    const addListener = vi.spyOn(window, "addEventListener");
    const consoleError = vi.spyOn(console, "error");
    expect("serviceWorker" in navigator).toBe(false);

    registerServiceWorker();
    window.dispatchEvent(new Event("load"));
    expect(addListener).not.toHaveBeenCalledWith("load", expect.anything(), expect.anything());
    expect(consoleError).not.toHaveBeenCalled();
  });
});
