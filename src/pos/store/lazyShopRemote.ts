// The remote shop service's code is fetched the first time the till talks to the backend: a demo till
// never needs it, and a signed-in till's first tiles come from the device. Code that cannot be fetched
// (offline, never cached) is a passing failure like a dropped connection: a push stays in the outbox
// for the next try instead of being counted as refused.
import { retryableImport } from "../../lib/moduleRetry";
import type { MpesaRemote, PinRemote, ShopRemote } from "../../lib/remote/types";

export class RemoteCodeMissing extends Error {
  readonly transient = true;

  constructor(cause: unknown) {
    super("Could not reach the server. The change is kept and sent later.", { cause });
    this.name = "RemoteCodeMissing";
  }
}

/**
 * Every member of the service, the optional ones included: typed against `Required<…>` so that a
 * member the service gains cannot be left out here (a dropped optional member would switch a feature
 * off without a word — M-Pesa, or the probe that heals a hanging push).
 */
export function lazyShopRemote(load: () => Promise<{ shopRemote: ShopRemote }>): ShopRemote {
  const remote = async (): Promise<ShopRemote> => {
    try {
      return (await load()).shopRemote;
    } catch (failure) {
      throw new RemoteCodeMissing(failure);
    }
  };
  const mpesa = async (): Promise<Required<MpesaRemote>> => {
    const service = (await remote()).mpesa;
    if (!service?.received || !service.verify) throw new Error("this backend offers no M-Pesa");
    return service as Required<MpesaRemote>;
  };
  const lazyMpesa: Required<MpesaRemote> = {
    settings: async (shopId) => (await mpesa()).settings(shopId),
    push: async (shopId, tx, phone) => (await mpesa()).push(shopId, tx, phone),
    status: async (shopId, saleId) => (await mpesa()).status(shopId, saleId),
    received: async (shopId, since) => (await mpesa()).received(shopId, since),
    verify: async (shopId, saleId, transId) => (await mpesa()).verify(shopId, saleId, transId),
  };
  const pins = async (): Promise<PinRemote> => {
    const service = (await remote()).pins;
    if (!service) throw new Error("this backend offers no PINs");
    return service;
  };
  const lazyPins: PinRemote = {
    security: async (shopId) => (await pins()).security(shopId),
    setPin: async (shopId, holder, pin) => (await pins()).setPin(shopId, holder, pin),
    setSettings: async (shopId, settings) => (await pins()).setSettings(shopId, settings),
    approve: async (shopId, holder, key, kind) => (await pins()).approve(shopId, holder, key, kind),
  };
  const lazy: Required<ShopRemote> = {
    ensureShop: async (user) => (await remote()).ensureShop(user),
    loadShop: async (shop, options) => (await remote()).loadShop(shop, options),
    registerTill: async (shopId, tillId) => (await remote()).registerTill(shopId, tillId),
    pushOp: async (shopId, opId, op, options) => (await remote()).pushOp(shopId, opId, op, options),
    // A service without a probe never answers one: a waiting push is then never given up early.
    probe: async () => {
      const service = await remote();
      return service.probe ? service.probe() : false;
    },
    mpesa: lazyMpesa,
    setListed: async (productId, listed) => {
      const service = await remote();
      if (!service.setListed) throw new Error("this backend lists no products");
      return service.setListed(productId, listed);
    },
    pins: lazyPins,
  };
  return lazy;
}

/** The page's remote shop service, fetched on first use. */
export const pageShopRemote: ShopRemote = lazyShopRemote(retryableImport(() => import("../../lib/remote")));
