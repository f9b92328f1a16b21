/*
 * Checks how the page learns whether it is online and how it asks the browser to keep its storage.
 * Plain objects stand in for the browser's own, while the subscription runs on real window events.
 * An answer to the storage request is remembered for the page, so the steps reset that shared
 * state between cases.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserConnectivity, isOnline } from "../platform/connectivity";
import { requestPersistentStorage, resetPersistRequest } from "./persist";

describe("the device's online indicator", () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ onLine: true }, true],
    [{ onLine: false }, false],
  ])("with %o says online = %s", (nav, expected) => {
    expect(isOnline(nav)).toBe(expected);
  });

  it("reports going offline and online until the subscription ends", () => {
    const seen: boolean[] = [];
    const stop = browserConnectivity.subscribe((online) => seen.push(online));
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    stop();
    // Sent after `stop()`: a listener still attached would make the list [false, true, false].
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([false, true]);
  });
});

describe("persistent storage", () => {
  afterEach(() => resetPersistRequest());

  it("asks once per page, not at all when already granted, and survives a browser that throws", async () => {
    let asks = 0;
    const ask = async () => {
      asks += 1;
      return true;
    };
    const storage = { persisted: async () => false, persist: ask };
    expect(await requestPersistentStorage(storage)).toBe(true);
    expect(await requestPersistentStorage(storage)).toBe(true);
    expect(asks).toBe(1);

    resetPersistRequest();
    expect(await requestPersistentStorage({ persisted: async () => true, persist: ask })).toBe(true);
    expect(asks).toBe(1);

    // Without this reset the answer remembered from the step above could hide the rejection.
    resetPersistRequest();
    expect(await requestPersistentStorage({ persist: () => Promise.reject(new Error("no")) })).toBe(false);
    resetPersistRequest();
    expect(await requestPersistentStorage(undefined)).toBe(false);
  });
});
