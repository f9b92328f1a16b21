import { CreditCard } from "lucide-react";
import { useState } from "react";
import { formatMoney } from "../../lib/format";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { isOverLimit } from "./kopa";
import type { PaymentSheetProps } from "./paymentSheet";

export function KopaSaleSheet({ open, subtotal, store, onClose, onPaid }: PaymentSheetProps) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const record = async () => {
    const customer = store.customers.find((c) => c.id === selectedId);
    if (!customer || saving) return;
    setSaving(true);
    try {
      const tx = await store.completeSale("credit", { customerId: customer.id, customerName: customer.name });
      onPaid(tx);
      store.showToast(`Kopa recorded for ${customer.name}: ${formatMoney(subtotal)}`, "success");
      setSelectedId(null);
    } finally {
      setSaving(false);
    }
  };

  return (
    <ModalSheet open={open} title="Sell on Credit / Kopa" onClose={onClose}>
      <p className="text-xs text-slate-400">Credit amount</p>
      <p className="text-3xl font-bold text-white">{formatMoney(subtotal)}</p>
      <h3 className="mt-4 mb-2 text-xs font-semibold uppercase tracking-wide text-slate-400">
        Attach to customer
      </h3>
      <ul className="max-h-64 space-y-2 overflow-y-auto">
        {store.customers.map((c) => {
          const selected = c.id === selectedId;
          return (
            <li key={c.id}>
              <button
                type="button"
                aria-pressed={selected}
                onClick={() => setSelectedId(c.id)}
                className={`w-full rounded-xl border p-3 text-left ${selected ? "border-amber-500 bg-amber-500/15" : "border-white/10 bg-white/5 hover:bg-white/10"}`}
              >
                <span className="flex justify-between gap-2 text-sm">
                  <span className="font-semibold text-white">{c.name}</span>
                  <span className="text-slate-400">{c.phone}</span>
                </span>
                <span className="mt-0.5 block text-xs text-slate-400">
                  Balance: {formatMoney(c.balance)} / Limit {formatMoney(c.creditLimit)}
                  {isOverLimit(c, subtotal) ? (
                    <span className="ml-2 font-semibold text-red-400">Over limit</span>
                  ) : null}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
      <Button
        variant="amber"
        size="lg"
        className="mt-4 w-full"
        disabled={saving || !store.customers.some((c) => c.id === selectedId)}
        onClick={() => void record()}
      >
        <CreditCard className="h-5 w-5" aria-hidden="true" />
        Record Kopa Debt
      </Button>
    </ModalSheet>
  );
}
