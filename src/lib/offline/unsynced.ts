// How many changes this device holds for a merchant that have not reached the account yet: the
// outbox entries (waiting or stuck) of the merchant's shop as this device last knew it. A device on
// which the till never opened for the merchant holds none, and other accounts' entries do not count.
// Without a usable database the shop is not remembered, and the entries the page keeps in memory
// are all counted: asking once too often costs a tap, not asking could cost the changes.
import type { LocalState } from "./localState";
import type { Outbox } from "./outbox";

type CountingStore = Pick<LocalState, "readShopCache"> &
  Pick<Outbox, "outboxCount"> & { isStorageAvailable(): boolean };

export async function countUnsyncedIn(store: CountingStore, userId: string): Promise<number> {
  const shop = await store.readShopCache(userId);
  if (shop) return store.outboxCount(shop.id);
  return store.isStorageAvailable() ? 0 : store.outboxCount();
}
