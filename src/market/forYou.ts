// The "Kwako" order: products of the categories this device looked at most in the last seven days
// first. The log of viewed products lives in the browser's key-value store, not in any account; only
// the 200 newest views are kept.

import { type Clock, type RandomSource, systemClock, systemRandom } from "../lib/platform";
import type { MarketProduct } from "../lib/remote/marketRecords";

export const VIEWS_KEY = "kdx_market_views";
export const VIEWS_MAX = 200;
const WEEK_MS = 604_800_000;

export interface ViewEntry {
  category: string | null;
  productId: string;
  shopId: string;
  ts: number;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ForYouDeps {
  storage: KeyValueStore;
  clock: Clock;
  random: RandomSource;
}

function pageStorage(): KeyValueStore {
  return window.localStorage;
}

function defaults(deps: Partial<ForYouDeps>): ForYouDeps {
  return {
    storage: deps.storage ?? pageStorage(),
    clock: deps.clock ?? systemClock,
    random: deps.random ?? systemRandom,
  };
}

/** The stored log, oldest first; a missing or unreadable one is empty. */
export function readViews(storage: KeyValueStore): ViewEntry[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(VIEWS_KEY) ?? "[]");
    return Array.isArray(parsed) ? (parsed as ViewEntry[]) : [];
  } catch {
    return [];
  }
}

/** Appends a view of the product. A refused write is raised to the caller. */
export function recordView(product: MarketProduct, deps: Partial<ForYouDeps> = {}): void {
  const { storage, clock } = defaults(deps);
  const views = readViews(storage);
  views.push({ category: product.category, productId: product.id, shopId: product.shop.id, ts: clock.now() });
  storage.setItem(VIEWS_KEY, JSON.stringify(views.slice(-VIEWS_MAX)));
}

/** Categories by their decayed view weight, heaviest first; ties keep the order first seen. */
export function rankCategories(views: readonly ViewEntry[], now: number): Array<string | null> {
  const sums = new Map<string | null, number>();
  for (const view of views) {
    const age = now - view.ts;
    if (!(age < WEEK_MS)) continue;
    sums.set(view.category ?? null, (sums.get(view.category ?? null) ?? 0) + (1 - age / WEEK_MS));
  }
  // Map keeps first-insertion order and Array.sort is stable, so equal sums stay in that order.
  return [...sums.entries()].sort((a, b) => b[1] - a[1]).map(([category]) => category);
}

function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

export function forYouOrder(
  products: readonly MarketProduct[],
  deps: Partial<ForYouDeps> = {},
): MarketProduct[] {
  const { storage, clock, random } = defaults(deps);
  const ranked = rankCategories(readViews(storage), clock.now());
  if (ranked.length === 0) return shuffled(products, random);
  const first = ranked[0];
  const hasSecond = ranked.length > 1;
  const second = ranked[1];
  const a: MarketProduct[] = [];
  const b: MarketProduct[] = [];
  const c: MarketProduct[] = [];
  for (const product of products) {
    // A group of views without a category matches no product: products without one fall among the rest.
    if (first !== null && product.category === first) a.push(product);
    else if (hasSecond && second !== null && product.category === second) b.push(product);
    else c.push(product);
  }
  const out: MarketProduct[] = [];
  const passes = Math.max(a.length, b.length, c.length);
  for (let r = 0; r < passes; r++) {
    for (const next of [a[2 * r], a[2 * r + 1], b[r], c[r]]) if (next) out.push(next);
  }
  return out;
}
