// Unit and component tests make no request they did not ask for. The servers a test starts (the local
// backend, the fault proxy) declare their address here when they start; a request anywhere else is
// refused at once and fails the test that made it, even when the code under test swallows the error.
// Installed for every test by setup.ts.

const expected = new Set<string>();
const unexpected: string[] = [];

/** Lets requests to `address`'s origin through until the returned function is called. */
export function expectRequestsTo(address: string): () => void {
  const origin = new URL(address).origin;
  expected.add(origin);
  return () => expected.delete(origin);
}

function refuseUnexpected(method: string, address: string | URL): void {
  const url = new URL(String(address), "http://unknown.invalid");
  if (expected.has(url.origin)) return;
  unexpected.push(`${method.toUpperCase()} ${url.href}`);
  throw new TypeError(`unexpected request in a test: ${method.toUpperCase()} ${url.href}`);
}

let installed = false;

export function installNetworkGuard(): void {
  if (installed) return;
  installed = true;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : null;
    const address = request ? request.url : input instanceof URL ? input : String(input);
    try {
      refuseUnexpected(init?.method ?? request?.method ?? "GET", address);
    } catch (error) {
      return Promise.reject(error);
    }
    return realFetch(input, init);
  };
  const XHR = globalThis.XMLHttpRequest;
  if (XHR) {
    const open = XHR.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    XHR.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      refuseUnexpected(String(args[0]), args[1] as string | URL);
      open.apply(this, args);
    } as typeof XHR.prototype.open;
  }
  if (typeof navigator !== "undefined" && typeof navigator.sendBeacon === "function") {
    navigator.sendBeacon = (address: string | URL) => {
      refuseUnexpected("POST", address);
      return false;
    };
  }
}

/** The unexpected requests made since the last call, as "METHOD url". */
export function takeUnexpectedRequests(): string[] {
  return unexpected.splice(0);
}
