/*
 * Checks how the offline outbox treats entries that another build left on the device, using a fake
 * IndexedDB. Rows of other builds are written straight to the store, while the tests' own changes
 * go through `saveChange`, so both kinds stand in one queue. A flush with a recording push then
 * shows which entries were tried and in what order. Unreadable entries must stay on disk and hold
 * back only the later changes whose ordering depends on them; entries without a version must load,
 * replay and push like current ones.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createManualTimers } from "../../../test-support/manualTimers";
import { applyChange, orderingOf } from "../changes";
import { buildDemoShopState } from "../demoData";
import type { ShopState } from "../types";
import { createOfflineStore, type OutboxEntry, type PendingOp, waitsForNewerVersion } from ".";
import before from "./fixtures/outbox-before-versions.json";
import newer from "./fixtures/outbox-newer.json";

// A build meets outbox entries of other builds on the same device: older ones (entries queued before
// entries carried a version) and newer ones (a rolled-back deploy, an older tab taking the till back).
const SHOP = "shop-fixture";
// Long after every refusal in the fixtures: their waits are over.
const LATER = Date.UTC(2030, 0, 1);

/**
 * The factory holds the database, so two stores made on the same one see the same rows, and a new
 * factory gives a test an empty outbox.
 */
function offlineOn(factory: IDBFactory) {
  const timers = createManualTimers();
  return createOfflineStore({
    indexedDB: factory,
    clock: timers.clock,
    log: () => {},
    keyValue: () => undefined,
  });
}

type Offline = ReturnType<typeof offlineOn>;
/**
 * `seq` is optional because a row may be written before the store has given it a number.
 */
type Row = Omit<OutboxEntry, "seq"> & { seq?: number };

/** Puts rows into the outbox as another build stored them, untouched by this one. */
async function storeRaw(offline: Offline, rows: readonly Row[]) {
  await offline.withStorage(async (db) => {
    // A plain put keeps the row as given: a missing version or ordering stays missing, whereas
    // `saveChange` would fill both in.
    for (const row of rows) await db.put("outbox", row as OutboxEntry);
  }, undefined);
}

/**
 * Queues a change the way this build does, behind whatever the outbox already holds.
 */
async function queue(offline: Offline, id: string, payload: PendingOp) {
  const stored = await offline.saveChange(SHOP, buildDemoShopState(), {
    id,
    shopId: SHOP,
    kind: payload.kind,
    label: id,
    payload,
    createdAt: 0,
  });
  // Stops the test here if the change was not stored, so a later mismatch cannot be blamed on the
  // flush.
  expect(stored).toBe(true);
}

/**
 * The push callback never throws, so each entry it is handed counts as accepted. An id missing
 * from `tried` was therefore held back, not refused.
 */
async function flushRecording(offline: Offline) {
  const tried: string[] = [];
  const result = await offline.flushOutbox(
    SHOP,
    async (entry) => {
      tried.push(entry.id);
    },
    () => LATER,
  );
  return { tried, result };
}

/**
 * Taken by position: the fixture must list the unknown kind first and the sale second.
 */
const [newKind, newSale] = newer.entries as Row[];
const settle = (customerId: string): PendingOp => ({ kind: "settle", customerId, amount: 50 });
const stock = (variantId: string): PendingOp => ({ kind: "stock", variantId, delta: 1 });

describe("entries a newer build queued", () => {
  it("stay on the device untouched: never pushed, deleted, counted as pending, refused or stuck", async () => {
    const offline = offlineOn(new IDBFactory());
    await storeRaw(offline, [newKind, newSale] as Row[]);
    await queue(offline, "mine", stock("v-other"));

    // The second round shows that the first left nothing of its own behind and still skips the two
    // unreadable rows. `remaining` is 0 although both are on disk.
    for (const round of [1, 2]) {
      const { tried, result } = await flushRecording(offline);
      expect(tried).toEqual(round === 1 ? ["mine"] : []);
      expect(result).toEqual({ pushed: round === 1 ? 1 : 0, remaining: 0 });
    }
    const kept = await offline.outboxEntries(SHOP);
    expect(kept.map((e) => [e.id, e.attempts, e.lastError])).toEqual([
      ["op-new-kind", 0, undefined],
      ["op-new-sale", 0, undefined],
    ]);
    expect(kept.every(waitsForNewerVersion)).toBe(true);
    expect(await offline.outboxCount(SHOP)).toBe(0);
    expect(await offline.stuckEntries(SHOP)).toEqual([]);
    // They have not reached the account: signing out still warns of them.
    expect((await offline.accountEntries("user-fixture", [SHOP])).map((e) => e.id)).toEqual([
      "op-new-kind",
      "op-new-sale",
    ]);
  });

  // Each case gives a title, the other build's rows, this build's changes and the ids that should
  // be tried. In the first, `e0` settles the customer the waiting entry also touches and stays,
  // while `e1` settles another and goes.
  it.each<[string, Row[], PendingOp[], string[]]>([
    [
      "a later change with a key in common waits behind it, another customer's goes",
      [newKind as Row],
      [settle("c-wanjiru"), settle("c-otieno")],
      ["e1"],
    ],
    [
      "a later change that needs what it creates waits, one of an older record goes",
      [
        {
          ...(newSale as Row),
          id: "op-new-product",
          kind: "product",
          version: 9,
          ordering: { keys: [], creates: ["new:product:p-9", "new:variant:v-9"], needs: [] },
        },
      ],
      [stock("v-9"), stock("v-unga-2kg")],
      ["e1"],
    ],
    ["what it only needs holds nothing back", [newSale as Row], [stock("v-unga-2kg")], ["e0"]],
    [
      "one that carries no ordering holds every later change",
      [{ ...(newKind as Row), ordering: undefined }],
      [stock("v-unga-2kg"), settle("c-otieno")],
      [],
    ],
  ])("%s", async (_, theirs, mine, tried) => {
    const offline = offlineOn(new IDBFactory());
    await storeRaw(offline, theirs);
    // Queued after the other build's rows, since only later changes can be held back by them. The
    // index names them `e0`, `e1`.
    for (const [i, op] of mine.entries()) await queue(offline, `e${i}`, op);
    expect((await flushRecording(offline)).tried).toEqual(tried);
    // The unreadable rows are all still there, whether or not the flush passed them.
    expect((await offline.outboxEntries(SHOP)).filter(waitsForNewerVersion)).toHaveLength(theirs.length);
  });

  it.each<[string, Partial<Row>, boolean]>([
    ["a known kind without a version (queued before versions)", {}, true],
    ["a known kind at its version", { version: 1 }, true],
    ["a newer version", { version: 2 }, false],
    ["a version that is not a whole number", { version: 1.5 }, false],
    ["a version below 1", { version: 0 }, false],
    ["a kind this code does not know", { kind: "loyaltyStamp" }, false],
    ["a payload of another kind than the entry says", { kind: "price" }, false],
    ["no payload", { payload: null as unknown as PendingOp }, false],
  ])("%s: readable %s", (_, change, readable) => {
    // The case's fields are spread last, so they replace the defaults: `{ kind: "price" }` leaves
    // a stock payload under a price entry, which makes it unreadable.
    const entry = { kind: "stock", payload: stock("v"), ...change };
    expect(waitsForNewerVersion(entry)).toBe(!readable);
  });
});

describe("entries queued before entries carried a version", () => {
  it("load, push in order and replay as version 1; entries queued now carry version and ordering", async () => {
    const factory = new IDBFactory();
    const offline = offlineOn(factory);
    await storeRaw(offline, before.rows as Row[]);
    // Read through a second store on the same factory, so the rows come from the database and not
    // from anything the first store holds in memory.
    const loaded = await offlineOn(factory).outboxEntries(SHOP);
    expect(loaded.map((e) => [e.seq, e.id, waitsForNewerVersion(e)])).toEqual([
      [1, "op-old-sale", false],
      [2, "op-old-stock", false],
      [3, "op-old-price", false],
    ]);

    // Replayed over a copy of the shop, as a load does while they wait.
    const shop: ShopState = {
      ...buildDemoShopState(),
      catalog: [
        {
          id: "p-unga",
          name: "Unga",
          category: "Flour",
          emoji: "🌾",
          variants: [{ id: "v-unga-2kg", label: "2kg", price: 210, cost: 170, stock: 10 }],
          defaultVariantId: "v-unga-2kg",
        },
      ],
    };
    // Applied oldest first, starting from 10 in stock at price 210. The sale takes 2 and the stock
    // change adds 12, giving 20, and the price ends at 220.
    const replayed = loaded.reduce((state, e) => applyChange(state, e.payload), shop);
    expect(replayed.catalog[0]?.variants[0]).toMatchObject({ stock: 10 - 2 + 12, price: 220 });
    expect(replayed.transactions.at(-1)?.id).toBe("tx-old-1");

    await queue(offline, "op-now", settle("c-wanjiru"));
    const { tried } = await flushRecording(offline);
    // Entries without a version do not block later ones: all three go first, in stored order, then
    // the new one.
    expect(tried).toEqual(["op-old-sale", "op-old-stock", "op-old-price", "op-now"]);
    expect(await offline.outboxEntries(SHOP)).toEqual([]);
  });

  it("a change queued now carries its kind's version and ordering to the disk", async () => {
    const offline = offlineOn(new IDBFactory());
    const sale: PendingOp = {
      kind: "sale",
      tx: {
        id: "t",
        ts: 1,
        items: [],
        subtotal: 0,
        total: 0,
        method: "credit",
        cashier: "",
        customerId: "c-new",
      },
    };
    await queue(offline, "op-now", sale);
    const [stored] = await offline.withStorage((db) => db.getAll("outbox"), []);
    expect(stored).toMatchObject({ version: 1, ordering: orderingOf(sale) });
    // Spelled out as a literal because the line above compares with `orderingOf` itself and would
    // still pass if that function returned a wrong key.
    expect(stored?.ordering?.keys).toEqual(["customer:c-new"]);
  });
});
