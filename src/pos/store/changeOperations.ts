/*
 * Turns the till's smaller commands into changes and passes them to the host. All but one share a
 * wrapper that asks whether changes are allowed, builds the change and returns what `host.apply`
 * gives. Listing a product is the exception: it calls the account directly and then reloads the
 * shop, so it works only in remote mode.
 */
import type { ChatMessage, LineItem, Severity } from "../../lib/types";
import {
  auditChange,
  type Change,
  chatChange,
  costChange,
  priceChange,
  remindedChange,
  stockChange,
  voidChange,
} from "./changeBuilders";
import { type Outcome, refused, stored } from "./outcome";
import type { StoreHost } from "./storeHost";
import { LISTING_FAILED, NOT_LISTABLE } from "./storeTexts";
import type { Approval, StoreCommands } from "./types";

type ChangeCommands =
  | "adjustStock"
  | "restock"
  | "setProductPrice"
  | "setProductCost"
  | "recordVoid"
  | "addAudit"
  | "noteReminded"
  | "addChatMessage"
  | "setProductListed";

export function changeOperations(host: StoreHost): Pick<StoreCommands, ChangeCommands> {
  // `make` runs only once `notNow` has let the command through, so a refused one takes no id or
  // time from the host. The builder's argument types carry over to the command.
  const whenAllowed =
    <A extends unknown[]>(make: (...args: A) => Change) =>
    async (...args: A): Promise<Outcome> =>
      host.notNow() ?? host.apply(make(...args));
  // The stock, price and cost commands take a product id but leave it unused: the variant id alone
  // says what changes.
  return {
    adjustStock: whenAllowed((_productId: string, variantId: string, delta: number) =>
      stockChange(variantId, delta),
    ),
    restock: whenAllowed((_productId: string, variantId: string, quantity: number) =>
      stockChange(variantId, quantity, "the restock"),
    ),
    setProductPrice: whenAllowed((_productId: string, variantId: string, price: number) =>
      priceChange(variantId, price, host.valueTime()),
    ),
    setProductCost: whenAllowed((_productId: string, variantId: string, cost: number) =>
      costChange(variantId, cost, host.valueTime()),
    ),
    recordVoid: whenAllowed((line: LineItem, reason: string) => voidChange(line, reason, host.context())),
    addAudit: whenAllowed(
      (type: string, detail: string, severity: Severity = "low", amount?: number, approval?: Approval) =>
        auditChange(
          type,
          detail,
          severity,
          host.context(),
          amount,
          approval ? { approval, till: host.state.mode === "remote" ? host.state.till : "" } : undefined,
        ),
    ),
    noteReminded: whenAllowed((customerId: string) => remindedChange(customerId, host.deps.clock.now())),
    addChatMessage: whenAllowed((message: ChatMessage) => chatChange(message)),
    // Nothing is applied on the device first, so a failed call leaves the shop as it was and needs
    // no undoing; it is logged and answered with a refusal.
    setProductListed: async (productId, listed) => {
      const no = host.notNow();
      if (no) return no;
      const setListed = host.deps.remote.setListed;
      if (host.state.mode !== "remote" || !setListed) return refused(NOT_LISTABLE);
      try {
        await setListed(productId, listed);
      } catch (error) {
        host.deps.log("[kadoro] the account did not change the listing", error);
        return refused(LISTING_FAILED);
      }
      // The account holds the listing; the shop read again shows it.
      host.reload();
      return stored(true, undefined);
    },
  };
}
