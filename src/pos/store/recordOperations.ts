// The shop's own records (products and their sizes, kopa customers, cashiers): each change is
// checked against the rules of lib/catalog.ts, refused with their problems, or applied and queued
// like any change, answering the record as it is after it.
import {
  activeCashiers,
  cashierFieldProblems,
  cashierNameProblems,
  customerFieldProblems,
  customerProblems,
  liveBarcodes,
  productFieldProblems,
  productProblems,
  variantFieldProblems,
  variantProblems,
} from "../../lib/catalog";
import {
  cashierChange,
  cashierSetChange,
  customerChange,
  customerSetChange,
  productChange,
  productSetChange,
  variantAddChange,
  variantSetChange,
} from "./changeBuilders";
import { NOT_FOUND, refused, refusedFor, withValue } from "./outcome";
import type { StoreHost } from "./storeHost";
import type { StoreCommands } from "./types";

/**
 * The eight operations run the same steps: `host.notNow()` first, then whether the record exists
 * (for a change to an existing one), then the rules, and only then a change is built and applied.
 * A refusal returns before `host.apply`, so it leaves no trace in the shop or its audit.
 */
export function recordOperations(
  host: StoreHost,
): Pick<
  StoreCommands,
  | "addProduct"
  | "addVariant"
  | "updateProduct"
  | "updateVariant"
  | "addCustomer"
  | "updateCustomer"
  | "addCashier"
  | "updateCashier"
> {
  // A function and not a kept value: operations call it again after an await, when the host may
  // hold a newer shop than at the start.
  const shop = () => host.state.shop;
  const productOf = (id: string) => shop().catalog.find((p) => p.id === id);
  const variantOf = (id: string) =>
    shop()
      .catalog.flatMap((p) => p.variants)
      .find((v) => v.id === id);
  return {
    addProduct: async (draft, options = {}) => {
      // `??` skips the rules when the till takes no change now. `refusedFor` answers undefined for
      // an empty problem list, so `no` is set just when there is something to refuse.
      const no = host.notNow() ?? refusedFor(productProblems(draft, shop().catalog));
      if (no) return no;
      const change = productChange(draft, host.recordContext(options.quiet));
      // The new record comes from the change itself, with no lookup afterwards. `withValue`
      // attaches it to done and notStored alike, and passes a refusal through without it.
      return withValue(await host.apply(change), change.product);
    },
    addVariant: async (productId, draft) => {
      const product = productOf(productId);
      const gone = host.notNow() ?? (product ? undefined : refused(NOT_FOUND));
      // If `gone` is unset the product exists, so the second half of this line serves the type
      // checker, which then knows `product` is defined below.
      if (gone || !product) return gone ?? refused(NOT_FOUND);
      // Labels are compared trimmed and in lower case: " 1KG " clashes with "1kg". An archived
      // size gives its label free.
      const labelTaken = product.variants.some(
        (v) => !v.archived && v.label.trim().toLowerCase() === draft.label.trim().toLowerCase(),
      );
      // The label clash and the rules' problems go into one list, so a single refusal can name
      // them together. Barcodes are checked against the whole catalog, not just this product.
      const no = refusedFor([
        ...(labelTaken ? [`Another size of ${product.name} is labelled ${draft.label.trim()}.`] : []),
        ...variantProblems(draft, liveBarcodes(shop().catalog)),
      ]);
      if (no) return no;
      const change = variantAddChange(product, draft, host.recordContext());
      return withValue(await host.apply(change), change.variant);
    },
    updateProduct: async (productId, fields) => {
      const product = productOf(productId);
      const gone = host.notNow() ?? (product ? undefined : refused(NOT_FOUND));
      if (gone || !product) return gone ?? refused(NOT_FOUND);
      const no = refusedFor(productFieldProblems(product, fields, shop().catalog));
      if (no) return no;
      const outcome = await host.apply(productSetChange(product, fields, host.recordContext()));
      // Read again after the change, so the answer is the record as it now stands. The copy from
      // before the change is the fallback if the id is no longer found.
      return withValue(outcome, productOf(productId) ?? product);
    },
    updateVariant: async (variantId, fields) => {
      // Callers pass just the size's id, so its product is found through its variants. The rules
      // need both, since they judge a size among its siblings.
      const product = shop().catalog.find((p) => p.variants.some((v) => v.id === variantId));
      const variant = product?.variants.find((v) => v.id === variantId);
      const gone = host.notNow() ?? (product && variant ? undefined : refused(NOT_FOUND));
      if (gone || !product || !variant) return gone ?? refused(NOT_FOUND);
      const no = refusedFor(variantFieldProblems(shop().catalog, product, variant, fields));
      if (no) return no;
      const outcome = await host.apply(variantSetChange(product, variant, fields, host.recordContext()));
      return withValue(outcome, variantOf(variantId) ?? variant);
    },
    addCustomer: async (draft) => {
      const no = host.notNow() ?? refusedFor(customerProblems(draft, shop().customers));
      if (no) return no;
      const change = customerChange(draft, host.recordContext());
      return withValue(await host.apply(change), change.customer);
    },
    updateCustomer: async (customerId, fields) => {
      const customer = shop().customers.find((c) => c.id === customerId);
      const gone = host.notNow() ?? (customer ? undefined : refused(NOT_FOUND));
      if (gone || !customer) return gone ?? refused(NOT_FOUND);
      const no = refusedFor(customerFieldProblems(shop().customers, customer, fields));
      if (no) return no;
      const outcome = await host.apply(customerSetChange(customer, fields, host.recordContext()));
      return withValue(outcome, shop().customers.find((c) => c.id === customerId) ?? customer);
    },
    addCashier: async (name) => {
      const no = host.notNow() ?? refusedFor(cashierNameProblems(name, shop().cashiers));
      if (no) return no;
      const change = cashierChange(name, host.state.shopName, host.recordContext());
      return withValue(await host.apply(change), change.cashier);
    },
    updateCashier: async (cashierId, fields) => {
      const cashier = shop().cashiers.find((c) => c.id === cashierId);
      const gone = host.notNow() ?? (cashier ? undefined : refused(NOT_FOUND));
      if (gone || !cashier) return gone ?? refused(NOT_FOUND);
      const no = refusedFor(cashierFieldProblems(shop().cashiers, cashier, fields));
      if (no) return no;
      const change = cashierSetChange(cashier, fields, host.recordContext());
      // A deactivated cashier hands the till to the next active one.
      const next =
        fields.deactivated && shop().activeCashierId === cashierId
          ? activeCashiers(shop().cashiers).find((c) => c.id !== cashierId)?.id
          : undefined;
      // The successor was picked above, from the list as it was before this change. The leaving
      // cashier still counts as active there, which is why the search leaves that id out.
      const applied = await host.apply(change);
      if (next) {
        // Spreads the shop as it is after the apply. A copy taken before it would put the old
        // cashier list back and undo the deactivation.
        host.patch({ shop: { ...host.state.shop, activeCashierId: next } });
        await host.save();
      }
      return withValue(applied, shop().cashiers.find((c) => c.id === cashierId) ?? cashier);
    },
  };
}
