// The cashier changes as the header's sheet runs them. The toast says what really happened: made
// and stored on this device, made but not stored yet, or refused (another tab holds the till).
import type { CashierFields } from "../../lib/types";
import { CHANGE_FAILED, NOT_STORED_YET, outcomeOf } from "../backoffice/runOps";
import type { ShopStore } from "../store/types";

async function ran(store: () => ShopStore, work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch {
    store().showToast(CHANGE_FAILED, "error");
    return false;
  }
}

export async function addTillCashier(store: () => ShopStore, name: string): Promise<boolean> {
  let id: string | undefined;
  if (!(await ran(store, async () => (id = (await store().addCashier(name))?.id)))) return false;
  const added = store().cashiers.find((c) => c.id === id);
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
  let answer = false;
  const asked = await ran(store, async () => {
    answer = await store().updateCashier(cashierId, fields);
  });
  if (!asked) return false;
  const after = store().cashiers.find((c) => c.id === cashierId);
  const shows =
    after !== undefined &&
    (fields.name === undefined || after.name === fields.name) &&
    (fields.deactivated === undefined || Boolean(after.deactivated) === fields.deactivated);
  const outcome = outcomeOf(answer, shows);
  if (outcome === "refused" || !after) {
    store().showToast(CHANGE_FAILED, "error");
    return false;
  }
  const text = doneText(before.name, after.name, fields, heldTill ? store() : undefined);
  if (outcome === "done") store().showToast(text, "success");
  else store().showToast(`${text} — ${NOT_STORED_YET}`, "error");
  return true;
}

/** `handedOver` is the store after the change when the cashier held the till. */
function doneText(before: string, after: string, fields: CashierFields, handedOver?: ShopStore): string {
  if (fields.deactivated === true)
    return handedOver
      ? `${after} deactivated. ${handedOver.activeCashier.name} is at the till now.`
      : `${after} deactivated`;
  if (fields.deactivated === false) return `${after} can use the till again`;
  return `Renamed ${before} to ${after}`;
}
