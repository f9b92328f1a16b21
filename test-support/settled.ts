import type { ShopStoreController } from "../src/pos/store/shopStore";

/**
 * Waits for the store's background work and its retries until the queue is empty: pending back to 0
 * with no push under way. Fails after about three seconds of polling (plus the work itself).
 */
export async function settled(page: { store: ShopStoreController }): Promise<void> {
  for (let i = 0; i < 300; i++) {
    await page.store.whenIdle();
    const { sync } = page.store.getSnapshot();
    if (sync.pending === 0 && !sync.syncing) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error("the queue did not drain");
}
