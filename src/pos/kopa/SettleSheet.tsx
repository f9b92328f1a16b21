/*
 * Takes the amount of a repayment and hands it to the owner, which changes the debt and decides
 * when to close the sheet. The outer component opens and closes the sheet, while the inner form
 * holds the typed text and its error.
 */
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import type { Customer } from "../../lib/types";
import { AmountField } from "../backoffice/AmountField";
import { readAmount } from "../backoffice/amountInput";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";

/** Records a repayment; the field starts at the balance as it was when the sheet opened. */
export function SettleSheet({
  customer,
  onSettle,
  onClose,
}: {
  customer: Customer | null;
  /**
   * Gives nothing back to the form, so a failed repayment is reported by the owner and not beside
   * the field.
   */
  onSettle: (customer: Customer, amount: number) => void;
  onClose: () => void;
}) {
  // The key ties the form's state to one customer: another id mounts a fresh form, so no amount or
  // error carries over. Closing unmounts it as well.
  return (
    <ModalSheet open={customer !== null} onClose={onClose} title="Settle Debt" maxWidth="sm">
      {customer ? <SettleForm key={customer.id} customer={customer} onSettle={onSettle} /> : null}
    </ModalSheet>
  );
}

function SettleForm({
  customer,
  onSettle,
}: {
  customer: Customer;
  onSettle: (customer: Customer, amount: number) => void;
}) {
  // The initial value is read only when the form mounts. A balance of 1500 starts the field at
  // "1500", and a later render does not overwrite what was typed.
  const [text, setText] = useState(String(customer.balance));
  const [error, setError] = useState<string | undefined>();
  const record = () => {
    const reading = readAmount(text);
    // Only a reading of kind "amount" leaves the form; a refused one shows its reason at the
    // field, and onSettle is not called.
    if (reading.kind === "amount") onSettle(customer, reading.value);
    else if (reading.kind === "refused") setError(reading.reason);
  };
  return (
    <div className="space-y-4">
      <dl className="space-y-2 text-sm">
        <div className="flex justify-between gap-3">
          <dt className="text-slate-400">Customer</dt>
          <dd className="text-right font-medium text-white">{customer.name}</dd>
        </div>
        <div className="flex justify-between gap-3">
          <dt className="text-slate-400">Current balance</dt>
          <dd className="text-right font-semibold text-white">{formatMoney(customer.balance)}</dd>
        </div>
      </dl>
      <AmountField
        label="Amount received"
        value={text}
        error={error}
        onChange={(next) => {
          setText(next);
          // The old reason belongs to the old text, so typing removes it until the next press.
          setError(undefined);
        }}
      />
      <Button variant="primary" size="lg" className="w-full" onClick={record}>
        Record Payment
      </Button>
    </div>
  );
}
