import { afterEach, describe, expect, it, vi } from "vitest";
import { QUIET_MS, registerServiceWorker } from "./registerServiceWorker";

// jsdom has no service workers, so the browser's registration API is replaced by a stand-in here;
// the real worker is exercised in Chromium by the offline browser tests.
class ServiceWorkerStandIn extends EventTarget {
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = null;
  readonly register: ReturnType<typeof vi.fn>;

  constructor(register: () => Promise<unknown>) {
    super();
    this.register = vi.fn(register);
  }

  /**
   * Each call installs a new controller before firing the event, as a listener reads `controller`
   * when it is told of the change. Returning it lets a test see what that one worker was sent.
   */
  takeControl() {
    this.controller = { postMessage: vi.fn() };
    this.dispatchEvent(new Event("controllerchange"));
    return this.controller;
  }
}

function installStandIn(register: () => Promise<unknown> = async () => ({})) {
  const standIn = new ServiceWorkerStandIn(register);
  // `configurable` is what allows the cleanup to delete the property again, and the test for
  // unsupported browsers relies on it being gone.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: standIn });
  return standIn;
}

function pageStillLoading() {
  vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
  // Scripts, styles and the build tag left in the head would otherwise show up in a later test's
  // messages.
  document.head.replaceChildren();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("registerServiceWorker", () => {
  it("registers /sw.js with the default scope only after the window has loaded, once", () => {
    const worker = installStandIn();
    pageStillLoading();

    registerServiceWorker();
    expect(worker.register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event("load"));
    // A second load event must not register again.
    window.dispatchEvent(new Event("load"));
    expect(worker.register).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that no options, such as a scope, were passed.
    expect(worker.register.mock.calls[0]).toEqual(["/sw.js"]);
  });

  it("registers at once when the page has already loaded", () => {
    const worker = installStandIn();
    expect(document.readyState).toBe("complete");

    registerServiceWorker();
    expect(worker.register).toHaveBeenCalledWith("/sw.js");
  });

  const insecure = new DOMException("The operation is insecure.", "SecurityError");
  const badScript = new TypeError("Failed to register a ServiceWorker");
  it.each([
    ["rejects", insecure, () => Promise.reject(insecure)],
    [
      "throws",
      badScript,
      () => {
        // A throw inside the call never becomes a promise, so it needs handling apart from a
        // rejection; both must end in the same log line.
        throw badScript;
      },
    ],
  ])("logs the diagnostic and carries on when registration %s", async (_how, failure, register) => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    installStandIn(register);

    expect(() => registerServiceWorker()).not.toThrow();
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalledTimes(1));
    expect(consoleError).toHaveBeenCalledWith("[kadoro] service worker registration failed", failure);
  });

  it("tells every worker that takes control which files the page has already loaded", async () => {
    // The path is relative here, but the `src` and `href` properties read back as absolute
    // addresses, which is why the origin appears in the expected list.
    const script = Object.assign(document.createElement("script"), { src: "/assets/index-abc.js" });
    const style = Object.assign(document.createElement("link"), {
      rel: "stylesheet",
      href: "/assets/index-def.css",
    });
    document.head.append(script, style);
    const worker = installStandIn();

    registerServiceWorker();
    // The page listens once registration has settled; take control until it is listening.
    const first = await vi.waitFor(() => {
      // Each retry makes a fresh controller. Those from before the page was listening got no
      // message and are dropped, so the one returned is the first that was told.
      const controller = worker.takeControl();
      expect(controller.postMessage).toHaveBeenCalled();
      return controller;
    });
    const second = worker.takeControl();

    for (const controller of [first, second]) {
      // Exactly one message each: the second takeover must not post to the first controller again.
      expect(controller.postMessage).toHaveBeenCalledTimes(1);
      const [message] = controller.postMessage.mock.calls[0] ?? [];
      expect(message.type).toBe("kadoro-loaded-files");
      expect(message.urls).toEqual(
        expect.arrayContaining([
          `${location.origin}/assets/index-abc.js`,
          `${location.origin}/assets/index-def.css`,
        ]),
      );
    }
  });

  it("lists each built file that finishes loading after the worker took control, and nothing else", async () => {
    // jsdom records no resource timing, so the observer is a stand-in that hands over entries.
    const deliver: Array<(names: string[]) => void> = [];
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        constructor(private readonly callback: (list: { getEntries(): Array<{ name: string }> }) => void) {}
        observe(options: unknown) {
          expect(options).toEqual({ type: "resource" });
          // Keeps a function that feeds resource names to the page's own callback, so the test
          // decides when a file finishes loading.
          deliver.push((names) => this.callback({ getEntries: () => names.map((name) => ({ name })) }));
        }
        disconnect() {}
      },
    );
    const worker = installStandIn();

    registerServiceWorker();
    const controller = await vi.waitFor(() => {
      const taken = worker.takeControl();
      expect(taken.postMessage).toHaveBeenCalled();
      return taken;
    });
    // Drops the message sent at takeover, leaving only what the late files cause.
    controller.postMessage.mockClear();
    const font = `${location.origin}/assets/inter-latin-wght-normal.woff2`;
    const [late] = deliver;
    // Of these three only the font is under /assets/; the backend response and the manifest must
    // be left out.
    late?.([font, "http://127.0.0.1:54321/rest/v1/products", `${location.origin}/manifest.webmanifest`]);
    // A batch without any built file must post nothing, not an empty list, so the total stays at
    // one message.
    late?.(["http://127.0.0.1:54321/rest/v1/products"]);

    expect(deliver).toHaveLength(1);
    expect(controller.postMessage.mock.calls).toEqual([[{ type: "kadoro-loaded-files", urls: [font] }]]);
  });

  it("asks the worker for the rest of the build only once no long task has run for a while", async () => {
    vi.useFakeTimers();
    let longTask: (() => void) | undefined;
    vi.stubGlobal(
      "PerformanceObserver",
      class {
        constructor(private readonly callback: () => void) {}
        observe(options: { type: string }) {
          // Other observers also land in this class, so only the one asking for long tasks is
          // kept.
          if (options.type === "longtask") longTask = () => this.callback();
        }
        disconnect() {
          longTask = undefined;
        }
      },
    );
    const active = { postMessage: vi.fn() };
    const worker = installStandIn();
    // The request goes to the active worker from `ready`, not to a controller, so this test has to
    // supply that promise.
    Object.assign(worker, { ready: Promise.resolve({ active }) });
    try {
      registerServiceWorker();
      // The long task at QUIET_MS - 100 starts the wait over. At 2 × QUIET_MS - 200 the quiet has
      // lasted only QUIET_MS - 100, so nothing is sent; 200 ms later it has lasted QUIET_MS + 100
      // and the message is out.
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      longTask?.();
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      expect(active.postMessage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(active.postMessage.mock.calls).toEqual([[{ type: "kadoro-precache" }]]);
      // `disconnect` clears this, so it shows that the page stopped watching once it had asked.
      expect(longTask).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["the tag in its page", '<meta name="kadoro-build" content="b1c2">', "b1c2"],
    ["no build when the page carries no tag (the development server)", "", null],
  ])("answers the worker's question which build it is with %s", async (_what, head, build) => {
    document.head.innerHTML = head;
    const worker = installStandIn();
    registerServiceWorker();
    // The worker's question carries one end of this channel, and the page replies through that
    // port.
    const channel = new MessageChannel();
    const answer = new Promise((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
    });
    worker.dispatchEvent(
      new MessageEvent("message", { data: { type: "kadoro-which-build" }, ports: [channel.port2] }),
    );
    expect(await answer).toEqual({ build });
    // An open port with a listener can keep the Node process alive.
    channel.port1.close();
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
