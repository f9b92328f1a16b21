// The kopa customer changes as the screens run them: the store is asked, and its outcome's toast
// says what really happened (made and stored on this device, made but not stored yet: the write
// failed and the sync strip counts it, or refused: nothing changed, e.g. another tab holds the till).
import type { Customer, CustomerFields } from "../../lib/types";
import { madeValue } from "../store/outcome";
import type { ShopStore } from "../store/types";
import { type CustomerFormValues, changedFields, draftOf } from "./customerForm";
import { ask, CHANGE_FAILED, toastOutcome } from "./outcomeToast";

export const ADD_FAILED = "The customer could not be added. Try again.";

/** Adds the customer; gives the new record, or undefined (with an error toast) when it was refused. */
export async function addKopaCustomer(
  store: () => ShopStore,
  values: CustomerFormValues,
): Promise<Customer | undefined> {
  const added = madeValue(await ask(() => store().addCustomer(draftOf(values))));
  if (!added) {
    store().showToast(ADD_FAILED, "error");
    return undefined;
  }
  store().showToast(`Added ${added.name} to your kopa customers`, "success");
  return added;
}

/** Sets fields of a customer; true once the till's record shows them. */
export async function changeKopaCustomer(
  store: () => ShopStore,
  customer: Customer,
  fields: CustomerFields,
  done: (name: string) => string,
): Promise<boolean> {
  const outcome = await ask(() => store().updateCustomer(customer.id, fields));
  const name = madeValue(outcome)?.name ?? customer.name;
  return toastOutcome(store, outcome, { done: done(name), refused: CHANGE_FAILED });
}

/** An edit from the form: only what differs is sent; nothing differing is a quiet success. */
export function editKopaCustomer(
  store: () => ShopStore,
  customer: Customer,
  values: CustomerFormValues,
): Promise<boolean> {
  const fields = changedFields(customer, values);
  if (Object.keys(fields).length === 0) return Promise.resolve(true);
  return changeKopaCustomer(store, customer, fields, (name) => `Saved changes to ${name}`);
}
