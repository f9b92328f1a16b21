// The remote shop service's code is fetched the first time the till talks to the backend: a demo till
// never needs it, and a signed-in till's first tiles come from the device. Code that cannot be fetched
// (offline, never cached) is a passing failure like a dropped connection: a push stays in the outbox
// for the next try instead of being counted as refused.
import { retryableImport } from "../../lib/moduleRetry";
import type { ShopRemote } from "../../lib/remote/types";

export class RemoteCodeMissing extends Error {
  readonly transient = true;

  constructor(cause: unknown) {
    super("Could not reach the server. The change is kept and sent later.", { cause });
    this.name = "RemoteCodeMissing";
  }
}

export function lazyShopRemote(load: () => Promise<{ shopRemote: ShopRemote }>): ShopRemote {
  const remote = async (): Promise<ShopRemote> => {
    try {
      return (await load()).shopRemote;
    } catch (failure) {
      throw new RemoteCodeMissing(failure);
    }
  };
  return {
    ensureShop: async (user) => (await remote()).ensureShop(user),
    loadShop: async (shop, options) => (await remote()).loadShop(shop, options),
    registerTill: async (shopId, tillId) => (await remote()).registerTill(shopId, tillId),
    pushOp: async (shopId, opId, op, options) => (await remote()).pushOp(shopId, opId, op, options),
  };
}

/** The page's remote shop service, fetched on first use. */
export const pageShopRemote: ShopRemote = lazyShopRemote(retryableImport(() => import("../../lib/remote")));
