/*
 * Exercises the offline store through its public functions on an in-memory IndexedDB: saving
 * changes with their outbox entries, living through refused writes, bringing older layouts forward
 * and flushing the queue. A test usually writes through one store and then makes a second one on
 * the same factory, which acts as a reloaded page and knows only what was really kept. Time is
 * given by the test, through a manual clock and the `now` passed to a flush. Tests that make
 * writes fail or spy on them leave the function that ends this in `undo`, which runs after each
 * test.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { memoryKeyValue } from "../../../test-support/keyValue";
import { createManualTimers } from "../../../test-support/manualTimers";
import {
  type DatabaseFixture,
  failWritesWhile,
  writeVersion1,
  writeVersion2,
} from "../../../test-support/storageFaults";
import { buildDemoShopState } from "../demoData";
import { saleParameter } from "../remote/push";
import type { ShopState, Transaction } from "../types";
import {
  createOfflineStore,
  type NewOutboxEntry,
  type OfflineOptions,
  type PendingOp,
  waitsForNewerVersion,
} from ".";
import legacyEntry from "./fixtures/legacy-entry.json";
import v1Local from "./fixtures/v1-local.json";
import v1Remote from "./fixtures/v1-remote-chunked.json";
import v2BeforeTokens from "./fixtures/v2-sales-before-receipt-tokens.json";
import { SECOND_STORE_LIMIT } from "./secondStore";
import { SALES_READ_CHUNK } from "./shopData";

/**
 * Two calls with the same factory give two stores over one database but with separate memory,
 * which is how a reload is played. An undefined factory gives a store with no database at all.
 * `extra` is spread last, so a test can replace any default here.
 */
function offlineOn(factory: IDBFactory | undefined, extra: OfflineOptions = {}) {
  const timers = createManualTimers();
  const logs: string[] = [];
  const offline = createOfflineStore({
    indexedDB: factory,
    clock: timers.clock,
    log: (message) => logs.push(message),
    keyValue: () => undefined,
    // No second store unless a test gives one: a failed write then keeps the change in memory only.
    secondStore: () => undefined,
    ...extra,
  });
  return { offline, timers, logs };
}

/**
 * The single cashier's name is the mark of a state: reading `cashiers[0].name` back tells which of
 * several saved states won.
 */
const stateWith = (name: string): ShopState => {
  const demo = buildDemoShopState();
  return { ...demo, cashiers: [{ id: "c", name, shop: "", riskScore: 0 }] };
};

/**
 * The entry has no `seq`, no attempts and no `userId`; tests about accounts add the last
 * themselves. The default stock change is on variant "v", which nothing in these tests creates, so
 * it is not held behind another entry.
 */
function entry(
  id: string,
  shopId: string,
  payload: PendingOp = { kind: "stock", variantId: "v", delta: 1 },
): NewOutboxEntry {
  return { id, shopId, kind: payload.kind, label: `change ${id}`, payload, createdAt: 0 };
}

/**
 * Holds the restore function of whichever patch the running test put in. It is called from
 * `afterEach` and not at the end of the test, so that a failed assertion cannot leave the patch
 * active for the tests after it.
 */
let undo = () => {};
afterEach(() => {
  undo();
  undo = () => {};
});

describe("records", () => {
  it("stores a change's records and its outbox entry together, and reads the shop back in order", async () => {
    const factory = new IDBFactory();
    const { offline } = offlineOn(factory);
    const start = stateWith("Amina");
    expect(await offline.saveChange("shop-1", start)).toBe(true);
    // The copy keeps the `ts` of the first sale, so those two tie on time and their order on
    // reading back is decided by id.
    const sale = {
      ...start.transactions[0],
      id: "new-sale",
      receiptNo: "T1-1001",
    } as ShopState["transactions"][number];
    const event = {
      id: "new-event",
      ts: 5,
      cashier: "Amina",
      type: "no_sale",
      detail: "Drawer",
      severity: "low" as const,
    };
    const next = { ...start, transactions: [...start.transactions, sale], audit: [event, ...start.audit] };
    expect(
      await offline.saveChange("shop-1", next, entry("op-1", "shop-1", { kind: "sale", tx: sale })),
    ).toBe(true);

    // A fresh store on the same factory has nothing in memory, so what it reads below must have
    // reached the database.
    const again = offlineOn(factory).offline;
    const read = await again.readShop("shop-1");
    // The history comes back in time order (newest audit entries first), whatever order it was held in.
    const byTime = <T extends { id: string; ts: number }>(list: T[], newestFirst = false) =>
      [...list]
        .sort((a, b) => (newestFirst ? b.ts - a.ts : a.ts - b.ts) || (a.id < b.id ? -1 : 1))
        .map((x) => x.id);
    expect(read?.transactions.map((t) => t.id)).toEqual(byTime(next.transactions));
    expect(read?.audit.map((a) => a.id)).toEqual(byTime(next.audit, true));
    expect(read?.catalog.map((p) => p.id)).toEqual(start.catalog.map((p) => p.id));
    expect(read?.cashiers[0]?.name).toBe("Amina");
    expect((await again.outboxEntries("shop-1")).map((e) => e.id)).toEqual(["op-1"]);
    // A shop without records reads as undefined, not as an empty state; callers use the difference
    // to tell "nothing stored" from "stored but empty".
    expect(await again.readShop("shop-2")).toBeUndefined();
  });

  it("reads a long history back exactly as stored, across its chunks, optional fields present or absent", async () => {
    const factory = new IDBFactory();
    const { offline } = offlineOn(factory);
    const start = stateWith("Amina");
    // Sales that repeat names, ids and methods (the strings the read shares) beside their own.
    const sales: Transaction[] = Array.from({ length: SALES_READ_CHUNK * 2 + 3 }, (_, n) => ({
      id: `s${String(n).padStart(4, "0")}`,
      receiptNo: `T1-${1000 + n}`,
      ts: 1_000 + n,
      items: Array.from({ length: n % 3 }, (_, l) => ({
        id: `l${n}-${l}`,
        productId: `p${l}`,
        name: l === 0 ? "Sugar" : "Maize Flour",
        variantId: `p${l}-v${n % 2}`,
        variantLabel: n % 2 ? "2kg" : "1kg",
        unitPrice: 100 + l,
        cost: 80,
        qty: 1 + l,
      })),
      subtotal: 100 * (n % 3),
      total: 100 * (n % 3),
      method: n % 2 ? "mpesa" : "cash",
      cashier: n % 4 ? "Amina" : "Baraka",
      ...(n % 5 === 0 ? { paymentStatus: "verified" as const, cashierId: "c", phone: `2547${n}` } : {}),
      ...(n % 7 === 0 ? { customerId: "cu1", customerName: "Mama Njeri", mpesaCode: `QK${n}` } : {}),
    }));
    // The length gives two full chunks and a last one of three. Each `ts` is one above the
    // previous, so time order is the order of the array and the two can be compared directly. Sale
    // 0 has no lines but has the optional fields of both groups; sale 1 has one Sugar line, a
    // total of 100 and none of them; sale 35 has two lines and both groups.
    await offline.saveChange("shop-1", { ...start, transactions: sales });
    const again = offlineOn(factory).offline;
    // With `salesLater` the shop comes back with an empty sales list, which means "not read yet"
    // and not "no sales"; `readSales` delivers them.
    expect((await again.readShop("shop-1", { salesLater: true }))?.transactions).toEqual([]);
    const read = await again.readSales("shop-1");
    expect(read).toEqual(sales);
    // No field gained, lost or moved (equality alone would let a field set to undefined pass).
    expect(JSON.stringify(read)).toBe(JSON.stringify(sales));
  });

  it("writes only the records a change touched", async () => {
    const { offline } = offlineOn(new IDBFactory());
    const start = stateWith("Amina");
    await offline.saveChange("shop-1", start);
    const [first, ...rest] = start.catalog;
    if (!first) throw new Error("no product");
    // Only this product is a new object. The other products and lists are passed on by reference,
    // as an app change would leave them.
    const changed = { ...first, variants: first.variants.map((v) => ({ ...v, stock: v.stock + 1 })) };
    const puts: unknown[] = [];
    const originalPut = IDBObjectStore.prototype.put;
    // The spy goes in after the first save, so it records the second one alone. It calls the real
    // `put` with the same `this`, so the write still happens.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      puts.push(value);
      return originalPut.call(this, value, key);
    };
    undo = () => {
      IDBObjectStore.prototype.put = originalPut;
    };
    await offline.saveChange("shop-1", { ...start, catalog: [changed, ...rest] });
    // The array must match in full: a second product, or a rewritten sale or cashier, would add a
    // `put` and fail here. No outbox row is expected, because this save was given no entry.
    expect(puts).toEqual([expect.objectContaining({ kind: "product", id: first.id })]);
  });
});

describe("a failed write", () => {
  it("keeps the change in memory, counted and pushed in order, and writes it with the next write that succeeds", async () => {
    const factory = new IDBFactory();
    const { offline } = offlineOn(factory);
    const start = stateWith("Amina");
    await offline.saveChange("shop-1", start, entry("op-1", "shop-1"));
    // The fault reads this flag at the time of the write, so setting it to false lets the disk
    // recover in the middle of the test while the patch stays in place.
    let full = true;
    undo = failWritesWhile(() => full);
    const unsaved: number[] = [];
    offline.onUnsavedChange((n) => unsaved.push(n));
    const second = { ...start, cashiers: [{ id: "c", name: "Baraka", shop: "", riskScore: 0 }] };
    expect(await offline.saveChange("shop-1", second, entry("op-2", "shop-1"))).toBe(false);
    // A refused write is not a failed open: the store goes on using the database and can succeed
    // with a later write.
    expect(offline.isStorageAvailable()).toBe(true);
    // Only the second change counts, since op-1 was on disk before the fault began.
    expect(offline.unsavedCount()).toBe(1);
    // The entry on disk and the one in memory both count and both wait, in order.
    expect(await offline.outboxCount("shop-1")).toBe(2);
    expect((await offline.outboxEntries("shop-1")).map((e) => e.id)).toEqual(["op-1", "op-2"]);

    full = false;
    const third = { ...second, activeCashierId: "c" };
    // This write has to bring the kept change along, and ahead of its own, or op-3 would get a
    // lower place in the queue than op-2.
    expect(await offline.saveChange("shop-1", third, entry("op-3", "shop-1"))).toBe(true);
    expect(offline.unsavedCount()).toBe(0);
    // The listener hears 1 when the write fails and 0 when the next one succeeds, with nothing in
    // between.
    expect(unsaved).toEqual([1, 0]);
    const reopened = offlineOn(factory).offline;
    expect((await reopened.readShop("shop-1"))?.cashiers[0]?.name).toBe("Baraka");
    // The name "Baraka" is also part of the third state, so it alone would not show that the
    // second change was written; op-2 in its place does.
    expect((await reopened.outboxEntries("shop-1")).map((e) => e.id)).toEqual(["op-1", "op-2", "op-3"]);
  });

  it("no longer counts a change from memory once the backend has it", async () => {
    const { offline } = offlineOn(new IDBFactory());
    undo = failWritesWhile(() => true);
    await offline.saveChange("shop-1", stateWith("a"), entry("op-1", "shop-1"));
    expect(offline.unsavedCount()).toBe(1);
    // A push that resolves counts as accepted. A `now` of 0 is enough here: an entry never refused
    // has no next try time, which is read as 0, and 0 is not later than 0.
    const result = await offline.flushOutbox(
      "shop-1",
      async () => {},
      () => 0,
    );
    // The disk is still refusing writes at this point, so the entry has to leave the queue in
    // memory; otherwise `remaining` would stay 1.
    expect(result).toEqual({ pushed: 1, remaining: 0 });
    expect(offline.unsavedCount()).toBe(0);
  });
});

describe("the second store", () => {
  const named = (state: ShopState, name: string): ShopState => ({
    ...state,
    cashiers: [{ id: "c", name, shop: "", riskScore: 0 }],
  });
  // Adds one record and touches no other, so the presence of its id shows whether that change was
  // applied.
  const withSale = (state: ShopState, id: string): ShopState => ({
    ...state,
    transactions: [
      ...state.transactions,
      { ...(state.transactions[0] as ShopState["transactions"][number]), id },
    ],
  });

  /** A page whose write failed and that died before the disk recovered; what the next page finds. */
  async function diedWithDiskFull() {
    const factory = new IDBFactory();
    const kv = memoryKeyValue();
    // Every call is a new page on the same database and the same second store, the two things that
    // outlive a page here.
    const page = (extra: OfflineOptions = {}) =>
      offlineOn(factory, { secondStore: () => kv, ...extra }).offline;
    const first = page();
    const start = stateWith("Amina");
    await first.saveChange("shop-1", start, entry("op-1", "shop-1"));
    let full = true;
    undo = failWritesWhile(() => full);
    const changed = withSale(named(start, "Baraka"), "sale-2");
    expect(await first.saveChange("shop-1", changed, entry("op-2", "shop-1"))).toBe(false);
    // Kept before the caller learnt the write failed: nothing counts as unsaved.
    expect(first.unsavedCount()).toBe(0);
    expect(kv.keys()).toEqual(["kadoro-waiting-1"]);
    // `heal` only turns the flag; the page that failed is not told, so a waiting change moves only
    // when something asks for it.
    return { page, kv, heal: () => (full = false) };
  }

  it("takes a change whose write failed, and the next start moves it into the database", async () => {
    const { page, kv, heal } = await diedWithDiskFull();
    // The disk recovers before the next page starts, so its `recoverWaiting` can write at once.
    heal();
    const next = page();
    await next.recoverWaiting();
    expect(kv.keys()).toEqual([]);
    // A third page is used for reading because `next` could answer from its own memory; this one
    // shows what the database holds.
    const reopened = page();
    const shop = await reopened.readShop("shop-1");
    expect(shop?.cashiers[0]?.name).toBe("Baraka");
    expect(shop?.transactions.map((t) => t.id)).toContain("sale-2");
    // Both entries must be rows of the database's outbox, which numbers them from 1, and the
    // recovered one must come after the older one.
    expect((await reopened.outboxEntries("shop-1")).map((e) => [e.id, e.seq > 0])).toEqual([
      ["op-1", true],
      ["op-2", true],
    ]);
  });

  it("while the disk still refuses, a new start shows and pushes what it holds, and writes it once the disk takes it", async () => {
    const { page, kv, heal } = await diedWithDiskFull();
    const next = page();
    // `heal` has not been called, so the change can only be taken over into this page's memory and
    // its key must stay where it is.
    await next.recoverWaiting();
    const shown = await next.readShop("shop-1", { salesLater: true });
    expect(shown?.cashiers[0]?.name).toBe("Baraka");
    expect(shown?.transactions.map((t) => t.id)).toContain("sale-2");
    expect((await next.outboxEntries("shop-1")).map((e) => e.id)).toEqual(["op-1", "op-2"]);
    // Nothing is unsaved, because the second store would still have the change after another
    // reload. It does still wait for the database, which is what the next check asks.
    expect(next.unsavedCount()).toBe(0);
    expect(next.hasWaitingWrites()).toBe(true);

    heal();
    expect(await next.saveWaiting()).toBe(true);
    expect(kv.keys()).toEqual([]);
    const reopened = page();
    // Recovery runs once more on a clean start to show that it finds nothing left: a second
    // application would queue op-2 twice.
    await reopened.recoverWaiting();
    expect((await reopened.readShop("shop-1"))?.transactions.map((t) => t.id)).toContain("sale-2");
    expect((await reopened.outboxEntries("shop-1")).map((e) => e.id)).toEqual(["op-1", "op-2"]);
  });

  it("never applies a key over newer records when the page died before removing it", async () => {
    const { page, kv, heal } = await diedWithDiskFull();
    // The same page goes on: the disk recovers, a newer change is written, and the key cannot be
    // removed (the page dies right after its transaction).
    const removeItem = kv.removeItem;
    // Removing becomes a no-op, which leaves the same traces as a page that died after its
    // transaction and before the removal: the change is in the database and its key is still
    // there.
    kv.removeItem = () => {};
    heal();
    const same = page();
    await same.recoverWaiting(); // moves the key in, but cannot remove it
    // Built on what was just read, so the later state contains the recovered sale and differs in
    // the cashier's name, "Chen" over "Baraka".
    const later = named((await same.readShop("shop-1")) as ShopState, "Chen");
    expect(await same.saveChange("shop-1", later, entry("op-3", "shop-1"))).toBe(true);
    kv.removeItem = removeItem;
    // The key now holds an outdated change: applied again, it would put "Baraka" back over "Chen"
    // and queue op-2 a second time.
    expect(kv.keys()).toEqual(["kadoro-waiting-1"]);

    const next = page();
    await next.recoverWaiting();
    // The leftover key is dropped without being applied, as the name and the three single entries
    // below show.
    expect(kv.keys()).toEqual([]);
    expect((await page().readShop("shop-1"))?.cashiers[0]?.name).toBe("Chen");
    expect((await next.outboxEntries("shop-1")).map((e) => e.id)).toEqual(["op-1", "op-2", "op-3"]);
  });

  it("counts a change as unsaved only when it refuses it too", async () => {
    const kv = memoryKeyValue();
    // Now both places refuse, so memory is the only one left, and a reload would lose the change.
    kv.full = true;
    const { offline } = offlineOn(new IDBFactory(), { secondStore: () => kv });
    undo = failWritesWhile(() => true);
    expect(await offline.saveChange("shop-1", stateWith("a"), entry("op-1", "shop-1"))).toBe(false);
    expect(offline.unsavedCount()).toBe(1);
  });

  it("holds at most its limit of waiting writes; past it a change counts as unsaved", async () => {
    const kv = memoryKeyValue();
    const { offline } = offlineOn(new IDBFactory(), { secondStore: () => kv });
    undo = failWritesWhile(() => true);
    let state = stateWith("a");
    for (let i = 0; i < SECOND_STORE_LIMIT; i++) {
      // The state grows with each round, so every change adds exactly one sale to the one before
      // it and takes one key in the second store.
      state = withSale(state, `s-${i}`);
      await offline.saveChange("shop-1", state, entry(`op-${i}`, "shop-1"));
    }
    expect(offline.unsavedCount()).toBe(0);
    expect(kv.length).toBe(SECOND_STORE_LIMIT);
    // The limit is now reached, so this change finds no room although the second store itself
    // would accept more. It stays in memory and is the one counted as unsaved.
    await offline.saveChange("shop-1", withSale(state, "one-more"), entry("op-more", "shop-1"));
    expect(offline.unsavedCount()).toBe(1);
  });
});

describe("a change pushed from memory while the disk refused", () => {
  it("is still written to the records when the disk recovers, and not queued again", async () => {
    const factory = new IDBFactory();
    const { offline } = offlineOn(factory);
    const start = stateWith("Amina");
    await offline.saveChange("shop-1", start);
    let full = true;
    undo = failWritesWhile(() => full);
    const sold = {
      ...start,
      transactions: [
        ...start.transactions,
        { ...(start.transactions[0] as ShopState["transactions"][number]), id: "pushed-sale" },
      ],
    };
    await offline.saveChange("shop-1", sold, entry("op-1", "shop-1"));
    // The entry is pushed straight from memory; the sale's record has not reached the disk yet.
    await offline.flushOutbox(
      "shop-1",
      async () => {},
      () => 0,
    );
    // Zero here does not mean that nothing waits: the backend has the change, so it cannot be
    // lost, but the local records still lack the sale until `saveWaiting` below.
    expect(offline.unsavedCount()).toBe(0);
    full = false;
    await offline.saveWaiting();
    const reopened = offlineOn(factory).offline;
    expect((await reopened.readShop("shop-1"))?.transactions.map((t) => t.id)).toContain("pushed-sale");
    // Were the entry written along with the records, the next flush would push the same sale
    // again.
    expect(await reopened.outboxEntries("shop-1")).toEqual([]);
  });
});

describe("when the database cannot be opened", () => {
  it("logs once, falls back for the rest of the page, opens the demo shop and keeps changes in memory", async () => {
    let opens = 0;
    // Here `open` throws at once instead of failing through its request, so the store has to catch
    // both the call and the event.
    const broken = {
      open() {
        opens += 1;
        throw new DOMException("The user denied permission", "SecurityError");
      },
    } as unknown as IDBFactory;
    const { offline, logs } = offlineOn(broken);
    expect(await offline.readShop("local")).toBeUndefined();
    // The demo catalogue has 15 products, and this count is how the tests below recognise the demo
    // shop too.
    expect((await offline.loadLocalState()).catalog).toHaveLength(15);
    expect(await offline.saveChange("shop", stateWith("x"), entry("e1", "shop"))).toBe(false);
    await offline.saveChange("shop", stateWith("y"), entry("e2", "shop"));
    // Two reads and two saves have gone by with a single attempt to open: the failure is
    // remembered for the life of the page.
    expect(opens).toBe(1);
    expect(logs).toEqual(["[kadoro] offline storage unavailable"]);
    expect(offline.isStorageAvailable()).toBe(false);
    const pushed: string[] = [];
    const result = await offline.flushOutbox(
      "shop",
      async (e) => void pushed.push(e.id),
      () => 0,
    );
    // With no database there are no row numbers to rely on, yet the entries kept in memory still
    // go out in the order they were made.
    expect(pushed).toEqual(["e1", "e2"]);
    expect(result).toEqual({ pushed: 2, remaining: 0 });
  });

  it("tells a listener once, also one that subscribes after the failure", async () => {
    const { offline } = offlineOn(undefined);
    let told = 0;
    offline.onStorageUnavailable(() => told++);
    // Any use of storage will do; it is the first one that tries to open the database and finds
    // that it cannot.
    await offline.readShopCache("u");
    offline.onStorageUnavailable(() => told++);
    // One call for each listener. Telling the first one again when the second subscribes would
    // make it 3.
    expect(told).toBe(2);
  });
});

describe("older layouts", () => {
  it("brings a version 1 database forward: every shop's records, its chunked sales in order, outbox and meta kept", async () => {
    const factory = new IDBFactory();
    await writeVersion1(factory, v1Remote as DatabaseFixture);
    const { offline } = offlineOn(factory);
    const a = await offline.readShop("shop-a");
    // The sales were spread over chunk rows; joining those in the order of their numbers gives
    // this sequence.
    expect(a?.transactions.map((t) => t.receiptNo)).toEqual(["TXN1001", "TXN1002", "TXN1003"]);
    expect(a?.catalog.map((p) => p.variants.length)).toEqual([2, 1]);
    expect(a?.audit.map((e) => e.id)).toEqual(["a-2", "a-1"]);
    expect(a?.chat.map((m) => m.id)).toEqual(["m-1", "m-2"]);
    expect(a?.activeCashierId).toBe("k-2");
    expect(a?.customers[0]?.balance).toBe(350);
    const b = await offline.readShop("shop-b");
    expect(b?.transactions.map((t) => t.id)).toEqual(["t-b1"]);
    // No active cashier was stored for this shop, and normalising turns that into an empty string.
    expect(b?.activeCashierId).toBe("");
    // The attempts come across too: op-2 has 5 refusals, so it stays stuck after the upgrade and
    // is not pushed as if it were new.
    expect((await offline.outboxEntries("shop-a")).map((e) => [e.seq, e.id, e.attempts])).toEqual([
      [1, "op-1", 0],
      [2, "op-2", 5],
    ]);
    // Queued long before entries carried a version: read as version 1, so pushed and replayed.
    expect((await offline.outboxEntries("shop-a")).filter(waitsForNewerVersion)).toEqual([]);
    expect(await offline.readShopCache("user-a")).toEqual({ id: "shop-a", name: "Duka A" });
    // A new entry follows the old ones.
    await offline.saveChange("shop-a", a as ShopState, entry("op-3", "shop-a"));
    // The new entry gets 3, so the outbox's numbering went on from the old rows. Starting over
    // would break the order in which changes are pushed.
    expect((await offline.outboxEntries("shop-a")).map((e) => e.seq)).toEqual([1, 2, 3]);
  });

  it("loads sales and a waiting sale from before receipt tokens as they were, and pushes the waiting one without a token", async () => {
    const factory = new IDBFactory();
    await writeVersion2(factory, v2BeforeTokens as DatabaseFixture);
    const { offline } = offlineOn(factory);
    const sales = await offline.readSales("shop-t");
    expect(sales.map((t) => [t.receiptNo, t.total, t.receiptToken])).toEqual([
      ["T1-1004", 130, undefined],
      ["T1-1005", 65, undefined],
    ]);
    expect(sales[0]).toMatchObject({ tendered: 200, change: 70, cashierId: "k-1" });
    const [waiting] = await offline.outboxEntries("shop-t");
    // Narrows the payload to a sale for the compiler and gives a clear failure if the queue came
    // back empty.
    if (waiting?.payload.kind !== "sale") throw new Error("the waiting sale is missing");
    // The backend parameter must carry an explicit null for a sale without a token, not leave the
    // field out or make up a token.
    expect(saleParameter("shop-t", waiting.payload.tx)).toMatchObject({
      id: "5b0c9c56-6f1e-4d3a-9a57-0f3f5f1d2a02",
      receipt_no: "T1-1005",
      receipt_token: null,
    });
  });

  it("brings a local-mode version 1 database forward, its sales kept inline", async () => {
    const factory = new IDBFactory();
    await writeVersion1(factory, v1Local as DatabaseFixture);
    const { offline } = offlineOn(factory);
    // Local mode finds the upgraded records first, so it reaches neither the legacy import nor the
    // demo shop.
    const state = await offline.loadLocalState();
    expect(state.catalog.map((p) => p.id)).toEqual(["p-soap"]);
    expect(state.catalog[0]?.defaultVariantId).toBe("v-soap");
    // The till opens first; the sales follow.
    expect(state.transactions).toEqual([]);
    expect((await offline.readSales("local")).map((t) => t.id)).toEqual(["TXN1007"]);
  });

  it("imports the legacy entry once as records, and later starts never read it again", async () => {
    const factory = new IDBFactory();
    let reads = 0;
    // Both stores below share this counter, so it adds up the reads of the legacy entry across the
    // two starts.
    const keyValue = () => ({
      getItem: (key: string) => {
        reads += 1;
        return key === legacyEntry.key ? legacyEntry.text : null;
      },
    });
    const first = offlineOn(factory, { keyValue }).offline;
    const state = await first.loadLocalState();
    expect(state.catalog.map((p) => p.id)).toEqual(["p-tea"]);
    expect(state.activeCashierId).toBe("k-9");
    const second = offlineOn(factory, { keyValue }).offline;
    // The second start finds the imported sale among the records and has no need of the old entry.
    expect((await second.readShop("local"))?.transactions.map((t) => t.id)).toEqual(["TXN1044"]);
    // Emptied since: the demo shop, not the legacy entry again.
    await second.saveChange("local", { ...state, catalog: [] });
    // An empty catalogue counts as no state, so the import is asked again; its mark in `meta`
    // makes it return before it looks at the entry, and the demo shop is what remains.
    expect((await second.loadLocalState()).catalog).toHaveLength(15);
    expect(reads).toBe(1);
  });

  it.each([
    ["not JSON", "{oops"],
    ["JSON but no state", "42"],
    ["a state with an empty catalogue", JSON.stringify({ catalog: [] })],
  ])(
    "falls back to the demo shop for a legacy entry that is %s, and marks the import done",
    async (_, text) => {
      const factory = new IDBFactory();
      const { offline } = offlineOn(factory, {
        keyValue: () => ({ getItem: (key) => (key === "kadoro-africa-v1" ? text : null) }),
      });
      expect((await offline.loadLocalState()).catalog).toHaveLength(15);
      // With the empty catalogue this proves the mark works, since a repeated import would return
      // a state. For the two unreadable texts the answer would be undefined either way, so the
      // mark itself is read next.
      expect(await offline.importLegacyState()).toBeUndefined();
      expect(await offline.withStorage((db) => db.get("meta", "legacy-import"), undefined)).toBeDefined();
    },
  );
});

describe("a newer version of the app", () => {
  it("makes an open page let go of the database and ask for a reload", async () => {
    const factory = new IDBFactory();
    const { offline } = offlineOn(factory);
    // Opens the connection. Without one there would be nothing to ask to let go when the newer
    // version arrives.
    await offline.readShop("local");
    let told = 0;
    offline.onReloadNeeded(() => told++);
    // Opening a higher version waits until every older connection is closed, so this promise
    // settles only if the page under test closes its own.
    await new Promise<void>((resolve, reject) => {
      const request = factory.open("kadoro", 99);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    expect(told).toBe(1);
    // The page has given up the database and does not open it again, so the save reports failure;
    // storage as such still counts as available.
    expect(await offline.saveChange("local", stateWith("x"))).toBe(false);
    expect(offline.isStorageAvailable()).toBe(true);
  });

  it("has older code meeting a newer database ask for a reload instead of running in memory", async () => {
    const factory = new IDBFactory();
    // The database exists at version 99 before the store starts. IndexedDB refuses to open a
    // database at a lower version than it has, and that refusal must not be taken for broken
    // storage.
    await new Promise<void>((resolve) => {
      const request = factory.open("kadoro", 99);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const { offline, logs } = offlineOn(factory);
    let told = 0;
    offline.onReloadNeeded(() => told++);
    expect(await offline.readShop("local")).toBeUndefined();
    expect(told).toBe(1);
    expect(offline.isStorageAvailable()).toBe(true);
    // The "unavailable" message stays out of the log, which separates this case from a database
    // that cannot be opened.
    expect(logs).toEqual([]);
  });
});

/**
 * What the scripted push does: "ok" resolves, "refuse" throws a plain error and so counts an
 * attempt, "offline" throws one marked `transient`, which stops the flush.
 */
type Outcome = "ok" | "refuse" | "offline";

describe("flushOutbox", () => {
  // A credit sale with no items needs no variant, so the customer's balance is the only thing that
  // can hold it or be held by it.
  const credit = (id: string, customerId: string): PendingOp => ({
    kind: "sale",
    tx: { id, ts: 0, items: [], subtotal: 1, total: 1, method: "credit", cashier: "", customerId },
  });
  const repay = (customerId: string): PendingOp => ({ kind: "settle", customerId, amount: 1 });
  const stock: PendingOp = { kind: "stock", variantId: "v", delta: 1 };
  // Creates the variant "v-new"; entries that use this variant have to wait while the product is
  // refused.
  const newProduct: PendingOp = {
    kind: "product",
    product: {
      id: "p-new",
      name: "Groundnuts",
      category: "Groceries",
      emoji: "🥜",
      variants: [{ id: "v-new", label: "250g", price: 60, cost: 40, stock: 30 }],
      defaultVariantId: "v-new",
    },
    at: 1,
  };
  // A cash sale without a customer keeps no balance order, so whether it is held depends only on
  // its variant.
  const saleOf = (variantId: string): PendingOp => ({
    kind: "sale",
    tx: {
      id: `sale-${variantId}`,
      ts: 0,
      items: [
        {
          id: "l1",
          productId: "p",
          name: "Item",
          variantId,
          variantLabel: "250g",
          unitPrice: 60,
          cost: 40,
          qty: 1,
        },
      ],
      subtotal: 60,
      total: 60,
      method: "cash",
      cashier: "",
    },
  });

  it.each<{
    name: string;
    /**
     * The entry at index i gets the id `e` followed by i, and these ids are used in the fields
     * below.
     */
    ops: PendingOp[];
    /**
     * Refusals before the flush, by index. An index left out or at 0 leaves the row as it was
     * queued.
     */
    attempts?: number[];
    /**
     * Answers by order of tries, not by entry. With three entries and `refuse`, `ok`, the second
     * answer goes to e2 when e1 is held behind e0 and never tried.
     */
    outcomes: Outcome[];
    tried: string[];
    /**
     * The entries still queued afterwards, each with its number of attempts; a held entry keeps
     * the number it had.
     */
    left: Array<[string, number]>;
    pushed: number;
    /**
     * The label of the first failure the flush reports; undefined when nothing failed during it.
     */
    error?: string;
  }>([
    {
      name: "pushes every entry in order and empties the queue",
      ops: [stock, stock, stock],
      outcomes: ["ok", "ok", "ok"],
      tried: ["e0", "e1", "e2"],
      left: [],
      pushed: 3,
    },
    {
      name: "goes on past a refusal, which counts one attempt",
      ops: [stock, stock, stock],
      outcomes: ["ok", "refuse", "ok"],
      tried: ["e0", "e1", "e2"],
      left: [["e1", 1]],
      pushed: 2,
      error: "change e1",
    },
    {
      name: "keeps a later change of the same kopa balance behind a refused one",
      ops: [credit("s1", "c1"), repay("c1"), repay("c2")],
      outcomes: ["refuse", "ok"],
      tried: ["e0", "e2"],
      left: [
        ["e0", 1],
        ["e1", 0],
      ],
      pushed: 1,
      error: "change e0",
    },
    {
      name: "keeps a sale and a stock change of a new variant behind its refused product, and lets an old variant's go",
      ops: [newProduct, saleOf("v-new"), { kind: "stock", variantId: "v-new", delta: 5 }, saleOf("v"), stock],
      outcomes: ["refuse", "ok", "ok"],
      tried: ["e0", "e3", "e4"],
      left: [
        ["e0", 1],
        ["e1", 0],
        ["e2", 0],
      ],
      pushed: 2,
      error: "change e0",
    },
    {
      name: "keeps a product's new default behind the refused addition of that size",
      ops: [
        {
          kind: "variant",
          productId: "p",
          variant: { id: "v-big", label: "1kg", price: 200, cost: 150, stock: 3 },
          at: 1,
        },
        { kind: "productSet", productId: "p", fields: { defaultVariantId: "v-big" }, at: 2 },
        { kind: "productSet", productId: "p", fields: { name: "Njugu" }, at: 3 },
      ],
      outcomes: ["refuse", "ok"],
      tried: ["e0", "e2"],
      left: [
        ["e0", 1],
        ["e1", 0],
      ],
      pushed: 1,
      error: "change e0",
    },
    {
      name: "stops at a failure without an answer, which counts nothing",
      ops: [stock, stock, stock],
      attempts: [0, 3],
      outcomes: ["ok", "offline"],
      tried: ["e0", "e1"],
      left: [
        ["e1", 3],
        ["e2", 0],
      ],
      pushed: 1,
      error: "change e1",
    },
    {
      name: "makes an entry stuck at its fifth refusal",
      ops: [stock, stock],
      attempts: [4, 0],
      outcomes: ["refuse", "ok"],
      tried: ["e0", "e1"],
      left: [["e0", 5]],
      pushed: 1,
      error: "change e0",
    },
    {
      name: "skips a stuck entry, which still counts as remaining",
      ops: [stock, stock, stock],
      attempts: [5, 0, 0],
      outcomes: ["ok", "ok"],
      tried: ["e1", "e2"],
      left: [["e0", 5]],
      pushed: 2,
    },
  ])("$name", async ({ ops, attempts = [], outcomes, tried, left, pushed, error }) => {
    const { offline } = offlineOn(new IDBFactory());
    for (const [i, op] of ops.entries()) {
      await offline.saveChange("shop", stateWith("x"), entry(`e${i}`, "shop", op));
      await offline.withStorage(async (db) => {
        // Row numbers start at 1 in a fresh database, so entry e0 is row 1. The other shop's entry
        // is queued after the loop and does not shift them.
        const row = await db.get("outbox", i + 1);
        // An earlier refusal long ago: its wait is over.
        if (row && attempts[i])
          await db.put("outbox", { ...row, attempts: attempts[i] ?? 0, lastAttemptAt: 0 });
      }, undefined);
    }
    await offline.saveChange("other-shop", stateWith("x"), entry("other", "other-shop"));
    const seen: string[] = [];
    const result = await offline.flushOutbox(
      "shop",
      async (e) => {
        seen.push(e.id);
        // `seen` already contains the current entry, so its length less one is the index of this
        // try.
        const outcome = outcomes[seen.length - 1];
        if (outcome === "refuse") throw new Error("new row violates row-level security policy");
        if (outcome === "offline")
          throw Object.assign(new Error("TypeError: fetch failed"), { transient: true });
      },
      () => 3_600_000,
    );
    expect(seen).toEqual(tried);
    const rest = await offline.outboxEntries("shop");
    expect(rest.map((e) => [e.id, e.attempts])).toEqual(left);
    expect(result.pushed).toBe(pushed);
    expect(result.remaining).toBe(left.length);
    expect(result.error?.label).toBe(error);
    if (outcomes.includes("refuse"))
      expect(rest[0]?.lastError).toBe("new row violates row-level security policy");
    // A flush for one shop must leave the queue of another alone, though both lie in the same
    // table.
    expect(await offline.outboxCount("other-shop")).toBe(1);
  });

  it("tries a refused entry again by itself only once its wait is over, and never one set aside", async () => {
    const { offline } = offlineOn(new IDBFactory());
    await offline.saveChange("shop", stateWith("x"), entry("a", "shop"));
    const tries: number[] = [];
    const refuse = async () => {
      tries.push(1);
      throw new Error("refused");
    };
    // Refused at 1000 with a first wait of 5000, the entry is due at 6000. At 5999 the due time is
    // still later than now and it is skipped; at 6000 it no longer is, and it is tried.
    await offline.flushOutbox("shop", refuse, () => 1_000);
    await offline.flushOutbox("shop", refuse, () => 5_999);
    expect(tries).toHaveLength(1);
    await offline.flushOutbox("shop", refuse, () => 6_000);
    expect(tries).toHaveLength(2);
    const [row] = await offline.outboxEntries("shop");
    await offline.setAside(row?.seq ?? 0, 7_000);
    // The time is far past the due time, so only the set-aside mark can stop the try. Such an
    // entry is left out of `remaining`, yet its row stays on the device, as the last check shows.
    expect(await offline.flushOutbox("shop", refuse, () => 10_000_000)).toEqual({ pushed: 0, remaining: 0 });
    expect(tries).toHaveLength(2);
    expect(await offline.outboxEntries("shop")).toHaveLength(1);
  });

  it("gives pushed 0 and the current count at once while another flush runs, and revives stuck entries", async () => {
    const { offline } = offlineOn(new IDBFactory());
    await offline.saveChange("shop", stateWith("x"), entry("a", "shop"));
    await offline.saveChange("shop", stateWith("x"), entry("b", "shop"));
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Deliberately not awaited: its push hangs on the gate, so this flush is still running when
    // the next one is asked for.
    const first = offline.flushOutbox(
      "shop",
      () => gate,
      () => 0,
    );
    // The second call must return without waiting for the gate, or the test would never get to
    // `release`. Both entries are still queued, hence 2.
    expect(
      await offline.flushOutbox(
        "shop",
        async () => {},
        () => 0,
      ),
    ).toEqual({ pushed: 0, remaining: 2 });
    release();
    expect(await first).toEqual({ pushed: 2, remaining: 0 });

    await offline.saveChange("shop", stateWith("x"), entry("c", "shop"));
    // Each round comes an hour after the one before, which is past the wait each time, so five
    // rounds give five refusals and the entry becomes stuck.
    for (let i = 0; i < 5; i++) {
      await offline.flushOutbox(
        "shop",
        () => Promise.reject(new Error("refused")),
        () => i * 3_600_000,
      );
    }
    expect((await offline.stuckEntries("shop")).map((e) => e.id)).toEqual(["c"]);
    expect(await offline.reviveStuck("shop")).toBe(1);
    // The last refusal was at 14,400,000 and this flush runs at 0. It can push the entry only
    // because reviving cleared the wait as well as the stuck state.
    expect(
      await offline.flushOutbox(
        "shop",
        async () => {},
        () => 0,
      ),
    ).toEqual({ pushed: 1, remaining: 0 });
  });
});

describe("changes an account has not received", () => {
  it("counts the account's own entries on every shop it queued for, not another's, nor set-aside ones", async () => {
    const { offline } = offlineOn(new IDBFactory());
    // The cached shop row ties shop-a to user-a; the entry without an account is counted for
    // user-a through it.
    await offline.saveShopCache("user-a", { id: "shop-a", name: "A" });
    await offline.saveChange("shop-a", stateWith("x"), { ...entry("1", "shop-a"), userId: "user-a" });
    await offline.saveChange("shop-a", stateWith("x"), entry("2", "shop-a")); // queued before accounts were kept
    await offline.saveChange("shop-b", stateWith("x"), { ...entry("3", "shop-b"), userId: "user-b" });
    await offline.saveChange("shop-a", stateWith("x"), { ...entry("4", "shop-a"), userId: "user-a" });
    const four = (await offline.outboxEntries("shop-a")).find((e) => e.id === "4");
    await offline.setAside(four?.seq ?? 0, 1);
    // Entry 1 is the account's own and entry 2 has no account but lies on its cached shop, which
    // makes 2. Entry 3 belongs to user-b and entry 4 has been set aside.
    expect(await offline.countUnsynced("user-a")).toBe(2);
    // No shop is cached for user-b, so the account id on the entry is enough for it to count.
    expect(await offline.countUnsynced("user-b")).toBe(1);
    expect(await offline.countUnsynced("user-c")).toBe(0);
  });

  it("counts the account's changes kept in memory when there is no database", async () => {
    const { offline } = offlineOn(undefined);
    await offline.saveChange("shop-a", stateWith("x"), { ...entry("1", "shop-a"), userId: "user-a" });
    await offline.saveChange("shop-a", stateWith("x"), { ...entry("2", "shop-a"), userId: "user-a" });
    // The changes are found in memory by their account id, with no cached shop to go by, so a
    // warning before signing out can still be right when storage is gone.
    expect(await offline.countUnsynced("user-a")).toBe(2);
    expect(await offline.countUnsynced("user-b")).toBe(0);
  });
});
