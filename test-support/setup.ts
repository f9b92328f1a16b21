import "fake-indexeddb/auto";
import { webcrypto } from "node:crypto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { installNetworkGuard, takeUnexpectedRequests } from "./networkGuard";

installNetworkGuard();

// jsdom's crypto has no SubtleCrypto (every browser the till runs in has it): Node's Web Crypto, the
// real implementation, stands in its place.
if (globalThis.crypto && !globalThis.crypto.subtle) {
  Object.defineProperty(globalThis.crypto, "subtle", { value: webcrypto.subtle, configurable: true });
}

afterEach(() => {
  cleanup();
  const requests = takeUnexpectedRequests();
  if (requests.length > 0) {
    throw new Error(`the test made requests it did not expect:\n  ${requests.join("\n  ")}`);
  }
});
