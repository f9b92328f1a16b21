/*
 * Checks the shop store's rules without a backend: how receipt numbers are counted, what an
 * operation changes, refuses or logs, and what a change puts in the outbox. The receipt tests call
 * plain functions on small hand-made sales. The operation tests start a store in local mode on the
 * demo shop, call actions through its snapshot and read the outcome from a newer snapshot. The
 * last group saves a copy of the shop first and starts offline under an account, so that the
 * queued changes stay in place and can be compared one by one.
 */
import { describe, expect, it } from "vitest";
import { makeStoreKit, until } from "../../../test-support/storeKit";
import { buildDemoShopState, makeLineItem } from "../../lib/demoData";
import type { PendingOp } from "../../lib/offline";
import { emptyShopState } from "../../lib/offline";
import type { Transaction } from "../../lib/types";
import { madeValue } from "./outcome";
import { countReceipt, nextReceipt } from "./receiptCounter";
import { nextReceiptNo } from "./shopOps";
import { MPESA_OFFLINE, NO_OFFLINE_STORAGE_LOCAL } from "./shopStore";

async function ready() {
  const kit = makeStoreKit();
  kit.store.start();
  await until(() => kit.store.getSnapshot().status === "ready", "ready");
  // A function and not a value, since actions lead to a new snapshot. The tests call s() again
  // after each step to see its effect.
  const s = () => kit.store.getSnapshot();
  // Looks the product up in the current snapshot, so stock read through it is up to date. A
  // missing id fails here by name and not later on an undefined value.
  const product = (id: string) => {
    const p = s().catalog.find((x) => x.id === id);
    if (!p) throw new Error(`no ${id}`);
    return p;
  };
  return { kit, s, product };
}

/**
 * Only the id and the receipt number differ between these sales. With the time fixed at 0, the
 * counting tests cannot pass by sorting on it.
 */
const sale = (id: string, receiptNo?: string): Transaction => ({
  id,
  ...(receiptNo ? { receiptNo } : {}),
  ts: 0,
  items: [],
  subtotal: 0,
  total: 0,
  method: "cash",
  cashier: "",
});

describe("nextReceiptNo", () => {
  it.each<[string, Transaction[], string]>([
    ["an empty shop", [], "TXN1001"],
    [
      "demo sales TXN1000 to TXN1024",
      Array.from({ length: 25 }, (_, i) => sale(`TXN${1000 + i}`)),
      "TXN1025",
    ],
    ["a receipt number ahead of the ids", [sale("TXN1002"), sale("x", "TXN2040")], "TXN2041"],
    ["ids without trailing digits and low numbers", [sale("abc"), sale("TXN7")], "TXN1001"],
  ])("after %s gives the next number", (_, transactions, expected) => {
    // The answer is one above the highest number found, and at least 1001. A receipt number of
    // TXN2040 wins over the id TXN1002 and gives TXN2041, while TXN7 alone would lead to 8 and is
    // lifted to TXN1001.
    expect(nextReceiptNo(transactions)).toBe(expected);
  });

  it("counts a till's own receipts by their highest number, whatever order the list holds them in", () => {
    // The clock was set back after T1-1003, and T2's sales are another device's.
    const list = [sale("a", "T1-1001"), sale("b", "T1-1003"), sale("c", "T2-1009"), sale("d", "T1-1002")];
    // The last T1 sale in the list is 1002, but the highest is 1003, so the next is 1004. Going by
    // the last one would give out 1003 a second time.
    expect(nextReceiptNo(list, "T1")).toBe("T1-1004");
    const appended = [...list, sale("e", "T1-1004")];
    expect(nextReceiptNo(appended, "T1")).toBe("T1-1005");
    // A merge puts the same sales in another order: read whole again, same answer.
    expect(nextReceiptNo([...appended].reverse(), "T1")).toBe("T1-1005");
    // A shorter list after the longer ones: the answer is 1002, so nothing counted for the earlier
    // lists may carry over.
    expect(nextReceiptNo([sale("f", "T1-1001")], "T1")).toBe("T1-1002");
    expect(nextReceiptNo(appended, "T2")).toBe("T2-1010");
  });
});

describe("the receipt counter", () => {
  // Counters are kept by the part of the number before its digits: "T1-" with the dash for a
  // till's receipts, and "TXN" in local mode.
  const withCounters = (counters: Record<string, number>, sales: Transaction[] = []) => ({
    ...emptyShopState(),
    transactions: sales,
    receiptCounters: counters,
  });
  it.each<[string, ReturnType<typeof withCounters>, string | undefined, string]>([
    [
      "the counter ahead of the sales in memory (history not read)",
      withCounters({ "T1-": 1007 }),
      "T1",
      "T1-1008",
    ],
    [
      "sales read back from the backend ahead of the counter",
      withCounters({ "T1-": 1002 }, [sale("a", "T1-1009")]),
      "T1",
      "T1-1010",
    ],
    ["another till's counter", withCounters({ "T2-": 1040 }), "T1", "T1-1001"],
    ["local mode", withCounters({ TXN: 1030 }, [sale("TXN1012")]), undefined, "TXN1031"],
  ])("%s", (_, state, code, expected) => {
    // The higher of the two sources counts, plus one: counter 1002 against sale 1009 gives 1010,
    // and counter 1030 against sale 1012 gives 1031. A counter of another prefix is ignored, which
    // leaves the start at 1001.
    expect(nextReceipt(state, code)).toBe(expected);
  });

  it("moves up with each issued number and never down", () => {
    const once = countReceipt(emptyShopState(), "T1-1001");
    expect(once.receiptCounters).toEqual({ "T1-": 1001 });
    // Each prefix has its own counter, so issuing TXN1005 does not move "T1-", which goes from
    // 1001 to 1002.
    const twice = countReceipt(countReceipt(once, "TXN1005"), "T1-1002");
    expect(twice.receiptCounters).toEqual({ "T1-": 1002, TXN: 1005 });
    // 1001 is below the 1002 already counted. The very same object comes back, not an equal copy,
    // so nothing counts as changed.
    expect(countReceipt(twice, "T1-1001")).toBe(twice);
  });
});

describe("store operations", () => {
  it("leaves everything as it was for a sale of an empty basket", async () => {
    const { s } = await ready();
    // Kept to compare by identity: the empty sale must not even replace the lists with equal
    // copies.
    const before = s();
    expect(madeValue(await s().completeSale("cash"))).toBeUndefined();
    expect(s().transactions).toBe(before.transactions);
    expect(s().catalog).toBe(before.catalog);
  });

  it("edits the basket: quantities down to 0 remove a line, an unknown line changes nothing", async () => {
    const { s, product } = await ready();
    const milk = product("milk");
    s().addToBasket(makeLineItem(milk, "ml-500ml", 2));
    s().addToBasket(makeLineItem(milk, "ml-1l", 1));
    const first = s().basket[0];
    s().updateQty("nope", 5);
    expect(s().basket.map((l) => l.qty)).toEqual([2, 1]);
    // The line holds 2, so taking 5 must remove it and not leave a quantity below zero. The other
    // milk line stays, as the update goes by the line's id and not by its product.
    s().updateQty(first?.id ?? "", -5);
    expect(s().basket.map((l) => l.variantId)).toEqual(["ml-1l"]);
    s().removeFromBasket(s().basket[0]?.id ?? "");
    expect(s().basket).toEqual([]);
  });

  // The severity depends on the exact wording of the reason: "Pricing error" is medium, and the
  // same words with a small p are low.
  it.each([
    ["Pricing error", "medium"],
    ["Customer mind change", "low"],
    ["pricing error", "low"],
  ])("logs a void for %s with severity %s, and leaves the basket to the caller", async (reason, severity) => {
    const { s, product } = await ready();
    const line = makeLineItem(product("sugar"), "sg-1kg", 3);
    s().addToBasket(line);
    s().recordVoid(line, reason);
    // The value is that of the whole line: 3 bags at 220 make 660.
    expect(s().voids[0]).toMatchObject({ itemName: "Sugar 1kg", reason, value: 660, cashier: "Neema T." });
    expect(s().audit[0]).toMatchObject({ type: "void", detail: `Voided Sugar 1kg — ${reason}`, severity });
    // The void and its audit entry carry the same time, so the two records can be matched.
    expect(s().voids[0]?.ts).toBe(s().audit[0]?.ts);
    // Recording a void does not take the line out. A caller that wants it gone must remove it as
    // well.
    expect(s().basket).toHaveLength(1);
  });

  it("raises a kopa balance only for a credit sale with a customer, and takes no repayment above the balance", async () => {
    const { s, product } = await ready();
    const bread = product("bread");
    // Looks the customer up again at each call, so the balances compared below are the current
    // ones.
    const wanjiku = () => s().customers.find((c) => c.id === "cust-1");
    const start = wanjiku()?.balance ?? 0;
    s().addToBasket(makeLineItem(bread, "bread-400", 1));
    // A customer's name without an id belongs to no known account, so the sale goes through but
    // nobody's balance moves.
    await s().completeSale("credit", { customerName: "Someone" });
    expect(wanjiku()?.balance).toBe(start);
    s().addToBasket(makeLineItem(bread, "bread-400", 2));
    const tx = madeValue(
      await s().completeSale("credit", { customerId: "cust-1", customerName: "Wanjiku Mwangi" }),
    );
    // Two loaves at 90 add 180, and the customer's last transaction takes the time of the sale
    // itself.
    expect(wanjiku()).toMatchObject({ balance: start + 180, lastTransaction: tx?.ts });
    // More than is owed is refused whole: nothing is recorded as received.
    expect(await s().settleDebt("cust-1", start + 181)).toMatchObject({ kind: "refused" });
    // The amount of 50 is well within the balance, so it is the malformed code alone that gets
    // this payment refused.
    expect(await s().settleDebt("cust-1", 50, { method: "mpesa", mpesaCode: "not a code" })).toMatchObject({
      kind: "refused",
    });
    expect(wanjiku()?.balance).toBe(start + 180);
    expect(s().repayments).toEqual([]);
    // Exactly the amount owed is the most that is taken, and it brings the balance to 0. No method
    // is given, so the record says cash, and its till is empty in local mode.
    await s().settleDebt("cust-1", start + 180);
    expect(wanjiku()?.balance).toBe(0);
    expect(s().repayments).toMatchObject([
      { customerId: "cust-1", amount: start + 180, method: "cash", till: "" },
    ]);
  });

  it.each([
    ["mpesa", false, "unverified_offline", MPESA_OFFLINE],
    // Only the backend, seeing the payment, verifies an M-Pesa sale: one recorded here is unchecked.
    ["mpesa", true, "unverified_offline", null],
    ["cash", false, "verified", null],
  ] as const)("marks a %s sale made with online = %s as %s", async (method, online, status, toast) => {
    const { kit, s, product } = await ready();
    // Set before the sale, because the toast expected below depends on it. The status stored for
    // an M-Pesa sale is the same either way; only the offline warning differs.
    kit.connectivity.report(online);
    s().addToBasket(makeLineItem(product("soda"), "soda-500", 1));
    expect(madeValue(await s().completeSale(method, { phone: "+254700000000" }))?.paymentStatus).toBe(status);
    expect(s().toast?.message ?? null).toBe(toast);
  });

  it("stores the demo's push as simulated, never verified", async () => {
    const { s, product } = await ready();
    s().addToBasket(makeLineItem(product("soda"), "soda-500", 1));
    // The caller's own status is kept here, where an M-Pesa sale without one would be stored as
    // unverified.
    const tx = madeValue(
      await s().completeSale("mpesa", { phone: "0712345678", paymentStatus: "simulated" }),
    );
    expect(tx?.paymentStatus).toBe("simulated");
    expect(s().mpesa).toEqual({ state: "demo" });
  });

  it("records a prompted sale paid another way under the prompt's id and number, once", async () => {
    const { s, product } = await ready();
    s().addToBasket(makeLineItem(product("soda"), "soda-500", 2));
    // The draft fixes the sale's id and receipt number while the prompt is out. Completing the
    // sale with it must reuse both and not take the next number.
    const draft = await s().draftSale("mpesa", { phone: "0712345678" });
    if (!draft) throw new Error("no draft");
    // Read after the draft was made, so the 2 units missing at the end are those of the completed
    // sale.
    const stockBefore = product("soda").variants.find((v) => v.id === "soda-500")?.stock;
    const tx = madeValue(await s().completeSale("mpesa", {}, draft));
    expect(tx).toMatchObject({
      id: draft.id,
      receiptNo: draft.receiptNo,
      paymentStatus: "unverified_offline",
    });
    // Already in the history (a late payment of the prompt came first): that sale, never a second.
    s().addToBasket(makeLineItem(product("soda"), "soda-500", 2));
    // The second completion returns the very sale already in the history. It still clears the
    // basket, but it adds no record and takes no more stock: 2 units are gone in all, not 4.
    expect(madeValue(await s().completeSale("mpesa", {}, draft))).toBe(s().transactions.at(-1));
    expect(s().transactions.filter((t) => t.id === draft.id)).toHaveLength(1);
    expect(s().basket).toEqual([]);
    expect(product("soda").variants.find((v) => v.id === "soda-500")?.stock).toBe((stockBefore ?? 0) - 2);
  });

  it("shows a toast for 10 seconds from the latest one, and resets the demo shop in local mode", async () => {
    const { kit, s, product } = await ready();
    s().showToast("one");
    kit.timers.advance(9_000);
    s().showToast("two", "error");
    // Now 18 seconds after "one" and 9 after "two". A timer left running from the first toast
    // would have cleared the second one 8 seconds ago; one more second makes up its own 10.
    kit.timers.advance(9_000);
    expect(s().toast).toEqual({ message: "two", type: "error" });
    kit.timers.advance(1_000);
    expect(s().toast).toBeNull();

    // Gives the reset something to undo: the added stock must fall back to the demo's 4, and the
    // basket line must go.
    s().restock("cement", "cem-50", 100);
    s().addToBasket(makeLineItem(product("rope"), "rope-5m", 1));
    s().resetData();
    expect(product("cement").variants.find((v) => v.id === "cem-50")?.stock).toBe(4);
    expect(s().basket).toEqual([]);
    expect(s().toast).toEqual({ message: "Demo data reset to defaults", type: "success" });
  });

  it("takes the chosen cashier, else the first, for every record it makes", async () => {
    const { s } = await ready();
    s().setActiveCashier("baraka");
    expect(s().activeCashier.name).toBe("Baraka O.");
    // No severity is passed, and the entry falls back to "low".
    s().addAudit("no_sale", "Opened drawer");
    expect(s().audit[0]).toMatchObject({ cashier: "Baraka O.", severity: "low", type: "no_sale" });
    // An id that matches nobody raises no error: the first cashier takes over again, so a record
    // still gets a name.
    s().setActiveCashier("nobody");
    expect(s().activeCashier.name).toBe("Neema T.");
  });

  it("drops the local shop when a merchant signs in, and never saves it under the account", async () => {
    const { kit, s, product } = await ready();
    // Something must be in the basket, or finding it empty after the sign-in would show nothing.
    s().addToBasket(makeLineItem(product("rice"), "rc-1kg", 1));
    // The load fails because no backend answers in this kit. The till must then show an empty
    // remote shop with an error, not the demo goods under the merchant's account.
    kit.store.setSession({ configured: true, user: { id: "merchant-1" } });
    await until(() => s().status === "error", "the failed remote load");
    expect(s()).toMatchObject({ mode: "remote", catalog: [], basket: [], shopName: "" });
    // Waits for pending saves first. Without it the missing account copy could just mean that the
    // save had not run yet.
    await kit.offline.whenSaved();
    expect(await kit.offline.readShopCache("merchant-1")).toBeUndefined();
    expect((await kit.offline.readShop("local"))?.catalog).toHaveLength(15);
  });

  it("says once that the browser cannot save the shop when storage fails, and keeps selling", async () => {
    const broken = {
      open() {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as IDBFactory;
    // Only the storage is replaced, so the store starts as usual and meets the failure when it
    // opens the database.
    const kit = makeStoreKit(undefined, { indexedDB: broken });
    kit.store.start();
    await until(() => kit.store.getSnapshot().status === "ready");
    const s = () => kit.store.getSnapshot();
    expect(s().catalog).toHaveLength(15);
    expect(s().toast).toEqual({ message: NO_OFFLINE_STORAGE_LOCAL, type: "error" });
    // The whole list is compared, so logging the failure twice would fail the test too.
    expect(kit.logs).toEqual(["[kadoro] offline storage unavailable"]);
    const bread = s().catalog.find((p) => p.id === "bread");
    if (!bread) throw new Error("no bread");
    s().addToBasket(makeLineItem(bread, "bread-200", 1));
    expect(madeValue(await s().completeSale("cash"))?.total).toBe(50);
  });
});

describe("changes queued in remote mode", () => {
  // Opens offline on a saved copy of the shop, so nothing reaches a backend and the outbox keeps every
  // change as queued.
  async function remoteOnSavedCopy() {
    // The session is there from the beginning, so the store never passes through local mode and no
    // demo shop of its own mixes with the saved one.
    const kit = makeStoreKit({ configured: true, user: { id: "merchant-1" } });
    // Two saves are needed: this one leads from the user to "shop-1", and the next stores the
    // state under that shop's id. The store looks for both when it starts without a network.
    await kit.offline.saveShopCache("merchant-1", { id: "shop-1", name: "Duka" });
    await kit.offline.saveChange("shop-1", buildDemoShopState({ clock: kit.timers.clock }));
    // Must be set before start, or the load would first try the backend.
    kit.online.value = false;
    kit.store.start();
    kit.connectivity.report(false);
    await until(() => kit.store.getSnapshot().status === "ready", "ready");
    return kit;
  }

  it("queues each change under its label with the value asked for, not the clamped one", async () => {
    const kit = await remoteOnSavedCopy();
    const s = () => kit.store.getSnapshot();
    const sugar = s().catalog.find((p) => p.id === "sugar");
    if (!sugar) throw new Error("no sugar");
    s().setActiveCashier("baraka");
    s().addToBasket(makeLineItem(sugar, "sg-1kg", 1));
    // Stock is 4, so taking 50 stops at 0 on the till and the 3 added next make it 3. The queue
    // still carries -50 and 3, the amounts asked for.
    s().adjustStock("cement", "cem-50", -50);
    s().restock("cement", "cem-50", 3);
    // The clock stands still in this test, yet the price is stamped with the current time and the
    // cost with 1 ms more. The stamps always differ, so the order of the two edits stays visible.
    s().setProductPrice("sugar", "sg-1kg", 230);
    s().setProductCost("sugar", "sg-1kg", 190);
    s().recordVoid(s().basket[0] ?? makeLineItem(sugar, "sg-1kg", 1), "Pricing error");
    s().addAudit("no_sale", "Opened drawer", "medium");
    const tx = madeValue(await s().completeSale("mpesa", { phone: "+254700000000" }));
    // Pays the full balance as it stands now, which is what brings it to 0 below.
    s().settleDebt("cust-1", s().customers.find((c) => c.id === "cust-1")?.balance ?? 0);
    s().addChatMessage({ id: "m1", role: "user", content: "Habari", ts: 1 });
    // The calls above were mostly not awaited, so the outbox is complete only after this.
    await kit.store.whenIdle();

    const cement = s()
      .catalog.find((p) => p.id === "cement")
      ?.variants.find((v) => v.id === "cem-50");
    expect(cement?.stock).toBe(3);
    expect(s().customers.find((c) => c.id === "cust-1")?.balance).toBe(0);
    const queued = (await kit.offline.outboxEntries("shop-1")).map((e) => [e.label, e.payload]);
    // The queue keeps the order of the calls, and picking a cashier or filling the basket queues
    // nothing. The audit list has the newest entry first: the payment's event at 0, the drawer
    // entry at 1 and the void's at 2. The sale adds no audit entry, or these positions would
    // shift.
    expect(queued).toEqual<[string, PendingOp][]>([
      ["the stock change", { kind: "stock", variantId: "cem-50", delta: -50 }],
      ["the restock", { kind: "stock", variantId: "cem-50", delta: 3 }],
      ["the new price", { kind: "price", variantId: "sg-1kg", price: 230, at: kit.timers.clock.now() }],
      [
        "the new buying price",
        { kind: "cost", variantId: "sg-1kg", cost: 190, at: kit.timers.clock.now() + 1 },
      ],
      ["the void", { kind: "void", record: s().voids[0], event: s().audit[2] } as PendingOp],
      ["the audit entry", { kind: "audit", event: s().audit[1] } as PendingOp],
      ["the sale", { kind: "sale", tx } as PendingOp],
      ["the payment", { kind: "repayment", repayment: s().repayments[0], event: s().audit[0] } as PendingOp],
      ["the conversation", { kind: "chat", message: { id: "m1", role: "user", content: "Habari", ts: 1 } }],
    ]);
    expect(tx).toMatchObject({ paymentStatus: "unverified_offline", cashier: "Baraka O." });
  });
});
