/*
 * Checks the generated demo shop against rules that must hold whatever the random numbers are. A
 * fixed clock and seeded random sources go into the builders, so a failing seed can be replayed
 * exactly. The sales are grouped by calendar day and compared with the demo catalogue, and the
 * later tests cover fresh state, customer times, audit events and line items. Customer times are
 * remembered between calls, so the test that reads them resets them first.
 */
import { describe, expect, it } from "vitest";
import {
  buildDemoShopState,
  demoAuditEvents,
  demoCatalog,
  demoCustomers,
  generateDemoSales,
  makeLineItem,
  resetDemoCustomerTimes,
} from "./demoData";
import { startOfDay } from "./format";
import { seededRandom } from "./platform";

const DAY = 86_400_000;
// Early morning, so some of today's demo sales lie in the clock's future.
const now = new Date(2026, 11, 23, 7, 15).getTime();
/**
 * Every call returns the same instant, 23 December 2026 at 07:15 local time, so day boundaries and
 * expected hours do not depend on when the tests run.
 */
const clock = { now: () => now };
const seeds = Array.from({ length: 25 }, (_, i) => i + 1);

describe("generated demo sales", () => {
  // Each seed is a test of its own, so a failure names the seed that broke a rule.
  it.each(seeds)("keep their invariants (seed %i)", (seed) => {
    const sales = generateDemoSales({ clock, random: seededRandom(seed) });
    const variants = new Map(demoCatalog.flatMap((p) => p.variants.map((v) => [v.id, v] as const)));
    const perDay = new Map<number, typeof sales>();
    for (const sale of sales) {
      const day = startOfDay(sale.ts);
      perDay.set(day, [...(perDay.get(day) ?? []), sale]);
    }
    const dayOf = (t: number) => perDay.get(startOfDay(t)) ?? [];
    const [twoAgo, yesterday, today] = [dayOf(now - 2 * DAY), dayOf(now - DAY), dayOf(now)];
    // Sales fall on three days only: two days ago, yesterday and today. A sale that slipped past
    // midnight would add a fourth key.
    expect(perDay.size).toBe(3);
    for (const past of [twoAgo, yesterday]) {
      expect(past.length).toBeGreaterThanOrEqual(18);
      expect(past.length).toBeLessThanOrEqual(25);
      for (const s of past) {
        const at = new Date(s.ts);
        expect(at.getHours()).toBeGreaterThanOrEqual(6);
        expect(at.getHours()).toBeLessThanOrEqual(19);
        expect(s.items.length).toBeGreaterThanOrEqual(1);
        expect(s.items.length).toBeLessThanOrEqual(3);
        if (s.method === "mpesa") expect(s.phone).toMatch(/^\+2547\d{8}$/);
        else expect(s.phone).toBeUndefined();
        if (s.method === "credit") expect(s.customerName).toBeTruthy();
      }
    }
    // Today has one sale in each hour from 8 to 13, all later than the clock's 07:15, so sales
    // dated ahead of the clock are expected here.
    expect(today.map((s) => new Date(s.ts).getHours())).toEqual([8, 9, 10, 11, 12, 13]);
    expect(today.map((s) => s.method)).toEqual(["mpesa", "cash", "cash", "mpesa", "cash", "cash"]);
    for (const s of today) {
      expect(new Date(s.ts).getMinutes()).toBeLessThanOrEqual(39);
      expect(s.cashier).toBe("Neema T.");
      expect(s.items).toHaveLength(1);
      const product = demoCatalog.find((p) => p.id === s.items[0]?.productId);
      // Today's sales take the second variant of a product, which is why each product needs at
      // least two.
      expect(s.items[0]?.variantId).toBe(product?.variants[1]?.id);
    }
    for (const s of sales) {
      expect(s.id).toMatch(/^TXN1\d{3}$/);
      expect(s.total).toBe(s.subtotal);
      expect(s.subtotal).toBe(s.items.reduce((sum, i) => sum + i.unitPrice * i.qty, 0));
      // The chain yields the first field that is set, even a 0, so one check proves that all five
      // are absent.
      expect(s.receiptNo ?? s.paymentStatus ?? s.tendered ?? s.change ?? s.customerId).toBeUndefined();
      for (const item of s.items) {
        const v = variants.get(item.variantId);
        expect([item.unitPrice, item.cost]).toEqual([v?.price, v?.cost]);
        expect([1, 2]).toContain(item.qty);
        expect(item.id.startsWith(`${item.variantId}-`)).toBe(true);
      }
    }
    // Sales come out oldest first; the sort works on a copy, so it cannot hide a wrong order.
    expect(sales.map((s) => s.ts)).toEqual([...sales.map((s) => s.ts)].sort((a, b) => a - b));
    expect(new Set(sales.map((s) => s.id)).size).toBe(sales.length);
  });

  it("differ between builds and replay for one seed", () => {
    const a = generateDemoSales({ clock, random: seededRandom(7) });
    expect(generateDemoSales({ clock, random: seededRandom(7) })).toEqual(a);
    expect(generateDemoSales({ clock, random: seededRandom(8) })).not.toEqual(a);
  });
});

describe("demo shop", () => {
  it("every product has at least two variants and a default among them", () => {
    expect(demoCatalog).toHaveLength(15);
    for (const p of demoCatalog) {
      expect(p.variants.length).toBeGreaterThanOrEqual(2);
      expect(p.variants.map((v) => v.id)).toContain(p.defaultVariantId);
    }
  });

  // The test changes the first state in place and then builds another. If the builds shared
  // objects with the demo table, the milk stock would come back as 0 instead of 8.
  it("a fresh build gives back the table's stock after the working state changed", () => {
    const first = buildDemoShopState({ clock, random: seededRandom(1) });
    const milk = first.catalog.find((p) => p.id === "milk");
    if (!milk?.variants[1]) throw new Error("fixture");
    milk.variants[1].stock = 0;
    first.customers[0] = {
      ...(first.customers[0] ?? { id: "", name: "", phone: "", creditLimit: 0 }),
      balance: 1,
    };
    const again = buildDemoShopState({ clock, random: seededRandom(2) });
    expect(again.catalog.find((p) => p.id === "milk")?.variants[1]?.stock).toBe(8);
    expect(again.customers[0]?.balance).toBe(1800);
    expect(again.activeCashierId).toBe("neema");
    expect(again.chat).toEqual([]);
  });

  it("fixes customer times once per page and spaces audit events three hours apart", () => {
    resetDemoCustomerTimes();
    const first = demoCustomers(clock);
    expect(first[0]?.lastTransaction).toBe(now - DAY);
    // A clock five days later still gives the time fixed by the first call.
    expect(demoCustomers({ now: () => now + 5 * DAY })[0]?.lastTransaction).toBe(now - DAY);
    const events = demoAuditEvents(clock, seededRandom(3));
    // Event k lies less than an hour after its slot of k times three hours, counted from two days
    // ago; event 2 falls from 6 up to 7 hours after that start.
    events.forEach((e, k) => {
      expect(e.id).toBe(`aud-${k}`);
      expect(e.ts - (now - 2 * DAY) - k * 3 * 3_600_000).toBeGreaterThanOrEqual(0);
      expect(e.ts - (now - 2 * DAY) - k * 3 * 3_600_000).toBeLessThan(3_600_000);
    });
  });

  // The unknown id "nope" gets the label, price and cost of the first variant, sg-500g, while the
  // line id still starts with "nope".
  it("makeLineItem falls back to the first variant but keeps the given id in the line id", () => {
    const sugar = demoCatalog.find((p) => p.id === "sugar");
    if (!sugar) throw new Error("fixture");
    const line = makeLineItem(sugar, "nope", 2, seededRandom(4));
    expect(line).toMatchObject({
      variantId: "sg-500g",
      variantLabel: "500g",
      unitPrice: 115,
      cost: 92,
      qty: 2,
    });
    expect(line.id).toMatch(/^nope-[0-9a-z]{5}$/);
  });
});
