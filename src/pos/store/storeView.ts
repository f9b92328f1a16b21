// The view handed to screens: the till's state and its commands as one ShopStore, built anew on
// every change so a screen may compare by identity.
import { payeeLine } from "../../lib/remote/mpesaRecords";
import { activeCashierOf } from "./shopOps";
import type { State } from "./storeHost";
import { lockOf } from "./tillAccess";
import type { ShopStore, StoreCommands } from "./types";

export function viewOf(s: State, ops: StoreCommands): ShopStore {
  return {
    ...ops,
    ...s.shop,
    mode: s.mode,
    status: s.status,
    loadError: s.loadError,
    shopName: s.shopName,
    sync: s.sync,
    tabRole: s.tabRole,
    basket: s.basket,
    view: s.view,
    language: s.language,
    toast: s.toast,
    activeCashier: activeCashierOf(s.shop),
    mpesa:
      s.mpesa.state === "ready"
        ? { state: "ready", payee: payeeLine(s.mpesa.settings, s.shopName) }
        : s.mpesa,
    mpesaPushes: s.mpesaPushes,
    till: s.mode === "remote" ? s.till : "",
    lock: lockOf(s.shop, s.unlocked),
  };
}
