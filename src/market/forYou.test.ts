/*
 * Tests the personal product order and the log of views behind it. A fixed clock and an in-memory
 * store replace the browser's, so ages and weights come out the same on every run. The cases cover
 * ranking by decayed views, the fallback to shuffling, the size limit of the log and a write that
 * fails.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../lib/platform";
import type { MarketProduct } from "../lib/remote/marketRecords";
import { forYouOrder, recordView, VIEWS_KEY, type ViewEntry } from "./forYou";

/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 0);
const DAY = 86_400_000;
const clock = { now: () => NOW };

/**
 * An array is stored as JSON, a string is stored raw so that a broken log can be simulated, and
 * undefined leaves the key missing.
 */
function memory(views?: ViewEntry[] | string) {
  const map = new Map<string, string>();
  if (views !== undefined) map.set(VIEWS_KEY, typeof views === "string" ? views : JSON.stringify(views));
  return {
    map,
    // Map gives undefined for a missing key, but the store interface promises null, as
    // localStorage does.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

function product(id: string, category: string | null): MarketProduct {
  return {
    id,
    name: id,
    brand: null,
    category,
    imageUrl: null,
    updatedAt: "2026-12-24T08:00:00Z",
    variants: [],
    shop: {
      id: "s",
      name: "S",
      slug: "s",
      estate: null,
      phone: null,
      isVerified: false,
      bannerUrl: null,
      openingHours: null,
    },
  };
}

/**
 * The second argument is an age in milliseconds before NOW, not a timestamp.
 */
const view = (category: string | null, ago: number): ViewEntry => ({
  category,
  productId: "p",
  shopId: "s",
  ts: NOW - ago,
});

const catalogue = [
  product("P1", "Produce"),
  product("P2", "Produce"),
  product("R1", "Bakery"),
  product("P3", "Produce"),
  product("B1", "Beverages"),
  product("P4", "Produce"),
  product("R2", null),
  product("B2", "Beverages"),
  product("B3", "Beverages"),
];

describe("forYouOrder", () => {
  // A view weighs 1 minus its age divided by seven days. Three views six days old add up to 3/7,
  // about 0.43, and lose to one fresh view at 1. Each pass then takes up to two products of the
  // top category, one of the second and one of the rest, so that case gives R1, B1, P1, then B2,
  // then B3.
  it.each([
    {
      name: "only Produce viewed: two of it, one of the rest, per pass",
      views: [view("Produce", DAY)],
      products: ["P1", "P2", "R1", "P3", "P4", "R2"],
      order: ["P1", "P2", "R1", "P3", "P4", "R2"],
    },
    {
      name: "three Beverages views six days ago rank below one Bakery view now",
      views: [
        view("Beverages", 6 * DAY),
        view("Beverages", 6 * DAY),
        view("Beverages", 6 * DAY),
        view("Bakery", 0),
      ],
      products: ["B1", "R1", "B2", "P1", "B3"],
      order: ["R1", "B1", "P1", "B2", "B3"],
    },
    {
      name: "a view 6 days 23 hours old still counts; one exactly seven days old does not",
      views: [view("Bakery", 7 * DAY), view("Beverages", 7 * DAY - 3_600_000)],
      products: ["R1", "B1", "P1"],
      order: ["B1", "R1", "P1"],
    },
    {
      name: "views without a category rank first but match no product; the uncategorised fall among the rest",
      views: [view(null, 0), view(null, 0), view("Produce", DAY)],
      products: ["R2", "P1", "P2", "P3", "R1"],
      order: ["P1", "R2", "P2", "R1", "P3"],
    },
    {
      name: "when the favourites run out the rest follow one per pass in input order",
      views: [view("Produce", 0), view("Produce", 0), view("Beverages", DAY)],
      products: ["R1", "P1", "B1", "R2", "P2"],
      order: ["P1", "P2", "B1", "R1", "R2"],
    },
    {
      name: "equal sums keep the order categories were first seen",
      views: [view("Bakery", DAY), view("Beverages", DAY)],
      products: ["B1", "R1", "P1"],
      order: ["R1", "B1", "P1"],
    },
  ])("$name", ({ views, products, order }) => {
    const byId = new Map(catalogue.map((p) => [p.id, p]));
    // The cast hides a possible undefined: an id in a case must exist in the catalogue.
    const input = products.map((id) => byId.get(id) as MarketProduct);
    const copy = [...input];
    const result = forYouOrder(input, { storage: memory(views), clock });
    expect(result.map((p) => p.id)).toEqual(order);
    // Compares with the copy taken before the call, to show that the caller's list is not
    // reordered.
    expect(input).toEqual(copy);
  });

  it.each([
    ["no log", undefined],
    ["a log that is not JSON", "{oops"],
    ["only views older than a week", [view("Produce", 8 * DAY)]],
  ])("with %s it shuffles afresh on every call and loses nothing", (_, views) => {
    const storage = memory(views);
    // Created once and shared by the three calls, so later shuffles continue the sequence instead
    // of starting it over.
    const random = seededRandom(7);
    const orders = [1, 2, 3].map(() => forYouOrder(catalogue, { storage, clock, random }).map((p) => p.id));
    // Sorting both sides removes the order, leaving a check that no product is lost or doubled.
    for (const order of orders) expect([...order].sort()).toEqual(catalogue.map((p) => p.id).sort());
    expect(new Set(orders.map((o) => o.join())).size).toBeGreaterThan(1);
  });
});

describe("recordView", () => {
  it("appends the view with the time and keeps only the 200 newest", () => {
    // Timestamps rise from NOW - 200 to NOW - 1, oldest first, as in a real log. Adding one more
    // makes 201 entries, so old[0] is dropped and old[1] becomes the first.
    const old = Array.from({ length: 200 }, (_, i) => view("Produce", 200 - i));
    const storage = memory(old);
    recordView(product("B1", "Beverages"), { storage, clock });
    const log = JSON.parse(storage.map.get(VIEWS_KEY) ?? "[]") as ViewEntry[];
    expect(log).toHaveLength(200);
    expect(log[0]).toEqual(old[1]);
    expect(log.at(-1)).toEqual({ category: "Beverages", productId: "B1", shopId: "s", ts: NOW });
    // toEqual ignores the order of keys, so the exact field names and their order are checked
    // here.
    expect(Object.keys(log.at(-1) ?? {})).toEqual(["category", "productId", "shopId", "ts"]);
  });

  it("raises a refused write to the caller", () => {
    // Reading works and finds no log, so the error can only come from the write.
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    expect(() => recordView(product("B1", "Beverages"), { storage, clock })).toThrow("full");
  });
});
