// The kopa customer changes as the screens run them: the store is asked, and the toast says what
// really happened: made and stored on this device, made but not stored yet (the write failed; the
// sync strip counts it), or refused (nothing changed, e.g. another tab holds the till).
import type { Customer, CustomerFields } from "../../lib/types";
import type { ShopStore } from "../store/types";
import { type CustomerFormValues, changedFields, draftOf } from "./customerForm";
import { CHANGE_FAILED, NOT_STORED_YET, outcomeOf } from "./runOps";

export const ADD_FAILED = "The customer could not be added. Try again.";

function holds(customer: Customer | undefined, fields: CustomerFields): boolean {
  if (!customer) return false;
  return (Object.keys(fields) as Array<keyof CustomerFields>).every(
    (key) => (customer[key] ?? false) === (fields[key] ?? false),
  );
}

async function attempt(store: () => ShopStore, work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    store().showToast(CHANGE_FAILED, "error");
    return false;
  }
}

/** Adds the customer; gives the new record, or undefined (with an error toast) when it was refused. */
export async function addKopaCustomer(
  store: () => ShopStore,
  values: CustomerFormValues,
): Promise<Customer | undefined> {
  let added: Customer | undefined;
  const ran = await attempt(store, async () => {
    added = await store().addCustomer(draftOf(values));
  });
  if (!ran) return undefined;
  const kept = added && store().customers.find((c) => c.id === added?.id);
  if (!kept) {
    store().showToast(ADD_FAILED, "error");
    return undefined;
  }
  store().showToast(`Added ${kept.name} to your kopa customers`, "success");
  return kept;
}

/** Sets fields of a customer; true once the till's record shows them. */
export async function changeKopaCustomer(
  store: () => ShopStore,
  customer: Customer,
  fields: CustomerFields,
  done: (name: string) => string,
): Promise<boolean> {
  let answer = false;
  const ran = await attempt(store, async () => {
    answer = await store().updateCustomer(customer.id, fields);
  });
  if (!ran) return false;
  const now = store().customers.find((c) => c.id === customer.id);
  const outcome = outcomeOf(answer, holds(now, fields));
  const text = done(now?.name ?? customer.name);
  if (outcome === "done") store().showToast(text, "success");
  else if (outcome === "unsaved") store().showToast(`${text} — ${NOT_STORED_YET}`, "error");
  else store().showToast(CHANGE_FAILED, "error");
  return outcome !== "refused";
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
