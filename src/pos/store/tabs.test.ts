// @vitest-environment node
// Two tabs of the till on one device: the same IndexedDB, the same Web Locks (here the page-local
// lock manager, shared by both "tabs") and a BroadcastChannel between them.
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { memoryKeyValue } from "../../../test-support/keyValue";
import { createManualTimers } from "../../../test-support/manualTimers";
import { failWritesWhile } from "../../../test-support/storageFaults";
import { makeStoreKit, until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import { createOfflineStore, createPageLocks, emptyShopState, type LockManagerLike } from "../../lib/offline";
import type { KeyValueStore } from "../../lib/offline/secondStore";
import { madeValue } from "./outcome";
import { createTillOwnership } from "./tillOwnership";

/**
 * One counter for the whole file, never reset between tests: the first tab starts at
 * 1_700_000_000_000, the second at 1_700_000_001_000, and so on.
 */
let opened = 0;
/**
 * Tabs given the same factory and locks share one device; a fresh pair per test keeps the tests
 * apart. Without keyValue the tab runs with no second store.
 */
function tab(factory: IDBFactory, locks: LockManagerLike, keyValue?: KeyValueStore) {
  // Each tab opens a little later than the one before (sales keep their order by time).
  const timers = createManualTimers(1_700_000_000_000 + 1_000 * opened++);
  const offline = createOfflineStore({
    indexedDB: factory,
    locks,
    clock: timers.clock,
    keyValue: () => undefined,
    secondStore: () => keyValue,
    log: () => {},
  });
  // A clock that moves on at every reading: a sale is always later than the demo shop's own.
  let ticks = 0;
  // The tick is added before each reading, so two readings of an unmoved timer clock still differ:
  // base + 1, then base + 2.
  const kit = makeStoreKit(undefined, {
    offline,
    timers,
    clock: { now: () => timers.clock.now() + ++ticks },
    ownership: createTillOwnership({ locks, claimWaitMs: 30 }),
  });
  return kit.store;
}

/**
 * Gives the sale made, or undefined when the catalogue is empty or the store made no sale; the
 * tests read undefined as "this tab may not sell".
 */
function sell(store: ReturnType<typeof tab>) {
  const view = store.getSnapshot();
  const product = view.catalog[0];
  if (!product) return undefined;
  view.addToBasket(makeLineItem(product, product.defaultVariantId, 1));
  // Read a new snapshot here: view was taken before the item went into the basket.
  return store.getSnapshot().completeSale("cash").then(madeValue);
}

describe("two tabs of the till", () => {
  it("let one tab work at a time, hand the till over with every sale saved, and never lose one", async () => {
    const factory = new IDBFactory();
    const locks = createPageLocks();
    const a = tab(factory, locks);
    a.start();
    await until(() => a.getSnapshot().status === "ready", "tab A");
    expect(a.getSnapshot().tabRole).toBe("owner");
    const first = await sell(a);

    // B opens only after A is the owner, so which tab holds the till does not depend on timing.
    const b = tab(factory, locks);
    b.start();
    await until(() => b.getSnapshot().tabRole === "elsewhere", "tab B's notice");
    expect(await sell(b)).toBeUndefined();

    b.getSnapshot().takeOver();
    // Wait for both: owning the till does not by itself mean that the shop is loaded.
    await until(
      () => b.getSnapshot().tabRole === "owner" && b.getSnapshot().status === "ready",
      "the hand-over",
    );
    await b.whenIdle();
    expect(a.getSnapshot().tabRole).toBe("elsewhere");
    expect(b.getSnapshot().transactions.at(-1)?.id).toBe(first?.id);
    expect(await sell(a)).toBeUndefined();
    const second = await sell(b);

    a.getSnapshot().takeOver();
    await until(
      () => a.getSnapshot().tabRole === "owner" && a.getSnapshot().status === "ready",
      "the hand-back",
    );
    await a.whenIdle();
    // The order matters as well as the presence: A's own sale first, then the one B made while A
    // stood aside.
    expect(
      a
        .getSnapshot()
        .transactions.slice(-2)
        .map((t) => t.id),
    ).toEqual([first?.id, second?.id]);
    await a.drop();
    await b.drop();
  });

  it("hand the till over while the disk refuses writes: the new tab shows the old one's sale and numbers after it", async () => {
    const factory = new IDBFactory();
    const locks = createPageLocks();
    const device = memoryKeyValue();
    const a = tab(factory, locks, device);
    a.start();
    await until(() => a.getSnapshot().status === "ready", "tab A");
    let full = true;
    // The fault asks the callback, so setting full to false lets writes through again without
    // calling undo.
    const undo = failWritesWhile(() => full);
    try {
      const first = await sell(a);
      // Nothing counts as unsaved although the disk refuses, because the second store took the
      // sale. With that store full too, the next test gets 1 here.
      expect(a.getSnapshot().sync.unsaved).toBe(0);

      const b = tab(factory, locks, device);
      b.start();
      await until(() => b.getSnapshot().tabRole === "elsewhere", "tab B's notice");
      b.getSnapshot().takeOver();
      await until(
        () => b.getSnapshot().tabRole === "owner" && b.getSnapshot().status === "ready",
        "the hand-over",
      );
      expect(b.getSnapshot().transactions.some((t) => t.id === first?.id)).toBe(true);
      const second = await sell(b);
      // Drops all but the digits, so a text like "R-0041" becomes 41 and receipt numbers can be
      // compared by arithmetic.
      const numberOf = (no?: string) => Number(no?.replace(/\D/g, ""));
      expect(numberOf(second?.receiptNo)).toBe(numberOf(first?.receiptNo) + 1);

      // The disk must accept writes before the sync, or the two sales could not move into it.
      full = false;
      await b.getSnapshot().syncNow();
      await b.drop();
      await a.drop();
      // Both earlier tabs are closed by now, so what C shows comes from storage and not from a tab
      // still open.
      const c = tab(factory, locks, device);
      c.start();
      await until(
        () => [first?.id, second?.id].every((id) => c.getSnapshot().transactions.some((t) => t.id === id)),
        "both sales after a reload",
      );
      // Once the sales are in IndexedDB the second store must hold no leftover copy.
      expect(device.keys()).toEqual([]);
      await c.drop();
    } finally {
      // Runs after a failed expectation too, so the write fault does not reach the tests that
      // follow.
      undo();
    }
  });

  it("hand the till over only once the old tab has written what waited in its memory", async () => {
    const factory = new IDBFactory();
    const locks = createPageLocks();
    const device = memoryKeyValue();
    device.full = true; // the second store refuses too: the sale exists only in tab A's memory
    const a = tab(factory, locks, device);
    a.start();
    await until(() => a.getSnapshot().status === "ready", "tab A");
    let full = true;
    const undo = failWritesWhile(() => full);
    try {
      const first = await sell(a);
      expect(a.getSnapshot().sync.unsaved).toBe(1);
      full = false; // the disk recovers before A's own retry comes round

      const b = tab(factory, locks, device);
      b.start();
      await until(() => b.getSnapshot().tabRole === "elsewhere", "tab B's notice");
      b.getSnapshot().takeOver();
      await until(
        () => b.getSnapshot().tabRole === "owner" && b.getSnapshot().status === "ready",
        "the hand-over",
      );
      await b.whenIdle();
      // The second store stays full throughout, so B cannot have found the sale there.
      expect(b.getSnapshot().transactions.some((t) => t.id === first?.id)).toBe(true);
      await a.drop();
      await b.drop();
    } finally {
      undo();
    }
  });

  it("let go of the till when a terminal closes before its claim came through (a remount)", async () => {
    const factory = new IDBFactory();
    const locks = createPageLocks();
    let letGo = () => {};
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // A Web Lock is held until the callback's promise settles, so the till stays taken until letGo
    // runs. The request is not awaited, since it would not finish before then.
    void locks.request("kadoro-till", {}, () => held);
    const gone = tab(factory, locks);
    gone.start();
    await gone.drop();
    // Released only after the drop: a claim still queued by the closed terminal would be granted
    // now and keep the next one out.
    letGo();
    const next = tab(factory, locks);
    next.start();
    await until(() => next.getSnapshot().tabRole !== "checking", "the remounted till");
    expect(next.getSnapshot().tabRole).toBe("owner");
    await next.drop();
  });

  it("never flush one shop's outbox in two tabs at once", async () => {
    const locks = createPageLocks();
    const factory = new IDBFactory();
    const [one, two] = [0, 1].map(() =>
      createOfflineStore({ indexedDB: factory, locks, keyValue: () => undefined }),
    );
    if (!one || !two) throw new Error("no stores");
    await one.saveChange("s", emptyShopState(), {
      id: "e",
      shopId: "s",
      kind: "stock",
      label: "x",
      payload: { kind: "stock", variantId: "v", delta: 1 },
      createdAt: 0,
    });
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const pushes: string[] = [];
    // Not awaited: the push stops at the gate, which keeps this flush under way while the second
    // store tries its own.
    const running = one.flushOutbox(
      "s",
      async (e) => {
        pushes.push(`one:${e.id}`);
        await gate;
      },
      Date.now,
    );
    // The second flush may start only once the first is inside its push; earlier, either could
    // win.
    await until(() => pushes.length === 1);
    // The second flush has to return at once with the entry still counted. If it waited for the
    // first, the test would hang, as release comes after it.
    expect(await two.flushOutbox("s", async (e) => void pushes.push(`two:${e.id}`), Date.now)).toEqual({
      pushed: 0,
      remaining: 1,
    });
    release();
    expect(await running).toEqual({ pushed: 1, remaining: 0 });
    expect(pushes).toEqual(["one:e"]);
  });
});
