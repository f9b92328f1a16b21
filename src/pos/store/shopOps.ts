// Pure changes of a ShopState. A queued change is applied through `applyOp` (its kind's entry of the
// change registry) when it is made, and again on top of a freshly read backend copy for changes
// that had not reached the backend when it was read, so both paths give the same state.
import { applyChange } from "../../lib/changes";
import type { Cashier, LineItem, ShopState } from "../../lib/types";

export { applyStockDelta } from "../../lib/changes";

export const ownerFallbackCashier: Cashier = { id: "", name: "Owner", shop: "", riskScore: 0 };

export function activeCashierOf(state: Pick<ShopState, "cashiers" | "activeCashierId">): Cashier {
  // A cashier deactivated on another device leaves the till to the first active one.
  const active = state.cashiers.filter((c) => !c.deactivated);
  return (
    active.find((c) => c.id === state.activeCashierId) ??
    active[0] ??
    state.cashiers[0] ??
    ownerFallbackCashier
  );
}

/**
 * The next receipt number. A till with a code (remote mode: registered with the backend per device)
 * counts only its own receipts, "{code}-{n}" from 1001 on, so two devices of a shop never issue the
 * same number. Without a code (local mode) "TXN" followed by one more than the highest trailing
 * number of any receipt. Both take the highest number, not the last in the list: the list is kept in
 * the order of the sales' times, and a device clock set back (or two sales in one millisecond read
 * back from the backend in either order) puts an older number last.
 */
export function nextReceiptNo(transactions: ShopState["transactions"], tillCode?: string): string {
  if (tillCode) return `${tillCode}-${highestOwnReceipt(transactions, `${tillCode}-`) + 1}`;
  let highest = 1000;
  for (const tx of transactions) {
    const digits = /(\d+)$/.exec(tx.receiptNo ?? tx.id)?.[1];
    if (digits) highest = Math.max(highest, Number(digits));
  }
  return `TXN${highest + 1}`;
}

/**
 * The highest own receipt of a list. A sale appends to the list it replaces, so the answer for the
 * list before is kept and only the sales after it are read; any other new list (a merge, a reload)
 * is read whole, which happens at most once a minute.
 */
let lastScan: { list: ShopState["transactions"]; prefix: string; highest: number } | undefined;

function highestOwnReceipt(transactions: ShopState["transactions"], prefix: string): number {
  const before = lastScan;
  const appended =
    before !== undefined &&
    before.prefix === prefix &&
    before.list.length > 0 &&
    transactions.length >= before.list.length &&
    transactions[0] === before.list[0] &&
    transactions[before.list.length - 1] === before.list[before.list.length - 1];
  let highest = appended ? before.highest : 1000;
  for (let i = appended ? before.list.length : 0; i < transactions.length; i++) {
    const no = transactions[i]?.receiptNo;
    if (!no?.startsWith(prefix)) continue;
    const n = Number(no.slice(prefix.length));
    if (Number.isInteger(n) && n > highest) highest = n;
  }
  lastScan = { list: transactions, prefix, highest };
  return highest;
}

/** The effect of one change on a state: its kind's, from the change registry (src/lib/changes). */
export const applyOp = applyChange;

export function addLine(basket: readonly LineItem[], line: LineItem): LineItem[] {
  const same = basket.find((l) => l.productId === line.productId && l.variantId === line.variantId);
  if (!same) return [...basket, line];
  return basket.map((l) => (l === same ? { ...l, qty: l.qty + line.qty } : l));
}

export function changeQty(basket: readonly LineItem[], lineId: string, delta: number): LineItem[] {
  if (!basket.some((l) => l.id === lineId)) return [...basket];
  return basket
    .map((l) => (l.id === lineId ? { ...l, qty: Math.max(0, l.qty + delta) } : l))
    .filter((l) => l.qty > 0);
}
