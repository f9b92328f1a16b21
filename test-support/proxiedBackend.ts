// A local backend with a fault proxy in front of it, shared by the tests of one file: started before
// them, closed after them, and the proxy back to passing every request untouched after each test.
import { afterAll, afterEach, beforeAll } from "vitest";
import { startTestBackend, type TestBackend } from "./backendFixture.ts";
import { type FaultProxy, startFaultProxy } from "./faultProxy.ts";

export interface ProxiedBackend {
  backend: TestBackend;
  proxy: FaultProxy;
}

/**
 * Registers the hooks; `started` gets both once they listen (before the file's first test). Hooks
 * run in stack order, so a file's own afterEach (closing its pages) runs before the proxy is reset,
 * and its own afterAll before both close.
 */
export function withProxiedBackend(started: (net: ProxiedBackend) => void): void {
  let net: Partial<ProxiedBackend> = {};
  beforeAll(async () => {
    const backend = await startTestBackend();
    net = { backend };
    const proxy = await startFaultProxy(backend.url);
    net.proxy = proxy;
    started({ backend, proxy });
  }, 60_000);
  afterEach(() => {
    if (!net.proxy) return;
    net.proxy.decide = () => "pass";
    net.proxy.gate = () => undefined;
    net.proxy.latencyMs = 0;
  });
  afterAll(async () => {
    await net.proxy?.close();
    await net.backend?.dispose();
  });
}
