import { formatMoney } from "../../lib/format";
import type { Customer } from "../../lib/types";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { reminderText } from "./kopaRules";

/** Prepares the Swahili reminder; sending only confirms for now (nothing leaves the device). */
export function ReminderSheet({
  customer,
  onSend,
  onClose,
}: {
  customer: Customer | null;
  onSend: (customer: Customer) => void;
  onClose: () => void;
}) {
  return (
    <ModalSheet open={customer !== null} onClose={onClose} title="Send WhatsApp Reminder" maxWidth="sm">
      {customer ? (
        <div className="space-y-4">
          <p className="rounded-xl border border-emerald-500/30 bg-emerald-500/10 p-3 text-sm text-emerald-100">
            {reminderText(customer, formatMoney(customer.balance))}
          </p>
          <p className="text-xs text-slate-400">Sending to {customer.phone} via WhatsApp Business API</p>
          <Button variant="primary" size="lg" className="w-full" onClick={() => onSend(customer)}>
            Send Reminder
          </Button>
        </div>
      ) : null}
    </ModalSheet>
  );
}
