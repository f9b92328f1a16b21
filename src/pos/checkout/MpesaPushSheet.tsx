/*
 * Takes an M-Pesa payment by sending a prompt to the customer's phone and following it to its end.
 * A real push lives in the store under the id of its draft sale; the sheet keeps that id and
 * renders whatever status the store reports, so closing it does not stop a waiting push. Demo mode
 * plays a simulated push on timers instead, with its progress held here. When no prompt can be
 * sent, or the customer paid in another way, a form records the payment unchecked. Each route ends
 * by handing the sale to onPaid.
 */
import { CircleCheck, LoaderCircle, Smartphone, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { formatMoney } from "../../lib/format";
import { formatPhone, parseKenyanMobile } from "../../lib/phone";
import { amountToRequest } from "../../lib/remote/mpesaRecords";
import type { Transaction } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import { madeValue } from "../store/outcome";
import type { TillPush } from "../store/types";
import { MpesaUncheckedForm, type UncheckedReason } from "./MpesaUncheckedForm";
import { checkoutMessages } from "./messages";
import type { CheckoutMessages } from "./messages/en";
import { canSendPush, type MpesaPush, type MpesaStep, mayCloseMpesa, startMpesaPush } from "./mpesaPush";
import type { PaymentSheetProps } from "./paymentSheet";

/** What the sheet says when M-Pesa ended a push without the money. */
export function pushOutcomeText(
  push: Pick<TillPush, "status" | "resultCode" | "message">,
  t: CheckoutMessages = checkoutMessages.now(),
): string {
  // Checked first: a prompt that was not sent has its own message when one is given, whatever the
  // result code says.
  if (push.status === "not_sent") return push.message ?? t.mpesaNotSent;
  // Two ways to the same text: a push that failed with code 1037 reads like one whose status is
  // no_answer.
  if (push.status === "no_answer" || push.resultCode === "1037") return t.mpesaNoAnswer;
  if (push.resultCode === "1032") return t.mpesaCancelled;
  if (push.resultCode === "2001") return t.mpesaWrongPin;
  if (push.resultCode === "1") return t.mpesaLowBalance;
  // Other codes are shown as they came, so the cashier can quote them; a push without one gets the
  // noCode wording in its place.
  return t.mpesaNotCompleted(push.resultCode ?? t.noCode);
}

/** The receipt opens this long after "Payment received" shows, so the cashier sees the code first. */
export const RECEIPT_AFTER_MS = 1100;

/**
 * A null line leaves the payee out. The demo warning is separate from it, so it shows with or
 * without a payee.
 */
function PayeeBox({ line, demo }: { line: string | null; demo: boolean }) {
  const t = useMessages(checkoutMessages);
  return (
    <div className="flex items-center gap-3 rounded-xl border border-emerald-500/30 bg-emerald-500/10 p-3">
      <Smartphone className="h-6 w-6 shrink-0 text-emerald-400" aria-hidden="true" />
      <div className="min-w-0">
        <p className="text-sm font-semibold text-emerald-300">Safaricom M-Pesa</p>
        {line ? (
          <p className="truncate text-xs text-emerald-200/70" data-testid="mpesa-payee">
            {line}
          </p>
        ) : null}
        {demo ? <p className="text-xs font-semibold text-amber-300">{t.demoNoMoney}</p> : null}
      </div>
    </div>
  );
}

/**
 * The text is passed up exactly as typed. The parent decides whether it is a usable number, and
 * the demo and real routes share this field.
 */
function PhoneField({ phone, onPhone }: { phone: string; onPhone: (phone: string) => void }) {
  const t = useMessages(checkoutMessages);
  return (
    <>
      <label className="block text-xs text-slate-400" htmlFor="mpesa-phone">
        {t.customerPhone}
      </label>
      <input
        id="mpesa-phone"
        type="tel"
        placeholder="0712 345 678"
        value={phone}
        onChange={(e) => onPhone(e.target.value)}
        className="mt-1 h-12 w-full rounded-xl border border-white/10 bg-slate-950 px-3 text-lg text-white focus:border-emerald-500/60 focus:outline-none"
      />
    </>
  );
}

function Waiting({ phone, sending }: { phone: string; sending: boolean }) {
  const t = useMessages(checkoutMessages);
  // While the prompt is still on its way the number is shown, so a wrong one can be noticed; after
  // that the panel turns to what the customer must do.
  if (sending) {
    return (
      <div className="flex flex-col items-center gap-3 py-6 text-sm text-slate-300">
        <LoaderCircle className="h-8 w-8 animate-spin text-emerald-400" aria-hidden="true" />
        <p>{t.sendingPush(formatPhone(phone))}</p>
      </div>
    );
  }
  return (
    <div className="flex flex-col items-center gap-2 py-6 text-center">
      <p className="flex items-center gap-2 text-sm text-amber-300">
        <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-amber-400" aria-hidden="true" />
        {t.awaitingCustomer}
      </p>
      <p className="text-xs text-slate-400">{t.askForPin}</p>
    </div>
  );
}

export function MpesaPushSheet({ open, amountDue, store, onClose, onPaid }: PaymentSheetProps) {
  const t = useMessages(checkoutMessages);
  const till = useMessages(tillMessages);
  const [phone, setPhone] = useState("");
  // The sale of the push this sheet follows; kept while the sheet is closed, so reopening shows it.
  const [saleId, setSaleId] = useState<string | null>(null);
  // True after the cashier says an unpaid prompt was settled in some other way. It puts the
  // unchecked form on screen even when pushes could be sent.
  const [anotherWay, setAnotherWay] = useState(false);
  // The sale the unpaid prompt was sent for: paid another way, it is recorded under the same id, so
  // the prompt paid late after all finds it instead of recording the basket a second time.
  const [promptedSale, setPromptedSale] = useState<Transaction | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Timers and promises finish long after the render that started them. They read the store,
  // callback and amount through this ref, which is refreshed on each render.
  const latest = useRef({ store, onPaid, amountDue });
  latest.current = { store, onPaid, amountDue };

  // The demo's simulated push (no backend): timers play it and the sale is stored as "simulated".
  const [demoStep, setDemoStep] = useState<MpesaStep>("idle");
  // The amount as it stood when the demo sale was recorded. The success panel shows it, so a later
  // change of amountDue does not alter the figure on screen.
  const [charged, setCharged] = useState(0);
  // Set while a simulated push is playing, and so doubles as the guard against starting a second
  // one or recording the basket unchecked meanwhile.
  const demoPush = useRef<MpesaPush | undefined>(undefined);
  // Cancels a simulated push when the sheet unmounts, not when it merely closes.
  useEffect(() => () => demoPush.current?.cancel(), []);

  const offline = !store.sync.online;
  const mpesa = store.mpesa;
  const demo = mpesa.state === "demo";
  // Undefined until the store knows a push for this sale, and again once it is forgotten.
  const push = saleId ? store.mpesaPushes[saleId] : undefined;
  // Being offline blocks a new push but not one already followed: if the connection drops while
  // the customer is typing the PIN, the waiting panel stays instead of giving way to the unchecked
  // form.
  const real = !demo && mpesa.state === "ready" && (!offline || push !== undefined);
  // What M-Pesa is asked for can differ from the sale total; when it does, the exact total is
  // shown beneath it.
  const amount = amountToRequest(amountDue);

  // The store asks M-Pesa often while the sheet shows the push, and seldom once it is closed.
  useEffect(() => {
    // With no sale followed there is nothing to watch. Closing the sheet runs the effect again
    // with open false, which slows the checks and does not end them.
    if (!saleId) return;
    store.watchMpesaPush(saleId, open);
  }, [store, saleId, open]);

  // Paid: the store has taken the sale into its history; the receipt follows the code.
  const paidSale = push?.status === "paid" ? saleId : null;
  // Depends on the paid sale's id and not on the push object, so store updates during the 1100 ms
  // do not restart the wait. Closing the sheet cancels the timer but keeps saleId, so reopening
  // starts the wait again and the receipt still follows.
  useEffect(() => {
    if (!paidSale || !open) return;
    const timer = setTimeout(() => {
      const { store: now, onPaid: paid } = latest.current;
      // Looked up in the store as it is when the timer fires, not as it was when the payment
      // arrived.
      const tx = now.transactions.find((t) => t.id === paidSale);
      // Forgotten once the sale has been found. Clearing saleId and the phone then leaves the
      // sheet ready for the next customer.
      now.forgetMpesaPush(paidSale);
      setSaleId(null);
      setPhone("");
      paid(tx);
    }, RECEIPT_AFTER_MS);
    return () => clearTimeout(timer);
  }, [paidSale, open]);

  const sendReal = async () => {
    // An unusable number, a push already followed or a save in progress each stop here, so a
    // repeated tap does not draft a second sale.
    if (!parseKenyanMobile(phone) || push || saving) return;
    setSaving(true);
    try {
      // The sale is drafted before anything is sent, because its id is what ties the push to the
      // basket.
      const tx = await store.draftSale("mpesa", { phone });
      if (!tx) return;
      // Set before the send is awaited, so the sheet follows the push from its first status and
      // shows the sending panel.
      setSaleId(tx.id);
      await store.sendMpesaPush(tx, phone);
    } finally {
      setSaving(false);
    }
  };

  const sendDemo = () => {
    // The ref is checked beside the step because it changes at once, while demoStep changes with
    // the next render; a quick double tap is caught by it.
    if (!canSendPush(phone) || demoStep !== "idle" || demoPush.current) return;
    // The sale keeps the number the push was started with, whatever the field holds when it is
    // recorded.
    const typed = phone;
    demoPush.current = startMpesaPush<Promise<Transaction | undefined>>({
      step: setDemoStep,
      // Returns the promise without awaiting it; finish receives it as saved and waits for the
      // stored sale there.
      record: () => {
        setCharged(latest.current.amountDue);
        return latest.current.store
          .completeSale("mpesa", { phone: typed, paymentStatus: "simulated" })
          .then(madeValue);
      },
      finish: async (saved) => {
        const tx = await saved;
        // Cleared before onPaid, so the sheet can take another payment as soon as this sale is
        // handed over.
        demoPush.current = undefined;
        latest.current.onPaid(tx);
        // The message is for a sale really stored as simulated. Its wording is read now, since the
        // render that started the push may be out of date.
        if (tx?.paymentStatus === "simulated") {
          latest.current.store.showToast(checkoutMessages.now().demoPushDone, "success");
        }
        setPhone("");
      },
    });
  };

  const recordUnchecked = async (mpesaCode: string | undefined) => {
    // If a demo goes offline while its push is playing, the unchecked form appears. Recording
    // there as well would store the basket twice.
    if (saving || demoPush.current) return;
    setSaving(true);
    try {
      const tx = madeValue(
        await store.completeSale(
          "mpesa",
          mpesaCode ? { mpesaCode } : {},
          anotherWay ? promptedSale : undefined,
        ),
      );
      // Both are cleared after the sale is recorded, or the next unchecked payment would be filed
      // under this sale's id.
      setAnotherWay(false);
      setPromptedSale(undefined);
      onPaid(tx);
    } finally {
      setSaving(false);
    }
  };

  // Leaves the ended push behind. False brings back the phone field for another try; true opens
  // the unchecked form and carries the prompted sale along.
  const startOver = (another: boolean) => {
    if (saleId) store.forgetMpesaPush(saleId);
    setSaleId(null);
    setAnotherWay(another);
    // push is the value from this render, so its sale can still be read after the store was told
    // to forget it.
    setPromptedSale(another ? push?.tx : undefined);
  };

  // A paid push is left alone as well as a waiting one, because its receipt may not have been
  // shown yet; reopening the sheet then completes it.
  const close = () => {
    // The demo's step can refuse the close, and then neither the state nor the caller is touched.
    if (demo && !mayCloseMpesa(demoStep)) return;
    // Back to idle, so the next opening offers the phone field and not the last demo's result.
    if (demo) setDemoStep("idle");
    // A push that ended is done with once the cashier closes its sheet; a waiting one goes on.
    if (push && push.status !== "pending" && push.status !== "sending" && push.status !== "paid")
      startOver(false);
    onClose();
  };

  // Decides whether the unchecked form replaces the push, and why. Paid another way comes first;
  // then a demo gives way only when offline. For a real till that is ready and offline with no
  // push the answer is "offline"; online and still checking gives null, which leaves a spinner;
  // online and in some other state gives "unset".
  const uncheckedReason: UncheckedReason | null = anotherWay
    ? "another"
    : demo
      ? offline
        ? "offline"
        : null
      : real
        ? null
        : offline
          ? "offline"
          : mpesa.state === "checking"
            ? null
            : "unset";

  // The headline amount is picked in order: the charged sum after a demo success, the push's own
  // amount while one is followed, else the amount for the current basket. A prompt already sent
  // therefore keeps showing what the customer was asked for.
  return (
    <ModalSheet open={open} title={t.mpesaTitle} onClose={close}>
      <PayeeBox line={mpesa.state === "ready" ? mpesa.payee : null} demo={demo} />
      <p className="mt-4 text-xs text-slate-400">{t.amountToRequest}</p>
      <p className="text-3xl font-bold text-white" data-testid="amount-to-request">
        {formatMoney(demo && demoStep === "success" ? charged : push ? push.amount : amount)}
      </p>
      {!demo && amount !== amountDue ? (
        <p className="text-xs text-slate-400" data-testid="sale-total">
          {t.wholeShillings(amountDue.toFixed(2))}
        </p>
      ) : null}
      <div className="mt-4" data-step={push?.status ?? demoStep} data-testid="mpesa-step">
        {uncheckedReason ? (
          <MpesaUncheckedForm
            saving={saving}
            reason={uncheckedReason}
            onRecord={(code) => void recordUnchecked(code)}
          />
        ) : null}
        {!uncheckedReason && demo ? (
          <>
            {demoStep === "idle" ? (
              <>
                <PhoneField phone={phone} onPhone={setPhone} />
                <Button
                  variant="primary"
                  size="lg"
                  className="mt-4 w-full"
                  disabled={!canSendPush(phone)}
                  onClick={sendDemo}
                >
                  <Smartphone className="h-5 w-5" aria-hidden="true" />
                  {t.sendPush}
                </Button>
              </>
            ) : null}
            {demoStep === "pushing" || demoStep === "pending" ? (
              <Waiting phone={phone} sending={demoStep === "pushing"} />
            ) : null}
            {demoStep === "success" ? (
              <div className="flex flex-col items-center gap-2 py-6">
                <CircleCheck className="h-14 w-14 text-emerald-400" aria-hidden="true" />
                <p className="font-semibold text-emerald-300">{t.paymentSimulated}</p>
              </div>
            ) : null}
          </>
        ) : null}
        {!uncheckedReason && real ? (
          <>
            {!push ? (
              <>
                <PhoneField phone={phone} onPhone={setPhone} />
                <Button
                  variant="primary"
                  size="lg"
                  className="mt-4 w-full"
                  disabled={!parseKenyanMobile(phone) || saving}
                  onClick={() => void sendReal()}
                >
                  <Smartphone className="h-5 w-5" aria-hidden="true" />
                  {t.sendPush}
                </Button>
              </>
            ) : null}
            {push?.status === "sending" || push?.status === "pending" ? (
              <Waiting phone={push.phone} sending={push.status === "sending"} />
            ) : null}
            {push?.status === "paid" ? (
              <div className="flex flex-col items-center gap-2 py-6 text-center">
                <CircleCheck className="h-14 w-14 text-emerald-400" aria-hidden="true" />
                <p className="font-semibold text-emerald-300">
                  {t.paymentReceived(push.receiptNumber ?? "M-Pesa")}
                </p>
              </div>
            ) : null}
            {push && ["failed", "no_answer", "not_sent"].includes(push.status) ? (
              <div className="flex flex-col gap-3 py-2">
                <p className="flex gap-2 rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-sm text-amber-200">
                  <TriangleAlert className="h-5 w-5 shrink-0" aria-hidden="true" />
                  {pushOutcomeText(push, t)}
                </p>
                <Button variant="primary" size="lg" className="w-full" onClick={() => startOver(false)}>
                  {till.tryAgain}
                </Button>
                <Button variant="secondary" size="lg" className="w-full" onClick={() => startOver(true)}>
                  {t.paidAnotherWay}
                </Button>
              </div>
            ) : null}
          </>
        ) : null}
        {!uncheckedReason && !real && !demo ? (
          <div className="flex justify-center py-6">
            <LoaderCircle className="h-6 w-6 animate-spin text-slate-400" aria-label={t.checkingMpesa} />
          </div>
        ) : null}
      </div>
    </ModalSheet>
  );
}
