/*
 * Draws two cards of customers, those without a balance and the archived ones, from lists the
 * caller has already chosen. Both go through one shared row that shows name, phone and credit
 * limit, and differ in the button they pass into it. Nothing is stored here: a click hands the
 * whole customer record back to the caller, which does the editing or restoring.
 */
import { Pencil, RotateCcw } from "lucide-react";
import type { ReactNode } from "react";
import { formatMoney } from "../../lib/format";
import { formatPhone } from "../../lib/phone";
import type { Customer } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";
import { kopaMessages } from "./messages";

/**
 * The action arrives as a ready-made node, so the row needs no knowledge of which card it sits in.
 * The label on the list item lets a row be found by the customer's name.
 */
function Row({ customer, action }: { customer: Customer; action: ReactNode }) {
  const k = useMessages(kopaMessages);
  return (
    <li className="flex items-center justify-between gap-3 py-2" aria-label={customer.name}>
      <div className="min-w-0">
        <p className="break-words text-sm font-medium text-white">{customer.name}</p>
        <p className="text-xs text-slate-400">
          {k.phoneAndLimit(formatPhone(customer.phone), formatMoney(customer.creditLimit))}
        </p>
      </div>
      {action}
    </li>
  );
}

/** Live customers who owe nothing: they have no card above, but can be edited or archived here. */
export function ClearCustomers({
  customers,
  onEdit,
}: {
  /**
   * Drawn as given and in the given order: balances are not checked here, so the caller must pass
   * the right customers.
   */
  customers: readonly Customer[];
  onEdit: (c: Customer) => void;
}) {
  // Must stay above the early return: React needs the same hooks on each render, also when the
  // list goes from empty to filled.
  const k = useMessages(kopaMessages);
  if (customers.length === 0) return null;
  return (
    <Card className="p-4">
      <h3 className="font-semibold text-white">{k.noBalance}</h3>
      <ul className="mt-1 divide-y divide-white/5" aria-label={k.noBalance}>
        {customers.map((c) => (
          <Row
            key={c.id}
            customer={c}
            action={
              <Button size="sm" aria-label={k.editName(c.name)} onClick={() => onEdit(c)}>
                <Pencil className="h-3.5 w-3.5" aria-hidden="true" />
                {k.edit}
              </Button>
            }
          />
        ))}
      </ul>
    </Card>
  );
}

/**
 * Takes the caller's selection as it is, without looking at the archived flag. Restoring asks for
 * no confirmation, and the row stays until the caller passes a list without that customer.
 */
export function ArchivedCustomers({
  customers,
  onRestore,
}: {
  customers: readonly Customer[];
  onRestore: (c: Customer) => void;
}) {
  const k = useMessages(kopaMessages);
  // With nobody archived the whole card goes, heading and note included, rather than showing an
  // empty list.
  if (customers.length === 0) return null;
  return (
    <Card className="p-4">
      <h3 className="font-semibold text-slate-300">{k.archivedCustomers}</h3>
      <p className="text-xs text-slate-400">{k.archivedNote}</p>
      <ul className="mt-1 divide-y divide-white/5" aria-label={k.archivedCustomers}>
        {customers.map((c) => (
          <Row
            key={c.id}
            customer={c}
            action={
              <Button size="sm" aria-label={k.restoreName(c.name)} onClick={() => onRestore(c)}>
                <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" />
                {k.restore}
              </Button>
            }
          />
        ))}
      </ul>
    </Card>
  );
}
