// Who made a sale, an audit event or a void. Records carry the cashier's id (since the till kept it)
// and the name the cashier had then. A record whose id is one of the shop's cashiers is that
// cashier's, under their current name: a rename does not split a history, and two cashiers who once
// shared a name stay apart. A record without a known id (written before ids were kept, or by a
// cashier record the shop no longer has) goes to the cashier of that name: the oldest one when
// several share it, since a cashier added after ids were kept has their id on every record. With no
// such cashier it stands under its own name.
import type { Cashier } from "./types";

export interface CashierMark {
  cashier: string;
  cashierId?: string;
}

export interface CashierIdentity {
  /** Groups the records of one cashier: `id:<cashier id>`, or `name:<name>` for no known cashier. */
  key: string;
  /** The cashier's current name; the recorded name when no cashier matches. */
  name: string;
  cashierId?: string;
}

type CashierLike = Pick<Cashier, "id" | "name">;

/** A lookup for one list of cashiers (built once, used for every record of a list). */
export function cashierIdentities(
  cashiers: readonly CashierLike[],
): (record: CashierMark) => CashierIdentity {
  const byId = new Map<string, CashierLike>();
  const byName = new Map<string, CashierLike>();
  for (const cashier of cashiers) {
    byId.set(cashier.id, cashier);
    // Keeps the first (oldest) cashier of a name.
    if (!byName.has(cashier.name)) byName.set(cashier.name, cashier);
  }
  return (record) => {
    const cashier = (record.cashierId ? byId.get(record.cashierId) : undefined) ?? byName.get(record.cashier);
    return cashier
      ? { key: `id:${cashier.id}`, name: cashier.name, cashierId: cashier.id }
      : { key: `name:${record.cashier}`, name: record.cashier };
  };
}
