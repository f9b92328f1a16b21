// @vitest-environment node
// Kopa customers, cashiers and the cashier's id on records, pushed and read back through real
// supabase-js clients against the local backend over HTTP.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type Merchant,
  merchantWithShop,
  serviceFor,
  startTestBackend,
  type TestBackend,
} from "../../../test-support/remoteBackend";
import type { PendingOp } from "../offline/types";
import type { AuditEvent } from "../types";
import { PushFailure } from ".";

// A busy machine runs the in-process backend slower than a developer's.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Shared by the tests below and filled in once before them. Tests that use the owner's shop leave
 * their records in it, so they look up their own by fresh ids instead of comparing whole lists.
 */
let backend: TestBackend;
let owner: Merchant;
let rival: Merchant;

// Both merchants sign up on the same backend, each with a shop and a client of their own, so one
// can be set against the other. Starting the backend gets a longer limit than a single test.
beforeAll(async () => {
  backend = await startTestBackend();
  [owner, rival] = await Promise.all([
    merchantWithShop(backend, "Mama Njeri Duka"),
    merchantWithShop(backend, "Baraka Store"),
  ]);
}, 60_000);
// The backend is still unset when its start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(async () => {
  await backend?.dispose();
});

/**
 * Minutes after a fixed 08:00 UTC, so at(5) is 08:05. The tests use it to give a change a time
 * that is independent of when it is pushed.
 */
const at = (minute: number) => Date.parse("2026-12-24T08:00:00.000Z") + minute * 60_000;

/**
 * Each call makes a new event id, so an event has to be built once and reused when the same
 * operation is pushed again. The cashier's id is left off entirely when there is none, rather than
 * sent as an undefined field.
 */
function eventOf(type: AuditEvent["type"], detail: string, cashierId?: string): AuditEvent {
  return {
    id: randomUUID(),
    ts: at(0),
    cashier: "Neema T.",
    ...(cashierId ? { cashierId } : {}),
    type,
    detail,
    severity: "low",
  };
}

/**
 * Turns a push into a value to inspect: the rejection itself, or the text "accepted". A push that
 * wrongly goes through then fails the PushFailure check instead of slipping past a catch that
 * never ran.
 */
async function refusalOf(push: Promise<void>): Promise<unknown> {
  return push.then(
    () => "accepted",
    (failure: unknown) => failure,
  );
}

describe("pushing customers and cashiers", () => {
  it("applies each kind once however often it is pushed, and the load reads every new field", async () => {
    // A shop of its own, because the customers, sales, voids and audit entries are compared below
    // as complete lists.
    const m = await merchantWithShop(backend, "Records Shop");
    const service = serviceFor(m.client);
    const customerId = randomUUID();
    const cashierId = randomUUID();
    const keptId = randomUUID();
    const saleId = randomUUID();
    const voidId = randomUUID();
    // The operation ids are drawn here, outside the loop, so both rounds push the same id with the
    // same content. The customer and the cashiers come first because the sale, the void and the
    // later changes refer to them.
    const ops: Array<[string, PendingOp]> = [
      [
        randomUUID(),
        {
          kind: "customer",
          customer: { id: customerId, name: "Akinyi", phone: "0712345678", creditLimit: 2000, balance: 0 },
          at: at(1),
          event: eventOf("customer_change", "Added kopa customer Akinyi (limit 2000)"),
        },
      ],
      [
        randomUUID(),
        {
          kind: "cashier",
          cashier: { id: cashierId, name: "Neema T.", shop: m.shop.name, riskScore: 0 },
          at: at(2),
          event: eventOf("cashier_change", "Added cashier Neema T."),
        },
      ],
      [
        randomUUID(),
        {
          kind: "cashier",
          cashier: { id: keptId, name: "Juma", shop: m.shop.name, riskScore: 0 },
          at: at(2),
        },
      ],
      [
        randomUUID(),
        {
          kind: "sale",
          tx: {
            id: saleId,
            ts: at(3),
            items: [],
            subtotal: 0,
            total: 0,
            method: "cash",
            cashier: "Neema T.",
            cashierId,
          },
        },
      ],
      [
        randomUUID(),
        {
          kind: "void",
          record: {
            id: voidId,
            ts: at(3),
            cashier: "Neema T.",
            cashierId,
            itemName: "Milk",
            reason: "x",
            value: 65,
          },
          event: eventOf("void", "Voided Milk — x", cashierId),
        },
      ],
      [
        randomUUID(),
        {
          kind: "customerSet",
          customerId,
          fields: { creditLimit: 3500, phone: "0722000111" },
          at: at(4),
          event: eventOf("customer_change", "Changed kopa customer Akinyi"),
        },
      ],
      [randomUUID(), { kind: "customerSet", customerId, fields: { archived: true }, at: at(5) }],
      [
        randomUUID(),
        {
          kind: "cashierSet",
          cashierId,
          fields: { name: "Neema Wanjiru", deactivated: true },
          at: at(6),
          event: eventOf("cashier_change", "Renamed cashier Neema T. to Neema Wanjiru"),
        },
      ],
    ];
    // The second round repeats every operation after all of them have been applied, including the
    // additions that later changes have since overwritten. A replayed addition must not bring back
    // the limit of 2000 or the old phone number.
    for (let round = 0; round < 2; round++) {
      for (const [opId, op] of ops) await service.pushOp(m.shop.id, opId, op);
    }

    const shop = await service.loadShop(m.shop);
    // The limit and phone come from the change at minute 4, the archived flag from the one at
    // minute 5, and the name from the addition, as no change touched it. The balance stays 0
    // because the only sale is in cash.
    expect(shop.customers).toEqual([
      { id: customerId, name: "Akinyi", phone: "0722000111", creditLimit: 3500, balance: 0, archived: true },
    ]);
    // Narrowed to the two cashiers added here, so the result does not depend on who else the shop
    // lists.
    const cashiers = shop.cashiers.filter((c) => c.id === cashierId || c.id === keptId);
    expect(cashiers).toEqual([
      { id: cashierId, name: "Neema Wanjiru", shop: m.shop.name, riskScore: 0, deactivated: true },
      { id: keptId, name: "Juma", shop: m.shop.name, riskScore: 0 },
    ]);
    // One row each although both were pushed twice, and the cashier's id still matches after the
    // cashier was renamed and deactivated.
    expect(shop.transactions.map((t) => [t.id, t.cashierId])).toEqual([[saleId, cashierId]]);
    expect(shop.voids.map((v) => [v.id, v.cashierId])).toEqual([[voidId, cashierId]]);
    // One audit entry per change that carried one, each once.
    expect(shop.audit.map((e) => e.detail).sort()).toEqual([
      "Added cashier Neema T.",
      "Added kopa customer Akinyi (limit 2000)",
      "Changed kopa customer Akinyi",
      "Renamed cashier Neema T. to Neema Wanjiru",
      "Voided Milk — x",
    ]);
    // The event carries its own copy of the cashier's id, apart from the one on the void record,
    // so it is checked separately.
    expect(shop.audit.find((e) => e.type === "void")?.cashierId).toBe(cashierId);
  });

  it("keeps the newest value of a field when an older change is pushed after a newer one", async () => {
    const service = serviceFor(owner.client);
    const customerId = randomUUID();
    const cashierId = randomUUID();
    const customer: PendingOp = {
      kind: "customer",
      customer: { id: customerId, name: "Otieno", phone: "0712000000", creditLimit: 1000, balance: 0 },
      at: at(1),
    };
    const cashier: PendingOp = {
      kind: "cashier",
      cashier: { id: cashierId, name: "Baraka", shop: owner.shop.name, riskScore: 0 },
      at: at(1),
    };
    for (const op of [customer, cashier]) await service.pushOp(owner.shop.id, randomUUID(), op);
    // Times are compared field by field, not record by record. The minute 9 names arrive first, so
    // the names from minute 5 lose to them. The same minute 5 changes also set the limit and the
    // deactivated flag, last written at minute 1, and those must still be applied: the limit goes
    // from 1000 to 1500.
    const changes: PendingOp[] = [
      { kind: "customerSet", customerId, fields: { name: "Otieno Mzee" }, at: at(9) },
      { kind: "cashierSet", cashierId, fields: { name: "Baraka M." }, at: at(9) },
      { kind: "customerSet", customerId, fields: { name: "Otieno J.", creditLimit: 1500 }, at: at(5) },
      { kind: "cashierSet", cashierId, fields: { name: "B. Mwangi", deactivated: true }, at: at(5) },
    ];
    // Pushed one after another, since the order of arrival is what this test is about; sending
    // them together would leave it to chance.
    for (const op of changes) await service.pushOp(owner.shop.id, randomUUID(), op);

    const shop = await service.loadShop(owner.shop);
    expect(shop.customers.find((c) => c.id === customerId)).toMatchObject({
      name: "Otieno Mzee",
      creditLimit: 1500,
    });
    expect(shop.cashiers.find((c) => c.id === cashierId)).toMatchObject({
      name: "Baraka M.",
      deactivated: true,
    });
  });

  it("keeps a customer's language in the account, and a customer without one reads back without one", async () => {
    const service = serviceFor(owner.client);
    const [swahili, plain] = [randomUUID(), randomUUID()];
    // The language key is absent, not undefined, when no language is given, which is the case the
    // second customer stands for.
    const add = (id: string, name: string, phone: string, language?: "sw" | "en"): PendingOp => ({
      kind: "customer",
      customer: { id, name, phone, creditLimit: 0, balance: 0, ...(language ? { language } : {}) },
      at: at(1),
    });
    await service.pushOp(owner.shop.id, randomUUID(), add(swahili, "Mwanaisha", "0712333444", "sw"));
    await service.pushOp(owner.shop.id, randomUUID(), add(plain, "Kamau", "0712333555"));
    // Loads the shop afresh on each call, so every answer is what the backend holds at that
    // moment.
    const languageOf = async (id: string) =>
      (await service.loadShop(owner.shop)).customers.find((c) => c.id === id)?.language;
    expect(await languageOf(swahili)).toBe("sw");
    expect(await languageOf(plain)).toBeUndefined();

    await service.pushOp(owner.shop.id, randomUUID(), {
      kind: "customerSet",
      customerId: plain,
      fields: { language: "en" },
      at: at(3),
    });
    expect(await languageOf(plain)).toBe("en");
    // null clears the field, while leaving the key out would leave the language as it was. The
    // time is later than that of the change to "en", so the clearing wins.
    await service.pushOp(owner.shop.id, randomUUID(), {
      kind: "customerSet",
      customerId: plain,
      fields: { language: null },
      at: at(4),
    });
    expect(await languageOf(plain)).toBeUndefined();
  });

  it("refuses to archive a customer who owes money, as a verdict the outbox counts", async () => {
    const service = serviceFor(owner.client);
    const customerId = randomUUID();
    await service.pushOp(owner.shop.id, randomUUID(), {
      kind: "customer",
      customer: { id: customerId, name: "Wairimu", phone: "0712111222", creditLimit: 5000, balance: 0 },
      at: at(1),
    });
    // A credit sale of 400 is what puts the customer in debt; the balance goes from 0 to 400, well
    // inside the limit of 5000, so the sale itself is not what gets refused.
    await service.pushOp(owner.shop.id, randomUUID(), {
      kind: "sale",
      tx: {
        id: randomUUID(),
        ts: at(2),
        items: [],
        subtotal: 400,
        total: 400,
        method: "credit",
        cashier: "X",
        customerId,
      },
    });

    const failure = await refusalOf(
      service.pushOp(owner.shop.id, randomUUID(), {
        kind: "customerSet",
        customerId,
        fields: { archived: true },
        at: at(3),
      }),
    );
    expect(failure).toBeInstanceOf(PushFailure);
    // Not transient means the backend has decided, as opposed to a failure that trying again could
    // cure.
    expect((failure as PushFailure).transient).toBe(false);
    const shop = await service.loadShop(owner.shop);
    // The debt is still there and the archived flag was not set, so the refused change left
    // nothing behind.
    expect(shop.customers.find((c) => c.id === customerId)).toMatchObject({ balance: 400 });
    expect(shop.customers.find((c) => c.id === customerId)?.archived).toBeUndefined();
  });

  // Each row is a function because the table is built before any test runs, when neither the ids
  // nor the shops exist yet. The two changes carry minute 9, later than the records they aim at,
  // so they cannot be dropped merely for being old.
  it.each<[string, (known: { customerId: string; cashierId: string }) => PendingOp]>([
    [
      "customer",
      () => ({
        kind: "customer",
        customer: { id: randomUUID(), name: "Intruder", phone: "0712999999", creditLimit: 100, balance: 0 },
        at: at(1),
        event: eventOf("customer_change", "Added kopa customer Intruder"),
      }),
    ],
    [
      "customerSet",
      ({ customerId }) => ({ kind: "customerSet", customerId, fields: { name: "Taken" }, at: at(9) }),
    ],
    [
      "cashier",
      () => ({
        kind: "cashier",
        cashier: { id: randomUUID(), name: "Intruder", shop: "x", riskScore: 0 },
        at: at(1),
        event: eventOf("cashier_change", "Added cashier Intruder"),
      }),
    ],
    [
      "cashierSet",
      ({ cashierId }) => ({ kind: "cashierSet", cashierId, fields: { deactivated: true }, at: at(9) }),
    ],
  ])(
    "refuses a %s pushed with another merchant's session into the shop, and changes nothing",
    async (_, make) => {
      // The owner really adds both records first, so a change by the rival aims at something that
      // exists and is not refused only because the id is unknown.
      const known = { customerId: randomUUID(), cashierId: randomUUID() };
      const service = serviceFor(owner.client);
      await service.pushOp(owner.shop.id, randomUUID(), {
        kind: "customer",
        customer: { id: known.customerId, name: "Mine", phone: "0712000001", creditLimit: 100, balance: 0 },
        at: at(1),
      });
      await service.pushOp(owner.shop.id, randomUUID(), {
        kind: "cashier",
        cashier: { id: known.cashierId, name: "Mine", shop: owner.shop.name, riskScore: 0 },
        at: at(1),
      });
      // Taken after the owner's own pushes, so any difference later can only come from the rival's
      // attempt.
      const before = await service.loadShop(owner.shop);

      // The rival's session is used with the owner's shop id; that mismatch is the whole point of
      // the case.
      const failure = await refusalOf(
        serviceFor(rival.client).pushOp(owner.shop.id, randomUUID(), make(known)),
      );

      expect(failure).toBeInstanceOf(PushFailure);
      expect((failure as PushFailure).transient).toBe(false);
      // Read with the owner's session, which can see the shop. The audit list is compared too,
      // because the two additions carry an event that must not be recorded when the addition is
      // refused.
      const after = await service.loadShop(owner.shop);
      expect(after.customers).toEqual(before.customers);
      expect(after.cashiers).toEqual(before.cashiers);
      expect(after.audit).toEqual(before.audit);
    },
  );
});
