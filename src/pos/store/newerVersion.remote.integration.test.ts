// @vitest-environment node
// This build and a newer one on one device, against the local backend over HTTP: what the newer one
// queued is kept and shown here, never sent, and sent once the newer build runs again.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { openPage, type TestPage } from "../../../test-support/pageTestKit";
import { signedInClient, startTestBackend, type TestBackend } from "../../../test-support/remoteBackend";
import { until } from "../../../test-support/storeKit";
import { CHANGE_KINDS, type ChangeKind } from "../../lib/changes";
import { addAuditEvent } from "../../lib/changes/calls";
import { makeLineItem } from "../../lib/demoData";
import type { OutboxEntry, PendingOp } from "../../lib/offline";
import newer from "../../lib/offline/fixtures/outbox-newer.json";
import type { LineItem, Transaction } from "../../lib/types";
import { syncNoticeRow } from "../shell/syncNotice";
import { madeValue } from "./outcome";

vi.setConfig({ testTimeout: 30_000 });

let backend: TestBackend;
const pages: TestPage[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
}, 60_000);
afterEach(async () => {
  for (const page of pages.splice(0)) await page.store.drop();
});
afterAll(async () => {
  await backend?.dispose();
});

const view = (p: TestPage) => p.store.getSnapshot();

async function open(
  account: { email: string; password: string },
  factory: IDBFactory,
  reloadPage = () => {},
) {
  const p = await openPage({ factory, backend, ...account, deps: { reloadPage } });
  pages.push(p);
  p.store.start();
  await until(() => view(p).status !== "loading", "the load", 10_000);
  expect(view(p).status).toBe("ready");
  await p.store.whenIdle();
  return p;
}

async function shopIdOf(p: TestPage): Promise<string> {
  const row = await p.offline.readShopCache(p.user.id);
  if (!row) throw new Error("no cached shop");
  return row.id;
}

/** The newer build, as far as this test needs it: the kind it added and its next sale format. */
type NewerSale = { kind: "sale"; tx: Omit<Transaction, "items"> & { lines: Array<Omit<LineItem, "id">> } };
const asItems = (op: NewerSale): PendingOp => {
  const { lines, ...tx } = op.tx;
  return { kind: "sale", tx: { ...tx, items: lines.map((l, i) => ({ ...l, id: `${tx.id}-${i}` })) } };
};
const loyaltyStamp: ChangeKind<PendingOp> = {
  version: 1,
  label: "the loyalty stamp",
  auditType: null,
  apply: (state) => state,
  ordering: () => ({ keys: [], creates: [], needs: [] }),
  // Its procedure stands in as an audit entry, which the backend keeps once per id.
  calls: (op, ctx) => [
    addAuditEvent(ctx, {
      id: "0b7f3c1e-0000-4000-8000-00000000a001",
      ts: 1766486400000,
      cashier: "Mama Njeri",
      type: "loyalty_stamp",
      detail: `Stamp for ${(op as unknown as { customerId: string }).customerId}`,
      severity: "low",
    }),
  ],
  historyIds: () => ["0b7f3c1e-0000-4000-8000-00000000a001"],
};

async function asNewerBuild<T>(run: () => Promise<T>): Promise<T> {
  const kinds = CHANGE_KINDS as unknown as Record<string, ChangeKind<PendingOp>>;
  const sale = CHANGE_KINDS.sale;
  kinds.loyaltyStamp = loyaltyStamp;
  // It reads both sale formats: its own (lines) and the one before (items).
  type Sale = PendingOp & { kind: "sale" };
  const read = (op: Sale): Sale => ("lines" in op.tx ? (asItems(op as unknown as NewerSale) as Sale) : op);
  CHANGE_KINDS.sale = {
    version: 2,
    label: sale.label,
    auditType: sale.auditType,
    apply: (state, op) => sale.apply(state, read(op)),
    ordering: (op) => sale.ordering(read(op)),
    calls: (op, ctx) => sale.calls(read(op), ctx),
    historyIds: (op) => sale.historyIds(read(op)),
  };
  try {
    return await run();
  } finally {
    delete kinds.loyaltyStamp;
    CHANGE_KINDS.sale = sale;
  }
}

describe("changes a newer build queued on this device", () => {
  it("are kept and shown, never sent, while later changes go; the newer build sends each once", async () => {
    const m = await signedInClient(backend, { full_name: "Njeri Owner", business_name: "Versions Duka" });
    const account = { email: m.email, password: m.password };
    const factory = new IDBFactory();
    const first = await open(account, factory);
    const shopId = await shopIdOf(first);
    const product = view(first).catalog[0];
    const variantId = product?.defaultVariantId ?? "";
    // The newer build's entries, as it left them; its sale is of this shop's product.
    const [stamp, sale] = newer.entries.map((e) => ({
      ...e,
      shopId,
      userId: first.user.id,
    })) as unknown as OutboxEntry[];
    const newSale = sale?.payload as unknown as NewerSale;
    for (const line of newSale.tx.lines) Object.assign(line, { productId: product?.id, variantId });
    await first.store.drop();
    await first.offline.withStorage(async (db) => {
      for (const e of [stamp, sale]) await db.add("outbox", e as OutboxEntry);
    }, undefined);

    let reloads = 0;
    const older = await open(account, factory, () => {
      reloads += 1;
    });
    // Read, merged with the backend's copy and counted without a stumble over what it cannot read.
    expect(older.logs).toEqual([]);
    expect(view(older).sync).toMatchObject({ newer: 2, pending: 0, stuck: 0, refused: 0 });
    expect(syncNoticeRow(view(older).mode, view(older).sync)).toMatchObject({
      text: "2 changes wait for a newer version of Kadoro.",
      update: true,
    });
    // A sale made now goes past them: it neither needs nor shares a key with what they touch.
    if (!product) throw new Error("empty catalogue");
    view(older).addToBasket(makeLineItem(product, variantId, 1));
    const mine = madeValue(await view(older).completeSale("cash", { tendered: 500, change: 0 }));
    await until(() => view(older).sync.pending === 0 && !view(older).sync.syncing, "the push", 500);
    await older.store.whenIdle();
    const kept = await older.offline.outboxEntries(shopId);
    expect(kept.map((e) => [e.id, e.attempts])).toEqual([
      ["op-new-kind", 0],
      ["op-new-sale", 0],
    ]);
    let remote = await older.service.loadShop({ id: shopId, name: "" });
    expect(remote.transactions.map((t) => t.id)).toEqual([mine?.id]);
    expect(remote.audit.filter((a) => a.type === "loyalty_stamp")).toEqual([]);
    view(older).reloadToUpdate();
    await older.store.whenIdle();
    expect(reloads).toBe(1);
    await older.store.drop();

    await asNewerBuild(async () => {
      for (const _ of [1, 2]) {
        const updated = await open(account, factory);
        await until(() => view(updated).sync.pending === 0 && !view(updated).sync.syncing, "the push", 500);
        expect(view(updated).sync.newer).toBe(0);
        expect(await updated.offline.outboxEntries(shopId)).toEqual([]);
        await updated.store.drop();
      }
    });
    remote = await older.service.loadShop({ id: shopId, name: "" });
    expect(remote.transactions.map((t) => t.id).sort()).toEqual([mine?.id, "tx-new-1"].sort());
    expect(remote.audit.filter((a) => a.type === "loyalty_stamp")).toHaveLength(1);
  });
});
