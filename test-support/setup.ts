/*
 * Puts a fake IndexedDB and the network guard in place, then cleans up and checks after each test.
 */
import "fake-indexeddb/auto";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { installNetworkGuard, takeUnexpectedRequests } from "./networkGuard";

installNetworkGuard();

afterEach(() => {
  cleanup();
  // Taking the list empties it before the throw, so the next test starts with none.
  const requests = takeUnexpectedRequests();
  if (requests.length > 0) {
    throw new Error(`the test made requests it did not expect:\n  ${requests.join("\n  ")}`);
  }
});
