// @vitest-environment node
// Random sequences of till changes under network faults, with the page killed at random moments
// and reopened on the same IndexedDB, against the local backend through a fault proxy.
//
// Oracle, once the faults heal and the queue drains: the backend holds every change the device had
// stored in its outbox exactly once (sales, voids and audit events by id; stock and balances by
// their sums), sales in the order they were made, nothing is stuck (every fault was only a
// network's), and the queue drains within a bound.
//
// CI runs a fixed seed; KADORO_PROPERTY_RUNS=200 (and KADORO_PROPERTY_SEED) run a larger campaign.
import { randomUUID } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Fault, type FaultProxy, startFaultProxy } from "../../../test-support/faultProxy";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import {
  serviceFor,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../../../test-support/remoteBackend";
import { makeLineItem } from "../../lib/demoData";
import type { NewOutboxEntry, PendingOp } from "../../lib/offline";

const RUNS = Number(process.env.KADORO_PROPERTY_RUNS ?? 10);
const SEED = Number(process.env.KADORO_PROPERTY_SEED ?? 20261223);
const DRAIN_BOUND_MS = 8_000;

type Action =
  | { t: "sale"; product: number; qty: number; credit: boolean }
  | { t: "stock"; product: number; delta: number }
  | { t: "settle"; amount: number }
  | { t: "void"; product: number }
  | { t: "fault"; fault: Exclude<Fault, "pass">; count: number }
  | { t: "wait"; ms: number }
  | { t: "online" }
  | { t: "kill"; after: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      t: fc.constant("sale" as const),
      product: fc.nat(14),
      qty: fc.integer({ min: 1, max: 3 }),
      credit: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant("stock" as const),
      product: fc.nat(14),
      delta: fc.integer({ min: -3, max: 10 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant("settle" as const), amount: fc.integer({ min: 1, max: 50 }) }),
  },
  { weight: 1, arbitrary: fc.record({ t: fc.constant("void" as const), product: fc.nat(14) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      t: fc.constant("fault" as const),
      fault: fc.constantFrom<Exclude<Fault, "pass">>("refuse", "error500", "hang", "drop-answer", "error401"),
      count: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ t: fc.constant("wait" as const), ms: fc.integer({ min: 0, max: 60 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ t: "online" as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ t: fc.constant("kill" as const), after: fc.integer({ min: 0, max: 30 }) }),
  },
);

let backend: TestBackend;
let proxy: FaultProxy;

beforeAll(async () => {
  backend = await startTestBackend();
  proxy = await startFaultProxy(backend.url);
}, 60_000);
afterAll(async () => {
  await proxy?.close();
  await backend?.dispose();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function scenario(actions: Action[]): Promise<void> {
  const m = await signedInClient(backend, { full_name: "Prop Owner", business_name: "Prop Duka" });
  const direct = serviceFor(m.client);
  const shop = await direct.ensureShop(m.user);
  const customer = randomUUID();
  const seeded = await m.client.from("customers").insert({
    id: customer,
    shop_id: shop.id,
    name: "Kopa",
    phone: "+254700000001",
    credit_limit: 1e6,
    balance: 100_000,
  });
  if (seeded.error) throw seeded.error;
  // Plenty of stock, so no change is ever clamped at 0 and sums are exact.
  for (const p of (await direct.loadShop(shop)).catalog) {
    for (const v of p.variants)
      await m.client.from("product_variants").update({ stock: 5_000 }).eq("id", v.id);
  }
  const before = await direct.loadShop(shop);

  const factory = new IDBFactory();
  const queued: NewOutboxEntry[] = [];
  let faultsLeft: { fault: Exclude<Fault, "pass">; count: number } | undefined;
  proxy.decide = ({ path }) => {
    if (!path.startsWith("/rest/") || !faultsLeft || faultsLeft.count <= 0) return "pass";
    faultsLeft.count -= 1;
    return faultsLeft.fault;
  };
  const open = async () => {
    const p = await openPage({
      factory,
      backend,
      via: proxy.url,
      email: m.email,
      password: m.password,
      pushTimeoutMs: 150,
      onQueued: (entry) => queued.push(entry),
    });
    p.store.start();
    // Wait for the till to open (a fault may fail the load: the user then presses retry).
    for (let i = 0; i < 200 && p.store.getSnapshot().status !== "ready"; i++) {
      if (p.store.getSnapshot().status === "error") p.store.getSnapshot().reload();
      await sleep(10);
    }
    return p;
  };

  let page: TestPage = await open();
  const pages = [page];
  const view = () => page.store.getSnapshot();
  try {
    for (const a of actions) {
      const s = view();
      const product = "product" in a ? s.catalog[a.product] : undefined;
      const variant = product?.variants[0];
      switch (a.t) {
        case "sale":
          if (!product || !variant) break;
          s.addToBasket(makeLineItem(product, variant.id, a.qty));
          view().completeSale(
            a.credit ? "credit" : "cash",
            a.credit ? { customerId: customer, customerName: "Kopa" } : {},
          );
          break;
        case "stock":
          if (product && variant) s.adjustStock(product.id, variant.id, a.delta);
          break;
        case "settle":
          if (s.customers.some((c) => c.id === customer)) s.settleDebt(customer, a.amount);
          break;
        case "void":
          if (product && variant) s.recordVoid(makeLineItem(product, variant.id, 1), "Customer mind change");
          break;
        case "fault":
          faultsLeft = { fault: a.fault, count: a.count };
          break;
        case "wait":
          await sleep(a.ms);
          break;
        case "online":
          page.connectivity.report(true);
          break;
        case "kill":
          await sleep(a.after);
          page.kill();
          page = await open();
          pages.push(page);
          break;
      }
    }

    // The faults heal; the till is opened once more, as after a reload, and must drain by itself.
    faultsLeft = undefined;
    page.kill();
    page = await open();
    pages.push(page);
    const started = Date.now();
    for (;;) {
      await page.store.whenIdle();
      const shopNow = await page.offline.readShopCache(m.userId);
      const waiting = shopNow ? await page.offline.outboxCount(shopNow.id) : 1;
      if (waiting === 0 && view().status === "ready") break;
      if (Date.now() - started > DRAIN_BOUND_MS) {
        const entries = shopNow ? await page.offline.outboxEntries(shopNow.id) : [];
        throw new Error(
          `queue not drained: ${JSON.stringify(entries.map((e) => [e.kind, e.attempts, e.lastError]))}`,
        );
      }
      if (view().status === "error") view().reload();
      await sleep(20);
    }

    const after = await direct.loadShop(shop);
    const ops = queued.map((e) => e.payload);
    const of = <K extends PendingOp["kind"]>(kind: K) =>
      ops.filter((op): op is Extract<PendingOp, { kind: K }> => op.kind === kind);

    const sales = of("sale").map((op) => op.tx);
    const { data: order } = await m.client
      .from("transactions")
      .select("id")
      .eq("shop_id", shop.id)
      .order("created_at", { ascending: true });
    expect((order ?? []).map((r: { id: string }) => r.id)).toEqual(sales.map((tx) => tx.id));
    expect(new Set(after.voids.map((v) => v.id))).toEqual(new Set(of("void").map((op) => op.record.id)));
    expect(new Set(after.audit.map((e) => e.id))).toEqual(new Set(of("void").map((op) => op.event.id)));

    for (const p of before.catalog) {
      for (const v of p.variants) {
        const sold = sales
          .flatMap((tx) => tx.items)
          .filter((i) => i.variantId === v.id)
          .reduce((n, i) => n + i.qty, 0);
        const moved = of("stock")
          .filter((op) => op.variantId === v.id)
          .reduce((n, op) => n + op.delta, 0);
        const now = after.catalog.find((x) => x.id === p.id)?.variants.find((x) => x.id === v.id)?.stock;
        expect(now, `stock of ${p.name} ${v.label}`).toBe(v.stock - sold + moved);
      }
    }
    const credit = sales.filter((tx) => tx.method === "credit").reduce((n, tx) => n + tx.total, 0);
    const repaid = of("settle").reduce((n, op) => n + op.amount, 0);
    expect(after.customers.find((c) => c.id === customer)?.balance).toBe(100_000 + credit - repaid);
    expect(view().sync).toMatchObject({ pending: 0, stuck: 0 });
  } finally {
    for (const p of pages) p.kill();
    proxy.decide = () => "pass";
  }
}

describe("sync under faults", () => {
  it("delivers every stored change exactly once, in order, and drains", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 10, maxLength: 40 }), (actions) => scenario(actions)),
      { seed: SEED, numRuns: RUNS, endOnFailure: true },
    );
  }, 600_000);
});
