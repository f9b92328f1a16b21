import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { createManualTimers } from "../../../test-support/manualTimers";
import { buildDemoShopState } from "../demoData";
import type { ShopState } from "../types";
import { createOfflineStore, type OfflineOptions, type OutboxEntry, type PendingOp } from ".";

function offlineOn(factory: IDBFactory | undefined, extra: OfflineOptions = {}) {
  const timers = createManualTimers();
  const logs: string[] = [];
  const offline = createOfflineStore({
    indexedDB: factory,
    clock: timers.clock,
    timers,
    log: (message) => logs.push(message),
    keyValue: () => undefined,
    ...extra,
  });
  return { offline, timers, logs };
}

const stateWith = (name: string): ShopState => {
  const demo = buildDemoShopState();
  return { ...demo, cashiers: [{ id: "c", name, shop: "", riskScore: 0 }] };
};

/** Lets fake-indexeddb and promise chains run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("snapshots", () => {
  it("writes one snapshot, of the later state, 400 ms after the later of two changes 100 ms apart", async () => {
    const { offline, timers } = offlineOn(new IDBFactory());
    const start = timers.clock.now();
    offline.scheduleSnapshot("local", stateWith("first"));
    timers.advance(100);
    offline.scheduleSnapshot("local", stateWith("second"));
    timers.advance(399);
    await settle();
    expect(await offline.readSnapshot("local")).toBeUndefined();
    timers.advance(1);
    await offline.flushSnapshots();
    expect((await offline.readSnapshot("local"))?.cashiers[0]?.name).toBe("second");
    const row = await offline.withStorage((db) => db.get("snapshots", "local"), undefined);
    expect(row?.updatedAt).toBe(start + 500);
  });

  it("flushes nothing when nothing is pending, and everything pending at once otherwise", async () => {
    const { offline, timers } = offlineOn(new IDBFactory());
    await offline.flushSnapshots();
    expect(await offline.withStorage((db) => db.count("snapshots"), -1)).toBe(0);
    offline.scheduleSnapshot("local", stateWith("a"));
    offline.scheduleSnapshot("shop-1", stateWith("b"));
    await offline.flushSnapshots();
    expect(timers.pending()).toBe(0);
    expect((await offline.readSnapshot("local"))?.cashiers[0]?.name).toBe("a");
    expect((await offline.readSnapshot("shop-1"))?.cashiers[0]?.name).toBe("b");
  });
});

describe("sales kept in chunks", () => {
  const sale = (n: number) =>
    ({ ...buildDemoShopState().transactions[0], id: `s${n}`, ts: n }) as ShopState["transactions"][number];

  it("rewrites only the chunk a new sale lands in, and reads every sale back in order", async () => {
    const factory = new IDBFactory();
    const { offline, timers } = offlineOn(factory);
    const base = stateWith("x");
    const many = { ...base, transactions: Array.from({ length: 2500 }, (_, n) => sale(n)) };
    offline.scheduleSnapshot("local", many);
    await offline.flushSnapshots();
    const stamps = async () =>
      offline.withStorage(async (db) => {
        const rows = await db.getAll("snapshots");
        return Object.fromEntries(rows.map((r) => [r.key, r.updatedAt]));
      }, {});
    const first = await stamps();
    expect(Object.keys(first)).toHaveLength(4);

    timers.advance(1000);
    offline.scheduleSnapshot("local", { ...many, transactions: [...many.transactions, sale(2500)] });
    await offline.flushSnapshots();
    const later = await stamps();
    const changed = Object.keys(later).filter((key) => later[key] !== first[key]);
    expect(changed.sort()).toEqual(["local", "local/sales/000002"]);
    const reopened = offlineOn(factory);
    const again = reopened.offline;
    const read = await again.readSnapshot("local");
    expect(read?.transactions.map((t) => t.id)).toEqual(Array.from({ length: 2501 }, (_, n) => `s${n}`));
    if (!read) throw new Error("nothing read");

    // A page that read the snapshot knows what is stored: its next sale rewrites one chunk too.
    const beforeSale = await stamps();
    reopened.timers.advance(5000);
    again.scheduleSnapshot("local", { ...read, transactions: [...read.transactions, sale(2501)] });
    await again.flushSnapshots();
    const afterSale = await stamps();
    expect(
      Object.keys(afterSale)
        .filter((key) => afterSale[key] !== beforeSale[key])
        .sort(),
    ).toEqual(["local", "local/sales/000002"]);

    // Fewer sales than before (a reset): the chunks past the end go.
    again.scheduleSnapshot("local", { ...many, transactions: [sale(1)] });
    await again.flushSnapshots();
    expect((await offlineOn(factory).offline.readSnapshot("local"))?.transactions.map((t) => t.id)).toEqual([
      "s1",
    ]);
    expect(await again.withStorage((db) => db.count("snapshots"), -1)).toBe(2);
  });

  it("reads a row that keeps its sales inline (an older or imported one)", async () => {
    const { offline } = offlineOn(new IDBFactory());
    const state = { ...stateWith("x"), transactions: [sale(1), sale(2)] };
    await offline.withStorage((db) => db.put("snapshots", { key: "local", updatedAt: 1, state }), undefined);
    expect((await offline.readSnapshot("local"))?.transactions.map((t) => t.id)).toEqual(["s1", "s2"]);
  });
});

describe("when storage cannot be used", () => {
  it("logs once, falls back for the rest of the page, opens the demo shop and keeps the outbox in memory", async () => {
    let opens = 0;
    const broken = {
      open() {
        opens += 1;
        throw new DOMException("The user denied permission", "SecurityError");
      },
    } as unknown as IDBFactory;
    const { offline, logs } = offlineOn(broken);
    expect(await offline.readSnapshot("local")).toBeUndefined();
    expect(await offline.readSnapshot("local")).toBeUndefined();
    expect((await offline.loadLocalState()).catalog).toHaveLength(15);
    offline.scheduleSnapshot("local", stateWith("x"));
    await offline.flushSnapshots();
    expect(opens).toBe(1);
    expect(logs).toEqual(["[kadoro] offline storage unavailable"]);
    expect(offline.isStorageAvailable()).toBe(false);

    // Changes are not dropped: they wait in memory, in order, for the next flush.
    await offline.outboxAdd(entry("e1", "shop"));
    await offline.outboxAdd(entry("e2", "shop"));
    expect(await offline.outboxCount("shop")).toBe(2);
    const pushed: string[] = [];
    const result = await offline.flushOutbox("shop", async (e) => {
      pushed.push(e.id);
    });
    expect(pushed).toEqual(["e1", "e2"]);
    expect(result).toEqual({ pushed: 2, remaining: 0 });
  });

  it("tells a listener once, also one that subscribes after the failure", async () => {
    const { offline } = offlineOn(undefined);
    let told = 0;
    offline.onStorageUnavailable(() => told++);
    await offline.readShopCache("u");
    offline.onStorageUnavailable(() => told++);
    expect(told).toBe(2);
  });
});

describe("the state local mode starts from", () => {
  const legacyReader = (text: string) => ({
    getItem: (key: string) => (key === "kadoro-africa-v1" ? text : null),
  });

  it("imports the legacy entry once, normalised, and later starts never read it again", async () => {
    const factory = new IDBFactory();
    const old = buildDemoShopState();
    const partial = JSON.stringify({ catalog: old.catalog.slice(0, 2), transactions: old.transactions });
    let reads = 0;
    const counting = () => ({
      getItem: (key: string) => {
        reads += 1;
        return legacyReader(partial).getItem(key);
      },
    });
    const first = offlineOn(factory, { keyValue: counting });
    const state = await first.offline.loadLocalState();
    expect(state.catalog).toHaveLength(2);
    expect(state.audit).toEqual([]);
    expect(state.customers).toEqual([]);
    expect(state.activeCashierId).toBe("");
    expect(reads).toBe(1);

    const second = offlineOn(factory, { keyValue: counting });
    expect((await second.offline.loadLocalState()).catalog).toHaveLength(2);
    // Emptied since: the demo shop, not the legacy entry again.
    second.offline.scheduleSnapshot("local", { ...state, catalog: [] });
    await second.offline.flushSnapshots();
    expect((await second.offline.loadLocalState()).catalog).toHaveLength(15);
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
      const { offline } = offlineOn(factory, { keyValue: () => legacyReader(text) });
      expect((await offline.loadLocalState()).catalog).toHaveLength(15);
      expect(await offline.importLegacyState()).toBeUndefined();
      expect(await offline.withStorage((db) => db.get("meta", "legacy-import"), undefined)).toBeDefined();
    },
  );

  it("keeps a stored snapshot whose lists are missing from crashing the till", async () => {
    const factory = new IDBFactory();
    const { offline } = offlineOn(factory);
    const product = { ...buildDemoShopState().catalog[0], variants: undefined };
    await offline.withStorage(
      (db) =>
        db.put("snapshots", {
          key: "local",
          updatedAt: 1,
          state: { catalog: [product] } as unknown as ShopState,
        }),
      undefined,
    );
    const state = await offline.loadLocalState();
    expect(state.catalog[0]?.variants).toEqual([]);
    expect(state.transactions).toEqual([]);
    expect(state.chat).toEqual([]);
  });
});

function entry(id: string, shopId: string, createdAt = 0): Omit<OutboxEntry, "seq" | "attempts"> {
  const payload: PendingOp = { kind: "stock", variantId: "v", delta: 1 };
  return { id, shopId, kind: payload.kind, label: `change ${id}`, payload, createdAt };
}

type Outcome = "ok" | "refuse" | "offline";

describe("flushOutbox", () => {
  it.each<{
    name: string;
    attempts: number[];
    outcomes: Outcome[];
    tried: string[];
    left: Array<[string, number]>;
    pushed: number;
    error?: string;
  }>([
    {
      name: "pushes every entry in order and empties the queue",
      attempts: [0, 0, 0],
      outcomes: ["ok", "ok", "ok"],
      tried: ["e0", "e1", "e2"],
      left: [],
      pushed: 3,
    },
    {
      name: "stops at a refusal, which counts one attempt",
      attempts: [0, 0, 0],
      outcomes: ["ok", "refuse"],
      tried: ["e0", "e1"],
      left: [
        ["e1", 1],
        ["e2", 0],
      ],
      pushed: 1,
      error: "change e1",
    },
    {
      name: "stops at a failure without an answer, which counts nothing",
      attempts: [0, 3],
      outcomes: ["ok", "offline"],
      tried: ["e0", "e1"],
      left: [["e1", 3]],
      pushed: 1,
      error: "change e1",
    },
    {
      name: "makes an entry stuck at its fifth refusal",
      attempts: [4, 0],
      outcomes: ["refuse"],
      tried: ["e0"],
      left: [
        ["e0", 5],
        ["e1", 0],
      ],
      pushed: 0,
      error: "change e0",
    },
    {
      name: "skips a stuck entry, which no longer holds the others back but still counts as remaining",
      attempts: [5, 0, 0],
      outcomes: ["ok", "ok"],
      tried: ["e1", "e2"],
      left: [["e0", 5]],
      pushed: 2,
    },
  ])("$name", async ({ attempts, outcomes, tried, left, pushed, error }) => {
    const { offline } = offlineOn(new IDBFactory());
    for (const [i, n] of attempts.entries()) {
      await offline.outboxAdd(entry(`e${i}`, "shop", i));
      await offline.withStorage(async (db) => {
        const row = await db.get("outbox", i + 1);
        if (row) await db.put("outbox", { ...row, attempts: n });
      }, undefined);
    }
    await offline.outboxAdd(entry("other", "other-shop"));
    const seen: string[] = [];
    const result = await offline.flushOutbox("shop", async (e) => {
      seen.push(e.id);
      const outcome = outcomes[seen.length - 1];
      if (outcome === "refuse") throw new Error("new row violates row-level security policy");
      if (outcome === "offline")
        throw Object.assign(new Error("TypeError: fetch failed"), { transient: true });
    });
    expect(seen).toEqual(tried);
    const rest = await offline.outboxEntries("shop");
    expect(rest.map((e) => [e.id, e.attempts])).toEqual(left);
    expect(result.pushed).toBe(pushed);
    expect(result.remaining).toBe(left.length);
    expect(result.error?.label).toBe(error);
    if (outcomes.includes("refuse"))
      expect(rest[0]?.lastError).toBe("new row violates row-level security policy");
    expect(await offline.outboxCount("other-shop")).toBe(1);
    expect(await offline.outboxCount()).toBe(left.length + 1);
  });

  it("gives pushed 0 and the current count at once while another flush runs, and revives stuck entries", async () => {
    const { offline } = offlineOn(new IDBFactory());
    await offline.outboxAdd(entry("a", "shop"));
    await offline.outboxAdd(entry("b", "shop"));
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = offline.flushOutbox("shop", () => gate);
    expect(await offline.flushOutbox("shop", async () => {})).toEqual({ pushed: 0, remaining: 2 });
    release();
    expect(await first).toEqual({ pushed: 2, remaining: 0 });

    await offline.outboxAdd(entry("c", "shop"));
    for (let i = 0; i < 5; i++) {
      await offline.flushOutbox("shop", () => Promise.reject(new Error("refused")));
    }
    expect((await offline.stuckEntries("shop")).map((e) => e.id)).toEqual(["c"]);
    expect(await offline.reviveStuck("shop")).toBe(1);
    expect(await offline.flushOutbox("shop", async () => {})).toEqual({ pushed: 1, remaining: 0 });
  });
});
