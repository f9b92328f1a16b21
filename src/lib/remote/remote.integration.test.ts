// @vitest-environment node
// The shop service against the local backend over HTTP, with real supabase-js clients.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type Fault, startFaultProxy } from "../../../test-support/faultProxy";
import { serviceClient } from "../../../test-support/marketSeed";
import {
  type Merchant,
  memoryStorage,
  merchantWithShop,
  newClient,
  serviceFor,
  signedInClient,
  startTestBackend,
  type TestBackend,
} from "../../../test-support/remoteBackend";
import type { PendingOp } from "../offline/types";
import { newReceiptToken } from "../receiptToken";
import type { Transaction } from "../types";
import { createRemoteService, NOT_CONFIGURED, PushFailure } from ".";

// A busy machine runs the in-process backend slower than a developer's.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Both merchants are shared by the tests in this file and keep their shops between them. A test
 * that counts rows or checks stock sets up a merchant of its own, so what others leave here cannot
 * shift its numbers.
 */
let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;

// The limit is passed here because the testTimeout set above covers tests and not hooks.
beforeAll(async () => {
  backend = await startTestBackend();
  [owner, rival] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
}, 60_000);
afterAll(async () => {
  // If the backend fails to start, backend is still undefined when this hook runs. The optional
  // call keeps a TypeError from being reported on top of the startup error.
  await backend?.dispose();
});

/**
 * Reads the catalogue through the merchant's own client and without the shop service, so tests get
 * real ids and stock from a second path. Products come in sort_order, which makes index 0 the
 * first starter product. A variant without a cost row gets NaN as its cost, because
 * Number(undefined) is NaN.
 */
async function variantsOf(m: Merchant) {
  const { data, error } = await m.client
    .from("products")
    .select("id,name,variants:product_variants(id,label,price,cost:variant_costs(cost),stock)")
    .eq("shop_id", m.shop.id)
    .order("sort_order");
  if (error) throw error;
  type Row = { id: string; label: string; price: number; cost: { cost: number } | null; stock: number };
  return (data as unknown as Array<{ id: string; name: string; variants: Row[] }>).map((product) => ({
    ...product,
    variants: product.variants.map((v) => ({ ...v, cost: Number(v.cost?.cost) })),
  }));
}

// A customer who already owes `balance`: a state the operators set with the service key, since no
// API role writes a table directly.
async function addCustomer(m: Merchant, balance: number) {
  // The id is made here so it can be returned without reading the row back. The credit limit of
  // 9000 stays far above the balances the tests use, 500 and 1000.
  const id = randomUUID();
  const { error } = await (await serviceClient(backend)).from("customers").insert({
    id,
    shop_id: m.shop.id,
    name: `Customer ${id.slice(0, 4)}`,
    phone: "+254700000000",
    credit_limit: 9000,
    balance,
  });
  if (error) throw error;
  return id;
}

/**
 * single() turns a missing row into an error, so a wrong id fails the test here instead of reading
 * as a zero balance.
 */
async function customerBalance(m: Merchant, id: string): Promise<number> {
  const { data, error } = await m.client.from("customers").select("balance").eq("id", id).single();
  if (error) throw error;
  return Number((data as { balance: number }).balance);
}

/**
 * Builds a complete sale from a few lines. Two units at 75 give a subtotal and total of 150 and a
 * unit cost of 65, while a price of 5 gives cost 0, not -5. The extra fields are spread last and
 * so replace the defaults, but the subtotal and total are not worked out again from them.
 */
function saleOf(
  lines: Array<{ productId: string; variantId: string; qty: number; price: number }>,
  extra: Partial<Transaction> = {},
): Transaction {
  const subtotal = lines.reduce((s, l) => s + l.price * l.qty, 0);
  return {
    id: randomUUID(),
    ts: Date.parse("2026-12-20T09:30:00.000Z"),
    items: lines.map((l) => ({
      id: randomUUID(),
      productId: l.productId,
      name: "Item",
      variantId: l.variantId,
      variantLabel: "1kg",
      unitPrice: l.price,
      cost: Math.max(0, l.price - 10),
      qty: l.qty,
    })),
    subtotal,
    total: Math.round(subtotal),
    method: "cash",
    cashier: "Neema T.",
    ...extra,
  };
}

describe("without a backend client", () => {
  it("fails every operation with the same message", async () => {
    // The getter resolves to null, the case of a page without an account. The one-letter ids below
    // stand for nothing, since no call gets as far as a backend.
    const service = createRemoteService(async () => null);
    await expect(service.requireBackend()).rejects.toThrow(NOT_CONFIGURED);
    await expect(service.loadShop({ id: "s", name: "S" })).rejects.toThrow(NOT_CONFIGURED);
    await expect(service.pushOp("s", "o", { kind: "stock", variantId: "v", delta: 1 })).rejects.toThrow(
      NOT_CONFIGURED,
    );
    await expect(service.fetchShopProgress("u")).rejects.toThrow(NOT_CONFIGURED);
  });

  it("times out a push whose client never arrives, as a failure without a verdict", async () => {
    // This promise never settles, so the 50 ms limit has to cover the wait for the client as well
    // as the request. Otherwise the push would hang and hold up whatever waits for it.
    const service = createRemoteService(() => new Promise(() => {}), { timeoutMs: 50 });
    await expect(service.pushOp("s", "o", { kind: "stock", variantId: "v", delta: 1 })).rejects.toMatchObject(
      {
        transient: true,
      },
    );
  });
});

describe("provisioning", () => {
  it("sets up one shop for concurrent callers of one page, and a later page finds the same one", async () => {
    const m = await signedInClient(backend, { full_name: "Amina Yusuf", business_name: "Amina's Kiosk" });
    const service = serviceFor(m.client);
    // Five calls start before any has answered, on one service instance. They must share one
    // result, so the set of returned ids has a single entry.
    const rows = await Promise.all(Array.from({ length: 5 }, () => service.ensureShop(m.user)));
    expect(new Set(rows.map((r) => r.id)).size).toBe(1);
    expect(rows[0]?.name).toBe("Amina's Kiosk");
    // A new service instance has nothing remembered from the calls above, so it has to find the
    // shop through the backend.
    const again = await serviceFor(m.client).provisionShop(m.user);
    expect(again).toEqual(rows[0]);
    const { data: shops } = await m.client.from("my_shops").select("id").eq("merchant_id", m.userId);
    expect(shops).toHaveLength(1);
    const loaded = await service.loadShop(again);
    expect(loaded.cashiers.map((c) => [c.name, c.shop])).toEqual([["Amina Yusuf", "Amina's Kiosk"]]);
  });

  it("ends two tabs signing up at once with one shop, round after round", async () => {
    // One round could pass by lucky timing, so the race is run ten times. Every round signs in a
    // new merchant, because one who already has a shop would no longer be racing to create it.
    for (let round = 0; round < 10; round++) {
      const m = await signedInClient(backend, { business_name: `Duka ${round}` });
      // a second tab: its own service, so its own map of provisionings, on the same session
      const [a, b] = await Promise.all([
        serviceFor(m.client).ensureShop(m.user),
        serviceFor(m.client).ensureShop(m.user),
      ]);
      expect(a).toEqual(b);
      const { data: shops } = await m.client.from("my_shops").select("id");
      // The message names the round, which the failed assertion would not show by itself.
      expect(shops, `round ${round}`).toHaveLength(1);
    }
  });

  it("names a shop without a business name 'My Shop' with an 'Owner', and makes no second shop", async () => {
    // Empty sign-up data leaves neither a business name nor a full name to take, so both defaults
    // show up in this test.
    const m = await signedInClient(backend, {});
    const service = serviceFor(m.client);
    const shop = await service.ensureShop(m.user);
    expect(shop.name).toBe("My Shop");
    const extra = randomUUID();
    const { error } = await m.client
      .from("shops")
      .insert({ id: extra, merchant_id: m.userId, name: "Second" });
    // The direct insert is refused, so the id in extra belongs to no stored shop. The loads of
    // that id further down rely on this: they find no cashier rows.
    expect(error).not.toBeNull();
    expect(await serviceFor(m.client).provisionShop(m.user)).toEqual(shop);
    const loaded = await service.loadShop(shop);
    expect(loaded.cashiers.map((c) => c.name)).toEqual(["Owner"]);
    // A shop without cashier rows opens with a stand-in owner whose id is new at every load.
    const bare = await service.loadShop({ id: extra, name: "Second" });
    const bareAgain = await service.loadShop({ id: extra, name: "Second" });
    expect(bare.cashiers.map((c) => [c.name, c.shop, c.riskScore])).toEqual([["Owner", "Second", 0]]);
    // The id differs between two loads of the same shop, so code must not store it or compare it
    // across loads.
    expect(bare.cashiers[0]?.id).not.toBe(bareAgain.cashiers[0]?.id);
  });
});

describe("loadShop", () => {
  it("reads the newest 500 sales, 200 audit events and voids and 100 messages, with the mappings", async () => {
    // A fresh shop is needed because the caps are checked against exact row counts and positions.
    const m = await merchantWithShop(backend, "Capped Shop");
    const service = serviceFor(m.client);
    const products = await variantsOf(m);
    const flour = products[0];
    const v = flour?.variants[0];
    if (!flour || !v) throw new Error("starter catalogue missing");

    const base = Date.parse("2026-12-01T06:00:00.000Z");
    // Sales lie one minute apart, so index order is time order. Sales 0 to 503 each take one unit
    // of the first flour variant. Sale 504, the newest, names no product and carries the M-Pesa
    // fields, and sale 503 carries the cash tendered and the change.
    const sales: Transaction[] = Array.from({ length: 505 }, (_, i) =>
      saleOf(
        [{ productId: i === 504 ? "" : flour.id, variantId: i === 504 ? "" : v.id, qty: 1, price: 10 }],
        {
          ts: base + i * 60_000,
          ...(i === 504
            ? { method: "mpesa", phone: "+254711000111", paymentStatus: "unverified_offline" }
            : {}),
          ...(i === 503 ? { tendered: 50, change: 40 } : {}),
        },
      ),
    );
    // Pushing 25 at a time keeps the load on the backend bounded and is still quicker than one by
    // one. The 505 sales make 20 full batches and a last one of 5, which slice cuts short by
    // itself. The op id uses i + k, so no two sales share one; a repeated id would count as a push
    // already applied.
    for (let i = 0; i < sales.length; i += 25) {
      await Promise.all(
        sales
          .slice(i, i + 25)
          .map((tx, k) => service.pushOp(m.shop.id, `sale-${i + k}`, { kind: "sale", tx })),
      );
    }
    // Many old log rows at once, written with the service key as the operators would.
    const writer = await serviceClient(backend);
    // Fills in the id and shop of n rows and lets make add the columns of the given table. It
    // returns the pending insert, so the three tables can be written at the same time.
    const rows = (table: string, n: number, make: (i: number) => Record<string, unknown>) =>
      writer
        .from(table)
        .insert(Array.from({ length: n }, (_, i) => ({ id: randomUUID(), shop_id: m.shop.id, ...make(i) })));
    // Uses the same one-minute steps as the sales, so a higher index means a newer row and the
    // caps have a clear order to cut by.
    const at = (i: number) => new Date(base + i * 60_000).toISOString();
    const inserted = await Promise.all([
      rows("audit_events", 205, (i) => ({
        occurred_at: at(i),
        cashier_name: "N",
        type: "void",
        detail: `a${i}`,
        severity: "low",
      })),
      rows("void_records", 205, (i) => ({
        occurred_at: at(i),
        cashier_name: "N",
        item_name: `v${i}`,
        reason: "r",
        value: "12.50",
      })),
      rows("chat_messages", 105, (i) => ({ role: "user", content: `m${i}`, created_at: at(i) })),
    ]);
    // supabase-js hands back a refused insert as an error value and does not throw. Without this
    // check a failed insert would surface much later as a wrong count.
    for (const answer of inserted) expect(answer.error).toBeNull();
    // A product whose variants carry no default mark takes the first by sort order.
    const pid = randomUUID();
    // The sort order of 99 puts this product behind the starter catalogue, so maize flour stays at
    // index 0 for the checks below.
    expect(
      (
        await writer
          .from("products")
          .insert({ id: pid, shop_id: m.shop.id, name: "Loose", emoji: "x", sort_order: 99 })
      ).error,
    ).toBeNull();
    // B is inserted before A, but A has the lower sort order, so insertion order cannot produce
    // the expected result. A's price is sent as the text "7.50" and must load as the number 7.5.
    expect(
      (
        await writer.from("product_variants").insert([
          { id: `${pid}-b`, product_id: pid, label: "B", price: 5, cost: 3, stock: 1, sort_order: 2 },
          { id: `${pid}-a`, product_id: pid, label: "A", price: "7.50", cost: 3, stock: 1, sort_order: 1 },
        ])
      ).error,
    ).toBeNull();

    const shop = await service.loadShop(m.shop);
    expect(shop.transactions).toHaveLength(500);
    // The cap drops the five oldest of the 505 sales, so index 5 comes first. The list runs from
    // oldest to newest, and the latest sale is at the end.
    expect(shop.transactions[0]?.id).toBe(sales[5]?.id);
    expect(shop.transactions.at(-1)?.id).toBe(sales[504]?.id);
    const last = shop.transactions.at(-1);
    expect(last).toMatchObject({
      paymentStatus: "unverified_offline",
      phone: "+254711000111",
      method: "mpesa",
    });
    // A sale line without a product comes back with empty strings as its ids, the same as it was
    // pushed, and not with null.
    expect(last?.items[0]).toMatchObject({ productId: "", variantId: "", unitPrice: 10, qty: 1 });
    expect(last?.ts).toBe(base + 504 * 60_000);
    // This is sale 503, which was pushed without a payment status and loads as verified.
    expect(shop.transactions.at(-2)).toMatchObject({ tendered: 50, change: 40, paymentStatus: "verified" });
    expect(shop.transactions.at(-3)?.tendered).toBeUndefined();
    expect(shop.audit).toHaveLength(200);
    // Audit events and voids load newest first, the reverse of sales and messages. Of a0 to a204
    // the first is therefore a204, and the cap cuts a0 to a4 off the far end.
    expect(shop.audit[0]?.detail).toBe("a204");
    expect(shop.voids).toHaveLength(200);
    expect(shop.voids[0]).toMatchObject({ itemName: "v204", value: 12.5 });
    expect(shop.chat).toHaveLength(100);
    // Of the 105 messages the oldest five are dropped and the rest stay in reading order, so the
    // list runs from m5 to m104.
    expect(shop.chat[0]?.content).toBe("m5");
    expect(shop.chat.at(-1)?.content).toBe("m104");
    expect(shop.chat[0]?.mode).toBeUndefined();

    expect(shop.catalog.slice(0, 15).map((p) => p.name)[0]).toBe("Maize Flour");
    const maize = shop.catalog[0];
    // The default is the second variant here, the 1kg one, which shows that a stored default mark
    // wins over sort order.
    expect(maize?.defaultVariantId).toBe(maize?.variants[1]?.id);
    expect(maize?.variants.map((x) => x.label)).toEqual(["500g", "1kg", "2kg", "50kg sack"]);
    expect(maize?.brand).toBeUndefined();
    expect(maize?.imageUrl).toBeUndefined();
    const loose = shop.catalog.find((p) => p.id === pid);
    expect(loose?.variants.map((x) => [x.label, x.price])).toEqual([
      ["A", 7.5],
      ["B", 5],
    ]);
    expect(loose?.defaultVariantId).toBe(`${pid}-a`);
    // 505 sales of one unit each from a stock of 80: clamped at 0.
    expect(maize?.variants[0]?.stock).toBe(0);
  }, 60_000);
});

describe("pushOp", () => {
  it("applies every kind once, however often it is pushed", async () => {
    const m = await merchantWithShop(backend, "Push Shop");
    const service = serviceFor(m.client);
    // The sale uses a flour variant, and the stock, price and cost changes use an oil variant.
    // Each stock check below can then be traced to one op.
    const [flour, oil] = await variantsOf(m);
    const fv = flour?.variants[0];
    const ov = oil?.variants[1];
    if (!flour || !fv || !oil || !ov) throw new Error("starter catalogue missing");
    const customer = await addCustomer(m, 1000);
    const ts = Date.parse("2026-12-21T10:00:00.000Z");
    const tx = saleOf([{ productId: flour.id, variantId: fv.id, qty: 2, price: 75 }], {
      method: "credit",
      customerId: customer,
      customerName: "C",
    });
    // The void op sends this event along with its record. The other audit entries are copies with
    // an id of their own, since a shared id would make them the same event.
    const event = {
      id: randomUUID(),
      ts,
      cashier: "Neema T.",
      type: "void",
      detail: "Voided Milk 500ml — x",
      severity: "low" as const,
    };
    // Op ids are made once, when the list is built, so the second round repeats the same ids. Ids
    // made inside the loop would turn the repeat into new changes.
    const ops: Array<[string, PendingOp]> = [
      [randomUUID(), { kind: "sale", tx }],
      [randomUUID(), { kind: "audit", event: { ...event, id: randomUUID(), type: "no_sale" } }],
      // A stock count's entry keeps the missing goods' value at cost, to the cent.
      [
        randomUUID(),
        { kind: "audit", event: { ...event, id: randomUUID(), type: "stock_count", amount: 166.5 } },
      ],
      [
        randomUUID(),
        {
          kind: "void",
          record: {
            id: randomUUID(),
            ts,
            cashier: "Neema T.",
            itemName: "Milk 500ml",
            reason: "x",
            value: 65,
          },
          event,
        },
      ],
      [
        randomUUID(),
        {
          kind: "chat",
          message: {
            id: randomUUID(),
            role: "assistant",
            content: "Hi",
            ts,
            mode: "local",
            sources: ["Store database"],
          },
        },
      ],
      [randomUUID(), { kind: "stock", variantId: ov.id, delta: 5 }],
      [randomUUID(), { kind: "price", variantId: ov.id, price: 199 }],
      [randomUUID(), { kind: "cost", variantId: ov.id, cost: 150 }],
      [randomUUID(), { kind: "settle", customerId: customer, amount: 100 }],
    ];
    // The ops run one after the other, so the credit sale has reached the customer's balance
    // before the settlement is taken off it.
    for (let round = 0; round < 2; round++) {
      for (const [opId, op] of ops) await service.pushOp(m.shop.id, opId, op);
    }
    const shop = await service.loadShop(m.shop);
    expect(shop.transactions.map((t) => t.id)).toEqual([tx.id]);
    // The sale was pushed without a receipt number, and its own id comes back in that place.
    expect(shop.transactions[0]?.receiptNo).toBe(tx.id);
    // Three entries come from two audit ops and the void op, which writes its event as well as its
    // record. They are sorted because their order is not what is tested: they share one timestamp.
    expect(shop.audit.map((a) => a.type).sort()).toEqual(["no_sale", "stock_count", "void"]);
    expect(shop.audit.find((a) => a.type === "stock_count")?.amount).toBe(166.5);
    // The key itself must be absent when an event has no amount; a key holding undefined would
    // fail this check.
    expect(shop.audit.find((a) => a.type === "void")).not.toHaveProperty("amount");
    expect(shop.voids).toHaveLength(1);
    expect(shop.chat).toEqual([
      {
        id: expect.any(String),
        role: "assistant",
        content: "Hi",
        ts,
        mode: "local",
        sources: ["Store database"],
      },
    ]);
    const oilNow = shop.catalog.find((p) => p.id === oil.id)?.variants.find((x) => x.id === ov.id);
    expect(oilNow).toMatchObject({ stock: ov.stock + 5, price: 199, cost: 150 });
    const flourNow = shop.catalog.find((p) => p.id === flour.id)?.variants.find((x) => x.id === fv.id);
    expect(flourNow?.stock).toBe(fv.stock - 2);
    // The credit sale adds 2 × 75 = 150 and the settlement takes off 100, which leaves 1050. Had
    // the second round counted too, the balance would be 1100.
    expect(await customerBalance(m, customer)).toBe(1000 + 150 - 100);
  }, 30_000);

  // The table holds functions and not finished ops, because it is read while tests are collected,
  // before beforeAll has set the backend and the merchants.
  it.each<[string, (m: Merchant) => Promise<PendingOp>]>([
    [
      "sale",
      async (m) => ({
        kind: "sale",
        tx: saleOf([
          { productId: "p", variantId: (await variantsOf(m))[0]?.variants[0]?.id ?? "", qty: 1, price: 1 },
        ]),
      }),
    ],
    [
      "audit",
      async () => ({
        kind: "audit",
        event: { id: randomUUID(), ts: 1, cashier: "X", type: "no_sale", detail: "d", severity: "low" },
      }),
    ],
    [
      "stock",
      async (m) => ({ kind: "stock", variantId: (await variantsOf(m))[0]?.variants[0]?.id ?? "", delta: 5 }),
    ],
    [
      "price",
      async (m) => ({ kind: "price", variantId: (await variantsOf(m))[0]?.variants[0]?.id ?? "", price: 1 }),
    ],
    [
      "cost",
      async (m) => ({ kind: "cost", variantId: (await variantsOf(m))[0]?.variants[0]?.id ?? "", cost: 1 }),
    ],
    ["settle", async (m) => ({ kind: "settle", customerId: await addCustomer(m, 500), amount: 500 })],
  ])(
    "refuses a %s pushed with another merchant's session into the shop, and changes nothing",
    async (_, make) => {
      // The op is built with the owner's session so that it points at real rows. The refusal then
      // comes from who is pushing and not from an unknown id.
      const op = await make(owner);
      const before = await serviceFor(owner.client).loadShop(owner.shop);
      // Both outcomes become a value: undefined for success, the error for a rejection. A push
      // that wrongly goes through then fails the instance check below.
      const failure = await serviceFor(rival.client)
        .pushOp(owner.shop.id, randomUUID(), op)
        .then(
          () => undefined,
          (e: unknown) => e,
        );
      expect(failure).toBeInstanceOf(PushFailure);
      // A refusal is a final verdict, and sending the op again would not change it. That sets it
      // apart from the network failures further down, which are marked transient.
      expect((failure as PushFailure).transient).toBe(false);
      const after = await serviceFor(owner.client).loadShop(owner.shop);
      expect(after.catalog).toEqual(before.catalog);
      expect(after.transactions).toEqual(before.transactions);
      expect(after.audit).toEqual(before.audit);
    },
  );

  it("carries a sale's receipt token to the account and back; a sale from before tokens loads without one", async () => {
    const m = await merchantWithShop(backend, "Token Shop");
    const service = serviceFor(m.client);
    const v = (await variantsOf(m))[0];
    const line = { productId: v?.id ?? "", variantId: v?.variants[0]?.id ?? "", qty: 1, price: 50 };
    const token = newReceiptToken(Date.parse("2026-12-20T09:30:00.000Z")) ?? "";
    const withToken = saleOf([line], { receiptToken: token });
    const older = saleOf([line]);
    await service.pushOp(m.shop.id, randomUUID(), { kind: "sale", tx: withToken });
    await service.pushOp(m.shop.id, randomUUID(), { kind: "sale", tx: older });
    const shop = await service.loadShop(m.shop);
    // Sales are looked up by id because saleOf gives both the same timestamp, so their position in
    // the list says nothing about which is which.
    const byId = new Map(shop.transactions.map((t) => [t.id, t]));
    expect(byId.get(withToken.id)?.receiptToken).toBe(token);
    expect(byId.get(older.id)).not.toHaveProperty("receiptToken");
  });

  it("never takes a kind it does not know as sent: it fails without a verdict, so the change stays", async () => {
    // The double cast gets an unknown kind past the type checker, as could happen with a queued op
    // from a build whose kinds differ from this one's.
    const op = { kind: "loyaltyStamp", customerId: "c-1", stamps: 1 } as unknown as PendingOp;
    await expect(serviceFor(owner.client).pushOp(owner.shop.id, randomUUID(), op)).rejects.toMatchObject({
      transient: true,
    });
  });

  it("refuses a price for a variant the merchant cannot see, instead of reporting success", async () => {
    const failure = await serviceFor(owner.client)
      .pushOp(owner.shop.id, randomUUID(), { kind: "price", variantId: "no-such-variant", price: 10 })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    // An update that matches no row is not an error by itself in SQL, so the push has to report
    // the missing variant. Trying again cannot help, hence not transient.
    expect(failure).toMatchObject({ transient: false });
  });

  it("sends nothing without the merchant's own session, and says so as a failure without a verdict", async () => {
    const m = await merchantWithShop(backend, "Signed Out Shop");
    const op: PendingOp = {
      kind: "stock",
      variantId: (await variantsOf(m))[0]?.variants[0]?.id ?? "",
      delta: 1,
    };
    // The client is signed in here, but the op is marked as belonging to another user. The push
    // must compare the two and hold back, or one merchant's queued change would go out under
    // another's session.
    await expect(
      serviceFor(m.client).pushOp(m.shop.id, randomUUID(), op, { userId: rival.userId }),
    ).rejects.toMatchObject({
      transient: true,
    });
    // Signing out comes last because the op above needed the session to read a variant id, and the
    // user check needed a live session to compare with.
    await m.client.auth.signOut();
    await expect(serviceFor(m.client).pushOp(m.shop.id, randomUUID(), op)).rejects.toMatchObject({
      transient: true,
    });
  });
});

describe("a push through a faulty network", () => {
  // The second column is what the first push ends with: the transient flag of its failure, or "ok"
  // if it succeeds. After error401 the first push must recover by itself, so the caller sees no
  // failure.
  it.each<[Fault, boolean | "ok"]>([
    ["refuse", true],
    ["error500", true],
    ["error429", true],
    ["hang", true],
    ["drop-answer", true],
    ["error401", "ok"],
  ])(
    "after %s counts as a failure without a verdict (%s), and a repeat applies the change once",
    async (fault, outcome) => {
      const m = await merchantWithShop(backend, `Faulty ${fault}`);
      const proxy = await startFaultProxy(backend.url);
      try {
        // This client talks to the backend through the proxy, while m.client keeps its direct
        // connection. Stock can then be read without meeting a fault.
        const client = newClient({ url: proxy.url, anonKey: backend.anonKey }, memoryStorage());
        expect(
          (await client.auth.signInWithPassword({ email: m.email, password: m.password })).error,
        ).toBeNull();
        // The short limit ends the hanging request after 300 ms, where the default would wait 20
        // seconds.
        const service = createRemoteService(async () => client, { timeoutMs: 300 });
        const variant = (await variantsOf(m))[0]?.variants[0];
        if (!variant) throw new Error("no variant");
        let faults = 1;
        // Requests outside /rest/, such as those for signing in, pass and do not use up the fault,
        // because the counter is lowered only once the path has matched. The first matching
        // request gets the fault and later ones find the counter at 0 or below.
        proxy.decide = ({ path }) => (path.startsWith("/rest/") && faults-- > 0 ? fault : "pass");
        // One op id serves both pushes. It is what lets the backend recognise the repeat when the
        // first push was applied but its answer was lost.
        const opId = randomUUID();
        const op: PendingOp = { kind: "stock", variantId: variant.id, delta: 7 };
        const first = await service.pushOp(m.shop.id, opId, op).then(
          () => "ok" as const,
          (e: unknown) => (e as PushFailure).transient,
        );
        expect(first).toBe(outcome);
        await service.pushOp(m.shop.id, opId, op);
        const now = (await variantsOf(m)).flatMap((p) => p.variants).find((v) => v.id === variant.id);
        // The stock must rise by 7 whether the first push arrived or not. A rise of 14 would mean
        // the repeat was applied as a second change.
        expect(now?.stock).toBe(variant.stock + 7);
      } finally {
        // Closing in finally releases the proxy even when an assertion fails, so it does not
        // outlive its own test.
        await proxy.close();
      }
    },
  );
});

describe("dashboard queries", () => {
  it("counts products, public products and every sale, and updates only the fields given", async () => {
    const m = await merchantWithShop(backend, "Listing Shop");
    const service = serviceFor(m.client);
    const products = await variantsOf(m);
    // Products 0 to 2 are listed, then 2 and 3 are archived. Product 2 is both, so the public
    // count falls from 3 to 2, and the starter catalogue of 15 counts as 13.
    for (const p of products.slice(0, 3)) await service.setProductPublic(p.id, true);
    // An archived product, listed or not, counts nowhere.
    for (const p of products.slice(2, 4)) {
      await service.pushOp(m.shop.id, randomUUID(), {
        kind: "productSet",
        productId: p.id,
        fields: { archived: true },
        at: Date.now(),
      });
    }
    // The sale names no product, so the count of 1 shows that sales are counted without regard to
    // what they sold.
    await service.pushOp(m.shop.id, randomUUID(), {
      kind: "sale",
      tx: saleOf([{ productId: "", variantId: "", qty: 1, price: 5 }]),
    });
    expect(await service.fetchShopProgress(m.userId)).toEqual({
      shopName: "Listing Shop",
      products: 13,
      sales: 1,
    });
    await service.updateMarketplaceSettings(m.shop.id, { estate: "Kilimani", phone: "+254722000000" });
    // The second update leaves out the estate, which must survive, and sends null for the phone,
    // which must clear it. A field left out and a field set to null are therefore different
    // requests.
    await service.updateMarketplaceSettings(m.shop.id, { phone: null, isDiscoverable: true });
    expect(await service.fetchMarketplaceSettings(m.userId)).toEqual({
      shopId: m.shop.id,
      isDiscoverable: true,
      slug: expect.stringMatching(/^listing-shop-[0-9a-f]{6}$/),
      estate: "Kilimani",
      phone: null,
      marketplaceCategory: null,
      publicProductCount: 2,
      totalProductCount: 13,
    });
    // This user is signed in but has not been given a shop. Both queries answer null, so a caller
    // can tell having no shop from having an empty one.
    const nobody = await signedInClient(backend);
    expect(await serviceFor(nobody.client).fetchShopProgress(nobody.userId)).toBeNull();
    expect(await serviceFor(nobody.client).fetchMarketplaceSettings(nobody.userId)).toBeNull();
  });
});
