/*
 * Drives the store in local mode through its snapshots, over a test kit that supplies its storage.
 * A typical test starts a store, waits until it is ready, calls operations on the snapshot and
 * reads a new snapshot for the result. A restart is played by dropping the store and starting a
 * second one over the same `offline` storage, so what the second shows of the first's changes came
 * from disk. Waits matter: ready does not mean the stored sales have been read, and an operation's
 * effect may be shown before its write is finished.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { failWritesWhile } from "../../../test-support/storageFaults";
import { makeStoreKit, until } from "../../../test-support/storeKit";
import { makeLineItem } from "../../lib/demoData";
import { openKadoroDb } from "../../lib/offline/database";
import type { Outcome } from "./outcome";
import { madeValue, NOT_FOUND } from "./outcome";
import { NOT_AN_AMOUNT } from "./shopStore";

/**
 * Resolves once the status is ready. The stored sales may still be on their way then, so tests
 * that need them wait for them separately.
 */
async function readyLocalStore() {
  const kit = makeStoreKit();
  kit.store.start();
  await until(() => kit.store.getSnapshot().status === "ready", "ready");
  return kit;
}

describe("the local-mode store", () => {
  it("opens on the demo shop and stores it as soon as it is ready", async () => {
    const kit = await readyLocalStore();
    const view = kit.store.getSnapshot();
    expect(view.mode).toBe("local");
    expect(view.catalog).toHaveLength(15);
    expect(view.activeCashier.name).toBe("Neema T.");
    // The shop can be shown before its write has ended, so the read of the device below waits for
    // the write.
    await kit.offline.whenSaved();
    expect((await kit.offline.readShop("local"))?.catalog).toHaveLength(15);
  });

  it("sells the basket: receipt number, stock clamped at 0, basket emptied, saved for the next start", async () => {
    const kit = await readyLocalStore();
    // A function, since a snapshot does not follow later changes: each check has to fetch the
    // current one.
    const s = () => kit.store.getSnapshot();
    const milk = s().catalog.find((p) => p.id === "milk");
    if (!milk) throw new Error("no milk");
    s().addToBasket(makeLineItem(milk, "ml-500ml", 5));
    s().addToBasket(makeLineItem(milk, "ml-500ml", 5));
    // Two adds of the same product and size join into one line, 5 + 5 = 10, instead of making two
    // lines.
    expect(s().basket).toHaveLength(1);
    expect(s().basket[0]?.qty).toBe(10);
    // Ten packs come to 650, and 1000 tendered less 350 change is that same 650.
    const tx = madeValue(await s().completeSale("cash", { tendered: 1000, change: 350 }));
    expect(tx?.receiptNo).toMatch(/^TXN\d+$/);
    expect(tx?.total).toBe(650);
    expect(tx?.tendered).toBe(1000);
    expect(s().basket).toEqual([]);
    // Stock stops at 0 instead of going negative. The check holds while the demo shop starts with
    // ten packs or fewer.
    expect(
      s()
        .catalog.find((p) => p.id === "milk")
        ?.variants.find((v) => v.id === "ml-500ml")?.stock,
    ).toBe(0);
    expect(kit.persistRequests.count).toBe(1);

    await kit.store.drop();
    // The second store shares just the storage with the first, so finding the sale there proves it
    // was written.
    const again = makeStoreKit(undefined, { offline: kit.offline });
    again.store.start();
    await until(() => again.store.getSnapshot().transactions.at(-1)?.id === tx?.id, "the stored sales");
  });
});

describe("reloading", () => {
  it("keeps a change made just before, while its write still runs", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    // Left unawaited on purpose: the reload has to start while this write is still running, or the
    // test would prove nothing.
    void s().restock("cement", "cem-50", 10);
    s().reload();
    await until(() => s().status === "ready", "the reload");
    const stock = () =>
      s()
        .catalog.find((p) => p.id === "cement")
        ?.variants.find((v) => v.id === "cem-50");
    // 14 is the demo stock of 4 plus the 10 restocked. A reload that read the device ahead of the
    // write would show 4.
    expect(stock()?.stock).toBe(14);
  });
});

describe("the history read after the till opened", () => {
  it("is never taken for deleted by a write that waited meanwhile, and counts nothing as unsaved", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    const bread = s().catalog.find((p) => p.id === "bread");
    if (!bread) throw new Error("no bread");
    s().addToBasket(makeLineItem(bread, "bread-400", 1));
    await s().completeSale("cash");
    // Counts the demo shop's sales together with the one just made, which is what the restarted
    // till must show and the disk must keep.
    const sold = s().transactions.length;
    await kit.store.drop();

    const again = makeStoreKit(undefined, { offline: kit.offline });
    again.store.start();
    await until(() => again.store.getSnapshot().transactions.length === sold, "the stored sales");
    // Sales that arrive from the device's own storage are already saved, so they must not show up
    // as changes waiting to be written.
    expect(again.store.getSnapshot().sync.unsaved).toBe(0);
    // What a retry or a page hide writes afterwards keeps every sale on disk.
    await again.offline.saveWaiting();
    // Read from the storage and not from the snapshot: the snapshot would still show sales that a
    // wrong write had removed from disk.
    expect(await again.offline.readSales("local")).toHaveLength(sold);
  });
});

describe("receipt numbers", () => {
  it("come from the till's counter, stored with the sale: a sale before the history is read (or without it) gets the next one at once", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    const bread = s().catalog.find((p) => p.id === "bread");
    if (!bread) throw new Error("no bread");
    const issued: string[] = [];
    // Two sales, so the counter must have moved on with the second and not stayed at the first
    // number.
    for (let i = 0; i < 2; i++) {
      s().addToBasket(makeLineItem(bread, "bread-400", 1));
      issued.push(madeValue(await s().completeSale("cash"))?.receiptNo ?? "");
    }
    await kit.store.drop();
    // Cuts off the three letters of "TXN", the prefix without a till code: "TXN1042" gives 1042.
    const last = Number(issued[1]?.slice(3));

    // The stored history never arrives: the counter alone numbers the next sale.
    const again = makeStoreKit(undefined, {
      offline: { ...kit.offline, readSales: () => new Promise(() => {}) },
    });
    again.store.start();
    const a = () => again.store.getSnapshot();
    await until(() => a().status === "ready", "ready");
    // Makes sure the earlier sales are not in memory, so the number expected below cannot come
    // from scanning them.
    expect(a().transactions.some((t) => issued.includes(t.receiptNo ?? ""))).toBe(false);
    a().addToBasket(makeLineItem(bread, "bread-400", 1));
    // With a counter stored, `completeSale` does not wait for the history, which here would hang
    // for good. `nextReceipt` takes the counter plus one when that is above the scan: a counter of
    // 1042 gives TXN1043.
    expect(madeValue(await a().completeSale("cash"))?.receiptNo).toBe(`TXN${last + 1}`);
  });
});

describe("receipt numbers on a device whose sales an older version stored (no counter yet)", () => {
  it("wait for the stored sales, and follow them", async () => {
    // The test keeps the factory itself so that it can open the same database beside the store and
    // edit it.
    const factory = new IDBFactory();
    const kit = makeStoreKit(undefined, { indexedDB: factory });
    kit.store.start();
    const s = () => kit.store.getSnapshot();
    await until(() => s().status === "ready", "ready");
    const bread = s().catalog.find((p) => p.id === "bread");
    if (!bread) throw new Error("no bread");
    s().addToBasket(makeLineItem(bread, "bread-400", 1));
    const sold = madeValue(await s().completeSale("cash"));
    await kit.store.drop();
    const db = await openKadoroDb(factory);
    // Takes away the counter record and leaves the sales, which is the state of a device that has
    // sold without a counter. The store is dropped first, so it cannot write the counter back.
    await db.delete("records", ["local", "field", "receiptCounters"]);
    db.close();

    let letIn = () => {};
    // The promise runs its callback at once, so `letIn` already holds the real resolver when the
    // test calls it.
    const gate = new Promise<void>((resolve) => {
      letIn = resolve;
    });
    const again = makeStoreKit(undefined, {
      offline: {
        ...kit.offline,
        // Holds the real read back until the gate opens, so the sale below starts while the
        // history is still missing.
        readSales: async (key) => {
          await gate;
          return kit.offline.readSales(key);
        },
      },
    });
    again.store.start();
    const a = () => again.store.getSnapshot();
    await until(() => a().status === "ready", "ready");
    a().addToBasket(makeLineItem(bread, "bread-400", 1));
    // Not awaited here: without a counter `completeSale` waits for the history, and the history
    // waits for `letIn()` on the next line. Awaiting first would block both.
    const next = a().completeSale("cash").then(madeValue);
    letIn();
    expect((await next)?.receiptNo).toBe(`TXN${Number(sold?.receiptNo?.slice(3)) + 1}`);
  });
});

describe("the kept basket", () => {
  it("comes back after a reload of the till, and a sold basket never does", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    const milk = s().catalog.find((p) => p.id === "milk");
    if (!milk) throw new Error("no milk");
    s().addToBasket(makeLineItem(milk, "ml-500ml", 2));
    // Lets the store finish its pending work before it is dropped, so the basket is on the device
    // for the next start.
    await kit.store.whenIdle();
    await kit.store.drop();

    const again = makeStoreKit(undefined, { offline: kit.offline });
    again.store.start();
    await until(() => again.store.getSnapshot().basket.length === 1, "the kept basket");
    const a = () => again.store.getSnapshot();
    expect(a().basket[0]).toMatchObject({ productId: "milk", variantId: "ml-500ml", qty: 2 });
    // Two packs at 65 make 130, and 500 less 130 is the 370 of change.
    const tx = madeValue(await a().completeSale("cash", { tendered: 500, change: 370 }));
    expect(tx?.items[0]?.qty).toBe(2);
    await again.store.whenIdle();
    await again.store.drop();

    const third = makeStoreKit(undefined, { offline: kit.offline });
    third.store.start();
    // Waits for the sale and then for the store to come to rest. An empty basket seen earlier
    // could just mean that the kept one had not been read yet.
    await until(() => third.store.getSnapshot().transactions.some((t) => t.id === tx?.id), "the stored sale");
    await third.store.whenIdle();
    expect(third.store.getSnapshot().basket).toEqual([]);
  });

  // Each row gives a name, what the device had stored and how many lines survive. Bad data costs
  // just the bad entries: the last row drops the string "x" and keeps the good line beside it.
  it.each([
    ["not a list", { lines: 1 }, 0],
    [
      "a line without a price",
      [{ id: "l", productId: "p", name: "n", variantId: "v", variantLabel: "1kg", cost: 1, qty: 1 }],
      0,
    ],
    [
      "a line of quantity 0",
      [
        {
          id: "l",
          productId: "p",
          name: "n",
          variantId: "v",
          variantLabel: "1kg",
          unitPrice: 5,
          cost: 1,
          qty: 0,
        },
      ],
      0,
    ],
    [
      "a good line and noise",
      [
        {
          id: "l",
          productId: "p",
          name: "n",
          variantId: "v",
          variantLabel: "1kg",
          unitPrice: 5,
          cost: 1,
          qty: 2,
        },
        "x",
      ],
      1,
    ],
  ])("reads %s as %d lines", async (_what, stored, lines) => {
    const { keptBasketLines } = await import("./keptBasket");
    expect(keptBasketLines(stored)).toHaveLength(lines);
  });
});

describe("the shop's own records", () => {
  // The first barcode has spaces around it to show that it is trimmed, and `defaultIndex` 1 points
  // at the second size, so a default that fell back to the first would be noticed.
  const chapati = {
    name: "Chapati",
    category: "Bakery",
    variants: [
      { label: "1 pc", price: 20, cost: 12, stock: 30, barcode: " 6161 " },
      { label: "5 pcs", price: 95, cost: 60, stock: 6 },
    ],
    defaultIndex: 1,
  };

  it("adds a product with its sizes, sells it, and keeps both for the next start, with an audit entry", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    const added = madeValue(await s().addProduct(chapati));
    expect(added?.variants.map((v) => v.barcode)).toEqual(["6161", undefined]);
    // The draft names its default by position, since the sizes have no ids yet. The stored product
    // names it by the id the size was given.
    expect(added?.defaultVariantId).toBe(added?.variants[1]?.id);
    // The newest audit entry stands first in the list.
    expect(s().audit[0]).toMatchObject({
      type: "catalogue_change",
      detail: "Added product Chapati (2 variants)",
      cashier: s().activeCashier.name,
      cashierId: s().activeCashier.id,
    });
    if (!added) throw new Error("not added");
    s().addToBasket(makeLineItem(added, added.variants[0]?.id ?? "", 3));
    await s().completeSale("cash");
    await kit.store.drop();

    const again = makeStoreKit(undefined, { offline: kit.offline });
    again.store.start();
    await until(() => again.store.getSnapshot().status === "ready", "ready");
    const kept = again.store.getSnapshot().catalog.find((p) => p.id === added.id);
    // Selling 3 of the 30 single pieces leaves 27. The other size keeps its 6.
    expect(kept?.variants.map((v) => v.stock)).toEqual([27, 6]);
  });

  it("answers what each change did: stored, shown but not stored yet, or refused with its reasons", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    let failing = false;
    // The fault asks this function whether to fail, so setting `failing` turns it on and off in
    // the middle of the test.
    const undo = failWritesWhile(() => failing);
    try {
      expect(await s().setProductPrice("bread", "bread-400", 61)).toEqual({ kind: "done", value: undefined });
      failing = true;
      // The write fails, yet the answer carries the renamed product, because the change was made
      // in memory.
      expect(await s().updateProduct("bread", { name: "Mkate" })).toMatchObject({
        kind: "notStored",
        value: { id: "bread", name: "Mkate" },
      });
      expect(s().catalog.find((p) => p.id === "bread")?.name).toBe("Mkate");
      failing = false;
      expect(await s().openDrawer(-5)).toEqual({ kind: "refused", problems: [NOT_AN_AMOUNT] });
      expect(await s().settleDebt("nobody", 10)).toEqual({ kind: "refused", problems: [NOT_FOUND] });
    } finally {
      // In `finally`, so that a failed check above does not leave the fault in place for the tests
      // that follow.
      undo();
    }
  });

  it("refuses, changing nothing, what the rules refuse", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    const before = s().catalog;
    // Puts the barcode 6161 on a live size, which is what makes the first case below a taken
    // barcode.
    const added = madeValue(await s().addProduct(chapati));
    // Each case is a function, so it runs inside the loop, after the preparation below, and not
    // while the list is being built.
    const cases: Array<[string, () => Promise<Outcome<unknown>>]> = [
      [
        "a taken barcode",
        () =>
          s().addProduct({
            ...chapati,
            name: "Chapo",
            variants: chapati.variants.slice(0, 1),
          }),
      ],
      ["no variants", () => s().addProduct({ ...chapati, name: "Empty", variants: [] })],
      ["a category outside the list", () => s().addProduct({ ...chapati, name: "X", category: "Cars" })],
      ["the last live size archived", () => s().updateVariant("bread-400", { archived: true })],
      ["a default that is not its size", () => s().updateProduct("bread", { defaultVariantId: "mf-1kg" })],
      [
        "a customer with a balance archived",
        () => s().updateCustomer(s().customers.find((c) => c.balance > 0)?.id ?? "", { archived: true }),
      ],
      [
        "a customer with a foreign phone",
        () => s().addCustomer({ name: "Joe", phone: "+44 20 7946 0958", creditLimit: 100 }),
      ],
    ];
    // Leaves bread-400 as the last live size of its product. Without this step the case that
    // archives it would be allowed.
    expect(await s().updateVariant("bread-200", { archived: true })).toMatchObject({ kind: "done" });
    // Counted after the two changes that are meant to succeed, so any later entry would come from
    // an attempt that should have been refused.
    const audit = s().audit.length;
    // Each refusal carries the rules' reasons, so a screen can say why without asking again.
    for (const [what, attempt] of cases) {
      const outcome = await attempt();
      const problems = outcome.kind === "refused" ? outcome.problems.length : 0;
      // The case's name stands on both sides, so a failure says which case broke.
      expect([what, outcome.kind, problems > 0]).toEqual([what, "refused", true]);
    }
    expect(s().audit).toHaveLength(audit);
    // One product more than at the start, the chapati added above. Neither refused product got in.
    expect(s().catalog).toHaveLength(before.length + (added ? 1 : 0));
  });

  it("archives and restores; a deactivated cashier hands the till on, and the last one stays", async () => {
    const kit = await readyLocalStore();
    const s = () => kit.store.getSnapshot();
    expect(await s().updateProduct("bread", { archived: true })).toMatchObject({ kind: "done" });
    expect(s().catalog.find((p) => p.id === "bread")?.archived).toBe(true);
    const restored = await s().updateProduct("bread", { archived: false });
    expect(restored).toMatchObject({ kind: "done", value: { id: "bread" } });
    expect(madeValue(restored)?.archived).toBeFalsy();
    // Restoring takes the field off the record instead of setting it to false.
    expect(s().catalog.find((p) => p.id === "bread")).not.toHaveProperty("archived");

    const first = s().activeCashier;
    expect(await s().updateCashier(first.id, { deactivated: true })).toMatchObject({ kind: "done" });
    // The operation itself picked another active cashier, with no separate call to hand over the
    // till.
    expect(s().activeCashier.id).not.toBe(first.id);
    // The list is taken once, after the first cashier has left. `slice(1)` spares the first one
    // still active, so one remains for the refusal below.
    for (const c of s()
      .cashiers.filter((c) => !c.deactivated)
      .slice(1)) {
      expect(await s().updateCashier(c.id, { deactivated: true })).toMatchObject({ kind: "done" });
    }
    expect(await s().updateCashier(s().activeCashier.id, { deactivated: true })).toEqual({
      kind: "refused",
      problems: ["The till needs one active cashier."],
    });
    // The refusal changed nothing: the last cashier is still active.
    expect(s().cashiers.filter((c) => !c.deactivated)).toHaveLength(1);
  });
});
