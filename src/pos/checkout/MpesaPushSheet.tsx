import { CircleCheck, LoaderCircle, Smartphone, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { formatMoney } from "../../lib/format";
import type { Transaction } from "../../lib/types";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillSettings } from "../tillSettings";
import { MpesaUncheckedForm } from "./MpesaUncheckedForm";
import { canSendPush, type MpesaPush, type MpesaStep, mayCloseMpesa, startMpesaPush } from "./mpesaPush";
import type { PaymentSheetProps } from "./paymentSheet";

export function MpesaPushSheet({ open, amountDue, store, onClose, onPaid }: PaymentSheetProps) {
  const [phone, setPhone] = useState("");
  const [step, setStep] = useState<MpesaStep>("idle");
  // The store empties the basket at the confirmation; from then on the sheet shows the amount that
  // was charged. Until then it follows the basket, which is what the sale will charge.
  const [charged, setCharged] = useState(0);
  // Whether the sale the push recorded was stored unverified (the connection went while it played).
  const [unchecked, setUnchecked] = useState(false);
  const push = useRef<MpesaPush | undefined>(undefined);
  const latest = useRef({ store, onPaid, amountDue });
  latest.current = { store, onPaid, amountDue };

  // Leaving the till before the confirmation cancels the push: nothing is recorded into a store that
  // is gone, and the basket (kept by the store across reloads) is still there to sell again.
  useEffect(() => () => push.current?.cancel(), []);

  const send = () => {
    // One push at a time: a second one would record a second sale from whatever the basket holds.
    if (!canSendPush(phone) || step !== "idle" || push.current) return;
    const typed = phone;
    push.current = startMpesaPush<Promise<Transaction | undefined>>({
      step: setStep,
      record: () => {
        setCharged(latest.current.amountDue);
        // The store stores an M-Pesa sale unverified when it is offline at this moment; the sheet
        // knows it at once (no "confirmed" flashes by) and takes the stored sale's word when it comes.
        setUnchecked(!latest.current.store.sync.online);
        const saved = latest.current.store.completeSale("mpesa", { phone: typed });
        void saved.then((tx) => setUnchecked(tx?.paymentStatus === "unverified_offline"));
        return saved;
      },
      finish: async (saved) => {
        const tx = await saved;
        push.current = undefined;
        latest.current.onPaid(tx);
        // An unverified sale has had the store's own offline notice; nothing was confirmed.
        if (tx?.paymentStatus !== "unverified_offline") {
          latest.current.store.showToast("M-Pesa STK push confirmed. Basket cleared.", "success");
        }
        setUnchecked(false);
        setPhone("");
      },
    });
  };

  // The receipt follows once the sale is stored; a second tap meanwhile records nothing more.
  const [saving, setSaving] = useState(false);
  const recordUnchecked = async (mpesaCode: string | undefined) => {
    if (step !== "idle" || push.current || saving) return;
    setSaving(true);
    try {
      const tx = await store.completeSale("mpesa", mpesaCode ? { mpesaCode } : {});
      onPaid(tx);
    } finally {
      setSaving(false);
    }
  };
  const offline = !store.sync.online;

  const close = () => {
    if (!mayCloseMpesa(step)) return;
    setStep("idle");
    onClose();
  };

  return (
    <ModalSheet open={open} title="M-Pesa STK Push" onClose={close}>
      <div className="flex items-center gap-3 rounded-xl border border-emerald-500/30 bg-emerald-500/10 p-3">
        <Smartphone className="h-6 w-6 text-emerald-400" aria-hidden="true" />
        <div>
          <p className="text-sm font-semibold text-emerald-300">Safaricom M-Pesa</p>
          <p className="text-xs text-emerald-200/70">Paybill {tillSettings.paybillNumber} · Kadoro</p>
        </div>
      </div>
      <p className="mt-4 text-xs text-slate-400">Amount to request</p>
      <p className="text-3xl font-bold text-white" data-testid="amount-to-request">
        {formatMoney(step === "success" ? charged : amountDue)}
      </p>
      <div className="mt-4" data-step={step} data-testid="mpesa-step">
        {step === "idle" && offline ? (
          <MpesaUncheckedForm saving={saving} onRecord={(code) => void recordUnchecked(code)} />
        ) : null}
        {step === "idle" && !offline ? (
          <>
            <label className="block text-xs text-slate-400" htmlFor="mpesa-phone">
              Customer M-Pesa phone
            </label>
            <input
              id="mpesa-phone"
              type="tel"
              placeholder="0712 345 678"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              className="mt-1 h-12 w-full rounded-xl border border-white/10 bg-slate-950 px-3 text-lg text-white focus:border-emerald-500/60 focus:outline-none"
            />
            <Button
              variant="primary"
              size="lg"
              className="mt-4 w-full"
              disabled={!canSendPush(phone)}
              onClick={send}
            >
              <Smartphone className="h-5 w-5" aria-hidden="true" />
              Send STK Push
            </Button>
          </>
        ) : null}
        {step === "pushing" ? (
          <div className="flex flex-col items-center gap-3 py-6 text-sm text-slate-300">
            <LoaderCircle className="h-8 w-8 animate-spin text-emerald-400" aria-hidden="true" />
            <p>Sending STK push to {phone}…</p>
          </div>
        ) : null}
        {step === "pending" ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center">
            <p className="flex items-center gap-2 text-sm text-amber-300">
              <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-amber-400" aria-hidden="true" />
              Awaiting customer confirmation on phone…
            </p>
            <p className="text-xs text-slate-400">Ask the customer to enter their M-Pesa PIN</p>
          </div>
        ) : null}
        {step === "success" && !unchecked ? (
          <div className="flex flex-col items-center gap-2 py-6">
            <CircleCheck className="h-14 w-14 text-emerald-400" aria-hidden="true" />
            <p className="font-semibold text-emerald-300">Payment confirmed</p>
          </div>
        ) : null}
        {step === "success" && unchecked ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center">
            <TriangleAlert className="h-14 w-14 text-amber-400" aria-hidden="true" />
            <p className="font-semibold text-amber-300">Saved, but not verified</p>
            <p className="text-xs text-slate-400">
              The connection dropped: check this payment on your statement.
            </p>
          </div>
        ) : null}
      </div>
    </ModalSheet>
  );
}
