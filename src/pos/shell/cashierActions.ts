// The cashier changes as the header's sheet runs them. The outcome's toast says what really
// happened: made and stored on this device, made but not stored yet, or refused (another tab holds
// the till).
import type { CashierFields } from "../../lib/types";
import { ask, CHANGE_FAILED, toastOutcome } from "../backoffice/outcomeToast";
import { madeValue } from "../store/outcome";
import type { ShopStore } from "../store/types";

export async function addTillCashier(store: () => ShopStore, name: string): Promise<boolean> {
  const added = madeValue(await ask(() => store().addCashier(name)));
  if (!added) {
    store().showToast("The cashier could not be added. Try again.", "error");
    return false;
  }
  store().showToast(`Added cashier ${added.name}`, "success");
  return true;
}

export async function changeTillCashier(
  store: () => ShopStore,
  cashierId: string,
  fields: CashierFields,
): Promise<boolean> {
  const before = store().cashiers.find((c) => c.id === cashierId);
  if (!before) return false;
  const heldTill = store().activeCashier.id === cashierId;
  const outcome = await ask(() => store().updateCashier(cashierId, fields));
  const after = madeValue(outcome);
  const text = after ? doneText(before.name, after.name, fields, heldTill ? store() : undefined) : "";
  return toastOutcome(store, outcome, { done: text, refused: CHANGE_FAILED });
}

/** `handedOver` is the store after the change when the cashier held the till. */
function doneText(before: string, after: string, fields: CashierFields, handedOver?: ShopStore): string {
  // Checked ahead of the rename text, so a call that carries both a name and the flag is reported
  // by the flag alone.
  if (fields.deactivated === true)
    return handedOver
      ? `${after} deactivated. ${handedOver.activeCashier.name} is at the till now.`
      : `${after} deactivated`;
  if (fields.deactivated === false) return `${after} can use the till again`;
  return `Renamed ${before} to ${after}`;
}
