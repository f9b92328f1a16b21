// A stand-in ShopStore for screen tests that need a state the real store cannot be put into in
// jsdom (remote sync states, odd catalogues) or that check what a screen asks of the store.
// Operations are spies; nothing changes unless a test wires it up.
import { vi } from "vitest";
import { buildDemoShopState } from "../src/lib/demoData";
import { seededRandom } from "../src/lib/platform";
import { loadingShopStore } from "../src/pos/store/loadingStore";
import { NOT_NOW, refused } from "../src/pos/store/outcome";
import type { ShopStore } from "../src/pos/store/types";

export function stubStore(overrides: Partial<ShopStore> = {}): ShopStore {
  const demo = buildDemoShopState({ random: seededRandom(7) });
  return {
    ...loadingShopStore,
    ...demo,
    status: "ready",
    tabRole: "owner",
    activeCashier: demo.cashiers[0] ?? loadingShopStore.activeCashier,
    syncNow: vi.fn(async () => ({ pushed: 0, remaining: 0 })),
    retryStuck: vi.fn(async () => ({ pushed: 0, remaining: 0 })),
    reload: vi.fn(),
    reloadToUpdate: vi.fn(),
    takeOver: vi.fn(),
    setView: vi.fn(),
    setLanguage: vi.fn(),
    addToBasket: vi.fn(),
    updateQty: vi.fn(),
    removeFromBasket: vi.fn(),
    clearBasket: vi.fn(),
    recordVoid: vi.fn(),
    completeSale: vi.fn(async () => refused(NOT_NOW)),
    showToast: vi.fn(),
    ...overrides,
  };
}
