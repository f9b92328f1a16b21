import { Banknote } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { madeValue } from "../store/outcome";
import {
  canConfirmCash,
  cashConfirmLabel,
  cashShortBy,
  cashToRecord,
  changeDue,
  quickCashAmounts,
} from "./cashPayment";
import { checkoutMessages } from "./messages";
import type { PaymentSheetProps } from "./paymentSheet";

/**
 * Stays mounted with the till view, but each opening starts with an empty amount: a tender kept from
 * the last sale would let Enter complete the next sale on money that was never handed over.
 */
export function CashPaymentSheet({ open, amountDue, store, onClose, onPaid }: PaymentSheetProps) {
  const t = useMessages(checkoutMessages);
  const [tendered, setTendered] = useState("");
  const [saving, setSaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setTendered("");
  }
  const change = changeDue(tendered, amountDue);
  const short = cashShortBy(tendered, amountDue);
  const amountRef = useRef<HTMLInputElement>(null);
  // Runs after the sheet has taken the focus for its panel, so the amount field ends up with it.
  useEffect(() => {
    if (open) amountRef.current?.focus({ preventScroll: true });
  }, [open]);

  // The receipt shows once the sale is stored on this device (or known to wait in memory); a
  // second tap or Enter meanwhile records nothing more.
  const confirm = async () => {
    const cash = cashToRecord(tendered, amountDue);
    if (!cash || saving) return;
    setSaving(true);
    try {
      const tx = madeValue(await store.completeSale("cash", cash));
      onPaid(tx);
      store.showToast(t.cashDone(formatMoney(cash.change)), "success");
    } finally {
      setSaving(false);
    }
  };

  return (
    <ModalSheet open={open} title={t.cashTitle} onClose={onClose}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void confirm();
        }}
      >
        <p className="text-xs text-slate-400">{t.amountDue}</p>
        <p className="text-3xl font-bold text-white" data-testid="amount-due">
          {formatMoney(amountDue)}
        </p>
        <label className="mt-4 block text-xs text-slate-400" htmlFor="cash-tendered">
          {t.cashTendered}
        </label>
        <input
          id="cash-tendered"
          ref={amountRef}
          type="number"
          inputMode="decimal"
          placeholder="0"
          value={tendered}
          onChange={(e) => setTendered(e.target.value)}
          className="mt-1 h-12 w-full rounded-xl border border-white/10 bg-slate-950 px-3 text-lg text-white focus:border-emerald-500/60 focus:outline-none"
        />
        <div className="mt-2 grid grid-cols-5 gap-1.5">
          {quickCashAmounts.map((amount) => (
            <Button key={amount} size="sm" onClick={() => setTendered(String(amount))}>
              {amount}
            </Button>
          ))}
        </div>
        {short > 0 ? (
          <p className="mt-2 text-sm text-amber-300" data-testid="cash-short">
            {t.cashShort(formatMoney(short))}
          </p>
        ) : null}
        <div className="mt-4 flex items-baseline justify-between">
          <span className="text-sm text-slate-400">{t.changeToGive}</span>

          <span
            className={`text-xl font-bold ${change > 0 ? "text-emerald-400" : "text-white"}`}
            data-testid="change-due"
          >
            {formatMoney(change)}
          </span>
        </div>
        <Button
          type="submit"
          variant="primary"
          size="lg"
          className="mt-4 w-full"
          disabled={saving || !canConfirmCash(tendered, amountDue)}
        >
          <Banknote className="h-5 w-5" aria-hidden="true" />
          {cashConfirmLabel(tendered, amountDue)}
        </Button>
      </form>
    </ModalSheet>
  );
}
