// @vitest-environment node
// Random sequences of till changes under faults, against the local backend through a fault proxy,
// with the page killed at random moments and reopened on the same IndexedDB and key-value store.
// Faults: no network, 5xx, hangs, lost answers, expired tokens, refusals (400), a full disk, offline
// periods, a backend that hangs, refuses or answers 500 to everything while the device says it is
// online, price and cost changes, another account signing in on the device, and a second tab
// taking the till over.
//
// Oracle, once the faults heal and the queue drains (liveness: it drains, however long it takes in
// rounds; timing lives in the benchmark):
// - every sale the till confirmed (completeSale gave it back) is on the backend, once;
// - the backend holds exactly the changes the till handed to its database, each once: sales by id,
//   stock and balances by their sums, the newest price and cost of each variant;
// - receipt numbers are unique in the shop, also across kills and tabs;
// - another account's sale is in its own shop only;
// - without refusals, sales are recorded in the order they were made.
// A kill may come at any moment, also while the disk refuses writes (what waits is then in the
// device's second store). A reopened till that has its copy on the device must open from it, never
// on the error screen, whatever the backend does.
//
// CI runs a fixed seed and the pinned ones; KADORO_PROPERTY_RUNS=200 (and KADORO_PROPERTY_SEED) run a
// larger campaign. Shrinking is on: a failure reports the smallest sequence found.
import { randomUUID } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Fault, FaultProxy } from "../../../test-support/faultProxy";
import { memoryKeyValue } from "../../../test-support/keyValue";
import { serviceClient } from "../../../test-support/marketSeed";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { withProxiedBackend } from "../../../test-support/proxiedBackend";
import { serviceFor, signedInClient, type TestBackend } from "../../../test-support/remoteBackend";
import { failWritesWhile } from "../../../test-support/storageFaults";
import { makeLineItem } from "../../lib/demoData";
import { createOfflineStore, createPageLocks, type NewOutboxEntry, type PendingOp } from "../../lib/offline";
import type { Transaction } from "../../lib/types";
import { madeValue } from "./outcome";
import { createTillOwnership, type TillOwnership } from "./tillOwnership";

const RUNS = Number(process.env.KADORO_PROPERTY_RUNS ?? 8);
const SEED = Number(process.env.KADORO_PROPERTY_SEED ?? 20261224);
const RECORDS_SEED = Number(process.env.KADORO_PROPERTY_SEED ?? 20261225);
const RECORD_RUNS = Number(process.env.KADORO_PROPERTY_RUNS ?? 5);
/** Seeds that once found a fault, replayed on every run. */
const PINNED_SEEDS: readonly number[] = [20261223];
const DRAIN_ROUNDS = 400;
/**
 * How long a property may run: room for a long campaign's runs, and a run cut short by it fails
 * rather than passing on fewer runs than asked.
 */
const timeLimitMs = (runs: number) => Math.max(400_000, runs * 20_000);

type NetFault = Exclude<Fault, "pass">;
type Action =
  | { t: "sale"; product: number; qty: number; credit: boolean }
  | { t: "stock"; product: number; delta: number }
  | { t: "price" | "cost"; product: number; value: number }
  | { t: "settle"; amount: number }
  | { t: "void"; product: number }
  | { t: "fault"; fault: NetFault; count: number }
  | { t: "disk"; full: boolean }
  | { t: "offline" }
  | { t: "online" }
  // Every backend request fails this way, while the device says it is online, until "online".
  | { t: "pretend"; fault: "hang" | "error500" | "refuse" }
  | { t: "wait"; ms: number }
  | { t: "kill"; after: number }
  | { t: "account" }
  | { t: "tab" }
  // The shop's own records: a new product (two sizes) or kopa customer, a sale of a new product's
  // size (on credit to the newest new customer), a rename of a new product.
  | { t: "newProduct" }
  | { t: "newCustomer" }
  | { t: "sellNew"; pick: number; qty: number; credit: boolean }
  | { t: "renameNew"; pick: number };

const product = fc.nat(14);
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      t: fc.constant("sale" as const),
      product,
      qty: fc.integer({ min: 1, max: 3 }),
      credit: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant("stock" as const),
      product,
      delta: fc.integer({ min: -3, max: 10 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constantFrom("price" as const, "cost" as const),
      product,
      value: fc.integer({ min: 10, max: 900 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant("settle" as const), amount: fc.integer({ min: 1, max: 50 }) }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant("void" as const), product }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant("fault" as const),
      fault: fc.constantFrom<NetFault>(
        "refuse",
        "error500",
        "error400",
        "error429",
        "hang",
        "drop-answer",
        "error401",
      ),
      count: fc.integer({ min: 1, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant("disk" as const), full: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constantFrom({ t: "offline" as const }, { t: "online" as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      t: fc.constant("pretend" as const),
      fault: fc.constantFrom("hang" as const, "error500" as const, "refuse" as const),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 60 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant("kill" as const), after: fc.integer({ min: 0, max: 30 }) }),
  },
  { weight: 1, arbitrary: fc.constantFrom({ t: "account" as const }, { t: "tab" as const }) },
);

/** The same faults with the shop's own records among the changes. */
const recordAction: fc.Arbitrary<Action> = fc.oneof(
  { weight: 8, arbitrary: action },
  { weight: 2, arbitrary: fc.constantFrom({ t: "newProduct" as const }, { t: "newCustomer" as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      t: fc.constant("sellNew" as const),
      pick: fc.nat(5),
      qty: fc.integer({ min: 1, max: 3 }),
      credit: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant("renameNew" as const), pick: fc.nat(5) }) },
);

let backend: TestBackend;
let proxy: FaultProxy;
let diskFull = false;
let restoreDisk = () => {};

withProxiedBackend((net) => {
  ({ backend, proxy } = net);
});
beforeAll(() => {
  restoreDisk = failWritesWhile(() => diskFull);
});
afterAll(() => {
  restoreDisk();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function merchant(name: string) {
  const m = await signedInClient(backend, { full_name: `${name} Owner`, business_name: name });
  const direct = serviceFor(m.client);
  return { ...m, direct, shop: await direct.ensureShop(m.user) };
}

async function scenario(actions: Action[]): Promise<void> {
  const a = await merchant("Prop Duka");
  const b = await merchant("Other Duka");
  const customer = randomUUID();
  // Written with the service key: an owing customer and plenty of stock are states no API role sets.
  const writer = await serviceClient(backend);
  const seeded = await writer.from("customers").insert({
    id: customer,
    shop_id: a.shop.id,
    name: "Kopa",
    phone: "+254700000001",
    credit_limit: 1e6,
    balance: 100_000,
  });
  if (seeded.error) throw seeded.error;
  // Plenty of stock, so no change is ever clamped at 0 and sums are exact.
  for (const p of (await a.direct.loadShop(a.shop)).catalog) {
    for (const v of p.variants) await writer.from("product_variants").update({ stock: 5_000 }).eq("id", v.id);
  }
  const before = await a.direct.loadShop(a.shop);

  // One device: its database, its locks and its clock (jumped forward to skip a refusal's wait).
  const factory = new IDBFactory();
  const locks = createPageLocks();
  let skipped = 0;
  const clock = { now: () => Date.now() + skipped };
  const handed: Array<{ shop: string; entry: NewOutboxEntry }> = [];
  const confirmed: Array<{ shop: string; tx: Transaction }> = [];
  let refusals = false;

  let faultsLeft: { fault: NetFault; count: number } | undefined;
  let offline = false;
  let pretend: NetFault | undefined;
  // The device's client key-value store, shared by its pages as localStorage is by a browser's tabs.
  const keyValue = memoryKeyValue();
  // Shops this device holds a copy of (their row and catalogue on disk), read apart from the pages.
  const copies = new Set<string>();
  const checker = createOfflineStore({
    indexedDB: factory,
    keyValue: () => undefined,
    secondStore: () => undefined,
    log: () => {},
  });
  const hasCopy = async (who: typeof a) => {
    const row = await checker.readShopCache(who.user.id);
    return (
      row !== undefined && ((await checker.readShop(row.id, { salesLater: true }))?.catalog.length ?? 0) > 0
    );
  };
  proxy.decide = ({ path }) => {
    if (!path.startsWith("/rest/")) return "pass";
    if (offline) return "refuse";
    if (pretend) return pretend;
    if (!faultsLeft || faultsLeft.count <= 0) return "pass";
    faultsLeft.count -= 1;
    if (faultsLeft.fault === "error400") refusals = true;
    return faultsLeft.fault;
  };

  interface Tab {
    page: TestPage;
    ownership: TillOwnership;
    shop: string;
    dead: boolean;
  }
  const tabs: Tab[] = [];
  const open = async (who: typeof a, takeOver = false): Promise<Tab> => {
    const ownership = createTillOwnership({ locks, claimWaitMs: 20 });
    const page = await openPage({
      factory,
      backend,
      via: proxy.url,
      email: who.email,
      password: who.password,
      pushTimeoutMs: 150,
      keyValue,
      // The outbox lock of a crashed tab goes with it, as in a browser: each page keeps its own,
      // while the till lock is the device's.
      locks: createPageLocks(),
      deps: { clock, ownership, retryDelaysMs: [20, 50, 100], resumeDelaysMs: [20, 50, 100] },
      onChange: (entry) => handed.push({ shop: who.shop.id, entry }),
    });
    const tab = { page, ownership, shop: who.shop.id, dead: false };
    tabs.push(tab);
    page.store.start();
    const v = () => page.store.getSnapshot();
    // A busy machine can take many seconds to open a page; the loop ends as soon as it is ready.
    for (let i = 0; i < 2_000 && (v().status !== "ready" || v().tabRole !== "owner"); i++) {
      if (v().tabRole === "elsewhere" && takeOver) v().takeOver();
      if (v().status === "error" && v().tabRole === "owner") {
        // Only a device without a copy of this shop may show the error screen (offline, or a
        // backend that does not answer, at its very first start); a till with a copy sells from it.
        if (copies.has(who.shop.id))
          throw new Error(`error screen with a copy on the device: ${v().loadError}`);
        v().reload();
      }
      await sleep(10);
    }
    if (v().status === "ready" && (await hasCopy(who))) copies.add(who.shop.id);
    return tab;
  };
  // A crashed tab writes nothing more, at any moment (also while the disk refuses writes); the
  // browser lets go of its locks.
  const kill = async (tab: Tab) => {
    tab.page.kill();
    tab.dead = true;
    tab.ownership.release();
  };

  let tab = await open(a);
  const view = () => tab.page.store.getSnapshot();
  // What the till gave back for the shop's own records: the oracle compares with these.
  const addedProducts: string[] = [];
  const addedCustomers: string[] = [];
  let renames = 0;
  const sell = async (p: TestPage, productAt: number, qty: number, credit: boolean, shop: string) => {
    const s = p.store.getSnapshot();
    const item = s.catalog[productAt];
    const variant = item?.variants[0];
    if (!item || !variant) return;
    s.addToBasket(makeLineItem(item, variant.id, qty));
    const tx = madeValue(
      await p.store
        .getSnapshot()
        .completeSale(
          credit ? "credit" : "cash",
          credit ? { customerId: customer, customerName: "Kopa" } : {},
        ),
    );
    if (tx) confirmed.push({ shop, tx });
  };
  try {
    for (const act of actions) {
      const s = view();
      const item = "product" in act ? s.catalog[act.product] : undefined;
      const variant = item?.variants[0];
      switch (act.t) {
        case "sale":
          await sell(tab.page, act.product, act.qty, act.credit, tab.shop);
          break;
        case "stock":
          if (item && variant) await s.adjustStock(item.id, variant.id, act.delta);
          break;
        case "price":
          if (item && variant) await s.setProductPrice(item.id, variant.id, act.value);
          break;
        case "cost":
          if (item && variant) await s.setProductCost(item.id, variant.id, act.value);
          break;
        case "settle":
          if (s.customers.some((c) => c.id === customer)) await s.settleDebt(customer, act.amount);
          break;
        case "void":
          if (item && variant) await s.recordVoid(makeLineItem(item, variant.id, 1), "Customer mind change");
          break;
        case "fault":
          faultsLeft = { fault: act.fault, count: act.count };
          break;
        case "disk":
          diskFull = act.full;
          break;
        case "offline":
          offline = true;
          tab.page.connectivity.report(false);
          break;
        case "online":
          offline = false;
          pretend = undefined;
          tab.page.connectivity.report(true);
          break;
        case "pretend":
          pretend = act.fault;
          break;
        case "wait":
          await sleep(act.ms);
          break;
        case "kill":
          await sleep(act.after);
          await kill(tab);
          tab = await open(a);
          break;
        case "account": {
          // Signing out and in as another merchant on this device, one sale there, and back.
          await kill(tab);
          const other = await open(b);
          await sell(other.page, 0, 1, false, b.shop.id);
          await kill(other);
          tab = await open(a);
          break;
        }
        case "newProduct": {
          const n = addedProducts.length + 1;
          const added = madeValue(
            await s.addProduct({
              name: `Own product ${n}`,
              category: "Groceries",
              variants: [
                { label: "small", price: 40 + n, cost: 30, stock: 5_000 },
                { label: "large", price: 90 + n, cost: 70, stock: 5_000 },
              ],
            }),
          );
          if (added) addedProducts.push(added.id);
          break;
        }
        case "newCustomer": {
          const n = addedCustomers.length + 1;
          const added = madeValue(
            await s.addCustomer({
              name: `Own customer ${n}`,
              phone: `07${String(10_000_000 + n).slice(-8)}`,
              creditLimit: 1e6,
            }),
          );
          if (added) addedCustomers.push(added.id);
          break;
        }
        case "sellNew": {
          const id = addedProducts[act.pick % Math.max(1, addedProducts.length)];
          const own = s.catalog.find((p) => p.id === id);
          const size = own?.variants[act.qty % 2];
          const kopa = addedCustomers.at(-1);
          if (!own || !size) break;
          s.addToBasket(makeLineItem(own, size.id, act.qty));
          const tx = madeValue(
            await view().completeSale(
              act.credit && kopa ? "credit" : "cash",
              act.credit && kopa ? { customerId: kopa, customerName: "Own" } : {},
            ),
          );
          if (tx) confirmed.push({ shop: tab.shop, tx });
          break;
        }
        case "renameNew": {
          const id = addedProducts[act.pick % Math.max(1, addedProducts.length)];
          if (id) {
            renames += 1;
            await s.updateProduct(id, { name: `Renamed ${renames}` });
          }
          break;
        }
        case "tab": {
          const previous = tab;
          tab = await open(a, true);
          if (previous.page.store.getSnapshot().tabRole === "owner")
            throw new Error("two tabs hold the till");
          break;
        }
      }
    }

    // The faults heal; a tab that handed the till over while the disk was full writes what it still
    // holds (its own retry does so within seconds); the till is opened once more, as after a
    // reload, and must drain by itself.
    faultsLeft = undefined;
    offline = false;
    pretend = undefined;
    diskFull = false;
    for (const t of tabs) if (!t.dead) await t.page.offline.saveWaiting();
    await kill(tab);
    tab = await open(a);
    for (let round = 0; ; round++) {
      await tab.page.store.whenIdle();
      const waiting = await tab.page.offline.outboxCount(a.shop.id);
      if (waiting === 0 && view().status === "ready" && view().sync.unsaved === 0) break;
      if (round > DRAIN_ROUNDS) {
        const entries = await tab.page.offline.outboxEntries(a.shop.id);
        throw new Error(
          `queue not drained: ${JSON.stringify(entries.map((e) => [e.kind, e.attempts, e.lastError]))}`,
        );
      }
      if (view().status === "error") view().reload();
      // A refused change waits longer each time: move this device's clock past the wait.
      skipped += 3_600_000;
      if (view().sync.stuck > 0) await view().retryStuck();
      else await view().syncNow();
      await sleep(5);
    }

    expect(view().sync).toMatchObject({ pending: 0, stuck: 0, refused: 0 });
    const after = await a.direct.loadShop(a.shop);
    const mine = handed.filter((h) => h.shop === a.shop.id).map((h) => h.entry.payload);
    const of = <K extends PendingOp["kind"]>(kind: K) =>
      mine.filter((op): op is Extract<PendingOp, { kind: K }> => op.kind === kind);
    const sales = of("sale").map((op) => op.tx);

    const { data: order } = await a.client
      .from("transactions")
      .select("id,receipt_no")
      .eq("shop_id", a.shop.id)
      .order("created_at", { ascending: true });
    const rows = (order ?? []) as Array<{ id: string; receipt_no: string }>;
    const recorded = rows.map((r) => r.id);
    for (const { tx } of confirmed.filter((c) => c.shop === a.shop.id)) expect(recorded).toContain(tx.id);
    expect([...recorded].sort()).toEqual(sales.map((tx) => tx.id).sort());
    if (!refusals) expect(recorded).toEqual(sales.map((tx) => tx.id));
    expect(rows.map((r) => r.receipt_no).sort(), "receipt numbers, each once").toEqual(
      [...new Set(rows.map((r) => r.receipt_no))].sort(),
    );
    expect(new Set(after.voids.map((v) => v.id))).toEqual(new Set(of("void").map((op) => op.record.id)));

    for (const p of before.catalog) {
      for (const v of p.variants) {
        const sold = sales
          .flatMap((tx) => tx.items)
          .filter((i) => i.variantId === v.id)
          .reduce((n, i) => n + i.qty, 0);
        const moved = of("stock")
          .filter((op) => op.variantId === v.id)
          .reduce((n, op) => n + op.delta, 0);
        const now = after.catalog.find((x) => x.id === p.id)?.variants.find((x) => x.id === v.id);
        expect(now?.stock, `stock of ${p.name} ${v.label}`).toBe(v.stock - sold + moved);
        const lastPrice = of("price")
          .filter((op) => op.variantId === v.id)
          .at(-1);
        const lastCost = of("cost")
          .filter((op) => op.variantId === v.id)
          .at(-1);
        if (lastPrice) expect(now?.price, `price of ${p.name} ${v.label}`).toBe(lastPrice.price);
        if (lastCost) expect(now?.cost, `cost of ${p.name} ${v.label}`).toBe(lastCost.cost);
      }
    }
    const creditOf = (id: string) =>
      sales.filter((tx) => tx.method === "credit" && tx.customerId === id).reduce((n, tx) => n + tx.total, 0);
    const repaid = of("repayment").reduce((n, op) => n + op.repayment.amount, 0);
    // Each repayment is on the account once: money taken once is counted once.
    expect(after.repayments.map((r) => r.id).sort()).toEqual(
      of("repayment")
        .map((op) => op.repayment.id)
        .sort(),
    );
    expect(after.customers.find((c) => c.id === customer)?.balance).toBe(
      100_000 + creditOf(customer) - repaid,
    );

    // Every product and customer the till added is on the account once, with its sales' effects and
    // the newest name.
    expect(new Set(of("product").map((op) => op.product.id))).toEqual(new Set(addedProducts));
    for (const id of addedProducts) {
      const now = after.catalog.filter((x) => x.id === id);
      expect(now, `product ${id}`).toHaveLength(1);
      const lastName = of("productSet")
        .filter((op) => op.productId === id && op.fields.name !== undefined)
        .at(-1)?.fields.name;
      if (lastName) expect(now[0]?.name).toBe(lastName);
      for (const size of now[0]?.variants ?? []) {
        const sold = sales
          .flatMap((tx) => tx.items)
          .filter((i) => i.variantId === size.id)
          .reduce((n, i) => n + i.qty, 0);
        expect(size.stock, `stock of ${size.label} of ${id}`).toBe(5_000 - sold);
      }
    }
    for (const id of addedCustomers) {
      expect(after.customers.find((c) => c.id === id)?.balance, `balance of ${id}`).toBe(creditOf(id));
    }

    // The other account's changes reach it when it signs in again on this device.
    await kill(tab);
    tab = await open(b);
    for (
      let round = 0;
      round < DRAIN_ROUNDS && (await tab.page.offline.outboxCount(b.shop.id)) > 0;
      round++
    ) {
      await tab.page.store.whenIdle();
      skipped += 3_600_000;
      await view().syncNow();
      await sleep(5);
    }
    const theirs = await b.direct.loadShop(b.shop);
    expect(theirs.transactions.map((t) => t.id).sort()).toEqual(
      confirmed
        .filter((c) => c.shop === b.shop.id)
        .map((c) => c.tx.id)
        .sort(),
    );
  } finally {
    diskFull = false;
    for (const t of tabs) {
      t.page.kill();
      t.ownership.release();
    }
    proxy.decide = () => "pass";
  }
}

describe("sync under faults", () => {
  it.each([RECORDS_SEED])(
    "delivers the shop's own products and customers, and their sales, exactly once (seed %i)",
    async (seed) => {
      await fc.assert(
        fc.asyncProperty(fc.array(recordAction, { minLength: 10, maxLength: 40 }), (actions) =>
          scenario(actions),
        ),
        {
          seed,
          numRuns: RECORD_RUNS,
          interruptAfterTimeLimit: timeLimitMs(RECORD_RUNS),
          markInterruptAsFailure: true,
        },
      );
    },
    timeLimitMs(RECORD_RUNS) + 200_000,
  );

  it.each([SEED, ...PINNED_SEEDS.filter((s) => s !== SEED)])(
    "delivers every confirmed change exactly once, newest values last, and drains (seed %i)",
    async (seed) => {
      await fc.assert(
        fc.asyncProperty(fc.array(action, { minLength: 10, maxLength: 40 }), (actions) => scenario(actions)),
        {
          seed,
          numRuns: seed === SEED ? RUNS : 3,
          interruptAfterTimeLimit: timeLimitMs(RUNS) + 100_000,
          markInterruptAsFailure: true,
        },
      );
    },
    timeLimitMs(RUNS) + 200_000,
  );
});
