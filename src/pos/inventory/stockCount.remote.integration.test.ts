// @vitest-environment node
// A stock count made offline reaching the account: the store against the local backend over HTTP,
// with a fault proxy in between. The oracle is what the till showed once the count was recorded:
// the counted stock, and the missing goods' value at cost as the day's shrinkage.
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultProxy } from "../../../test-support/faultProxy";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { withProxiedBackend } from "../../../test-support/proxiedBackend";
import { signedInClient, type TestBackend } from "../../../test-support/remoteBackend";
import { settled } from "../../../test-support/settled";
import { until } from "../../../test-support/storeKit";
import { todayKpis } from "../../lib/analytics";
import { recordStockCount } from "./stockCount";

vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
let proxy: FaultProxy;
const pages: TestPage[] = [];

withProxiedBackend((net) => {
  ({ backend, proxy } = net);
});
afterEach(async () => {
  for (const page of pages.splice(0)) await page.store.drop();
});

const view = (p: TestPage) => p.store.getSnapshot();

describe("a stock count on an account", () => {
  it("reaches the account offline-first: the counted stock and the shrinkage at cost, once", async () => {
    const m = await signedInClient(backend, { full_name: "Count Owner", business_name: "Count Duka" });
    const p = await openPage({
      factory: new IDBFactory(),
      backend,
      via: proxy.url,
      email: m.email,
      password: m.password,
      pushTimeoutMs: 2_000,
    });
    pages.push(p);
    p.store.start();
    await until(() => view(p).status === "ready", "the load", 10_000);

    const [product] = view(p).catalog;
    const variant = product?.variants[0];
    if (!product || !variant) throw new Error("the starter catalogue has no product");
    const counted = variant.stock - 3;

    proxy.decide = ({ path }) => (path.startsWith("/rest/") ? "refuse" : "pass");
    p.connectivity.report(false);
    const summary = await recordStockCount(() => view(p), new Map([[variant.id, String(counted)]]));
    expect(summary).toMatchObject({ missingUnits: 3, shrinkage: Math.round(3 * variant.cost * 100) / 100 });
    const shown = todayKpis(view(p).transactions, view(p).audit).shrinkage;
    expect(shown).toBe(summary?.shrinkage);

    proxy.decide = () => "pass";
    p.connectivity.report(true);
    await settled(p);

    const row = await p.offline.readShopCache(p.user.id);
    if (!row) throw new Error("no cached shop");
    const account = await p.service.loadShop(row);
    expect(account.catalog.flatMap((x) => x.variants).find((v) => v.id === variant.id)?.stock).toBe(counted);
    const entries = account.audit.filter((a) => a.type === "stock_count");
    expect(entries).toHaveLength(1);
    expect(todayKpis(account.transactions, account.audit).shrinkage).toBe(shown);
  });
});
