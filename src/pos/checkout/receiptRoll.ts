// The width of the receipt roll in this device's printer: a setting of the device, not of the shop,
// since two tills of one shop may have different printers. Kept in the browser's local storage; an
// unreadable or unknown value reads as the common 58 mm roll.
export type ReceiptRoll = "58" | "80";
export const RECEIPT_ROLLS: readonly ReceiptRoll[] = ["58", "80"];
const KEY = "kadoro:receipt-roll";

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function readReceiptRoll(): ReceiptRoll {
  try {
    return storage()?.getItem(KEY) === "80" ? "80" : "58";
  } catch {
    return "58";
  }
}

/** Saves the choice; a refused storage (private mode) keeps it for this page only. */
export function saveReceiptRoll(roll: ReceiptRoll): void {
  try {
    storage()?.setItem(KEY, roll);
  } catch {
    // the select still shows the choice until the page is left
  }
}
