/*
 * Checks that a service whose code is loaded on demand answers its callers as the service itself
 * would. One case joins the lazy wrapper to an offline store on fake IndexedDB and flushes the
 * same outbox twice, first with a loader that rejects and then with one that resolves, so the
 * entry has to survive the first flush for the second to send it. The other cases put stub
 * functions behind the wrapper and compare arguments and answers, optional members included.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createManualTimers } from "../../../test-support/manualTimers";
import { buildDemoShopState } from "../../lib/demoData";
import { createOfflineStore, type PendingOp } from "../../lib/offline";
import type { ShopRemote } from "../../lib/remote/types";
import { lazyShopRemote } from "./lazyShopRemote";

const sale: PendingOp = { kind: "stock", variantId: "v", delta: -1 };

/**
 * A flush needs an entry that is already stored, so one change is saved here together with a demo
 * shop state. Each call makes its own IDBFactory, so no entry carries over from another store.
 */
async function outboxWithOneChange() {
  const timers = createManualTimers();
  const offline = createOfflineStore({
    indexedDB: new IDBFactory(),
    clock: timers.clock,
    log: () => {},
    keyValue: () => undefined,
  });
  await offline.saveChange("shop", buildDemoShopState(), {
    id: "op-1",
    shopId: "shop",
    kind: sale.kind,
    label: "Sale T1-1001",
    payload: sale,
    createdAt: 0,
  });
  return offline;
}

describe("the remote service fetched on first use", () => {
  it("keeps a change in the outbox, not refused, when the service's code cannot be fetched, and sends it once it can", async () => {
    const offline = await outboxWithOneChange();
    const pushOp = vi.fn<ShopRemote["pushOp"]>(async () => {});
    let reachable = false;
    // The wrapper keeps no loaded service of its own and calls this loader for each remote call,
    // so flipping reachable is enough for the next push to get through.
    const remote = lazyShopRemote(async () => {
      if (!reachable) throw new TypeError("Failed to fetch dynamically imported module: /assets/index-x.js");
      return { shopRemote: { pushOp } as unknown as ShopRemote };
    });
    const push = (e: { id: string; payload: PendingOp }) => remote.pushOp("shop", e.id, e.payload);

    const offlineTry = await offline.flushOutbox("shop", push, () => 1_000);
    // The rejected load reaches the flush as RemoteCodeMissing, whose transient flag is true, so
    // the entry stays and its attempts remain at 0.
    expect(offlineTry).toMatchObject({ pushed: 0, remaining: 1, error: { transient: true } });
    const [kept] = await offline.outboxEntries("shop");
    expect(kept).toMatchObject({ id: "op-1", attempts: 0 });

    reachable = true;
    expect(await offline.flushOutbox("shop", push, () => 2_000)).toEqual({ pushed: 1, remaining: 0 });
    // The trailing undefined is the options argument: push gives three arguments and the wrapper
    // forwards four. A single call in total also shows that the first flush never got as far as
    // the service.
    expect(pushOp).toHaveBeenCalledExactlyOnceWith("shop", "op-1", sale, undefined);
  });

  it("passes every call and its answer through to the service", async () => {
    const service = {
      ensureShop: vi.fn(async () => ({ id: "s" })),
      loadShop: vi.fn(async () => ({ shop: "loaded" })),
      registerTill: vi.fn(async () => "T2"),
      pushOp: vi.fn(async () => {}),
    };
    const load = vi.fn(async () => ({ shopRemote: service as unknown as ShopRemote }));
    const remote = lazyShopRemote(load);
    const user = { id: "u" } as Parameters<ShopRemote["ensureShop"]>[0];
    await expect(remote.ensureShop(user)).resolves.toEqual({ id: "s" });
    const options = { since: "2026-01-01" } as unknown as Parameters<ShopRemote["loadShop"]>[1];
    await expect(remote.loadShop({ id: "s" } as never, options)).resolves.toEqual({ shop: "loaded" });
    await expect(remote.registerTill("s", "till")).resolves.toBe("T2");
    expect(service.ensureShop).toHaveBeenCalledWith(user);
    expect(service.loadShop).toHaveBeenCalledWith({ id: "s" }, options);
    expect(service.registerTill).toHaveBeenCalledWith("s", "till");
  });

  it("passes the optional members through too: the probe and every M-Pesa call", async () => {
    // Both received and verify have to be present, because the wrapper rejects each M-Pesa call,
    // settings included, when the service lacks either one.
    const mpesa = {
      settings: vi.fn(async () => ({ payee: "Paybill 174379 · Duka" })),
      push: vi.fn(async () => ({ status: "pending" })),
      status: vi.fn(async () => ({ status: "paid" })),
      received: vi.fn(async () => []),
      verify: vi.fn(async () => true),
    };
    const service = { probe: vi.fn(async () => true), mpesa };
    const remote = lazyShopRemote(async () => ({ shopRemote: service as unknown as ShopRemote }));
    const tx = { id: "sale" } as never;
    await expect(remote.probe?.()).resolves.toBe(true);
    await expect(remote.mpesa?.settings("s")).resolves.toEqual({ payee: "Paybill 174379 · Duka" });
    await expect(remote.mpesa?.push("s", tx, "0712 345 678")).resolves.toEqual({ status: "pending" });
    await expect(remote.mpesa?.status("s", "sale")).resolves.toEqual({ status: "paid" });
    await expect(remote.mpesa?.received?.("s", 5)).resolves.toEqual([]);
    await expect(remote.mpesa?.verify?.("s", "sale", "QHX1")).resolves.toBe(true);
    expect(mpesa.push).toHaveBeenCalledWith("s", tx, "0712 345 678");
    expect(mpesa.verify).toHaveBeenCalledWith("s", "sale", "QHX1");

    // The wrapper has a probe even when the service has none, and it then answers false instead of
    // throwing.
    const bare = lazyShopRemote(async () => ({ shopRemote: {} as ShopRemote }));
    await expect(bare.probe?.()).resolves.toBe(false);
  });
});
