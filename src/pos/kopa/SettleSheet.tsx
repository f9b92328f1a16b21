/*
 * Takes a repayment from the amount typed to a checked call to the parent. The sheet opens while a
 * customer is set and mounts a form for that customer. The form reads the amount, offers change
 * for cash when too much is handed over, runs the shared repayment rules and then calls onSettle.
 * It writes nothing to the store itself and does not close itself: the parent does both, so a
 * failed write leaves the form as it was.
 */
import { useState } from "react";
import { changeToGive, MPESA_CODE_NEEDED, repaymentProblem } from "../../lib/drawer";
import { formatMoney } from "../../lib/format";
import { parseMpesaCode } from "../../lib/mpesaCode";
import type { Customer, RepaymentMethod } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { AmountField } from "../backoffice/AmountField";
import { readAmount } from "../backoffice/amountInput";
import { Button } from "../kit/Button";
import { ChoiceChips } from "../kit/ChoiceChips";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import type { Payment } from "../store/types";
import { kopaMessages } from "./messages";
import type { KopaMessages } from "./messages/en";

/**
 * Records a repayment, paid in cash or by M-Pesa (with its code); the field starts at the balance as
 * it was when the sheet opened. More than the balance is refused; when a round sum above it is
 * handed over in cash, the sheet offers to take the balance and says the change to give.
 */
export function SettleSheet({
  customer,
  onSettle,
  onClose,
}: {
  customer: Customer | null;
  onSettle: (customer: Customer, amount: number, payment: Payment) => void;
  onClose: () => void;
}) {
  const k = useMessages(kopaMessages);
  // The form is mounted only while a customer is set, and the key gives each customer a fresh one.
  // Without that, an amount or code typed for one customer could carry over to the next.
  return (
    <ModalSheet open={customer !== null} onClose={onClose} title={k.settleTitle} maxWidth="sm">
      {customer ? <SettleForm key={customer.id} customer={customer} onSettle={onSettle} /> : null}
    </ModalSheet>
  );
}

/**
 * A function rather than a constant, because the cash label depends on the chosen language. The
 * order of the pairs is the order of the chips.
 */
const METHODS = (k: KopaMessages): ReadonlyArray<[RepaymentMethod, string]> => [
  ["cash", k.cash],
  ["mpesa", "M-Pesa"],
];

function SettleForm({
  customer,
  onSettle,
}: {
  customer: Customer;
  onSettle: (customer: Customer, amount: number, payment: Payment) => void;
}) {
  const k = useMessages(kopaMessages);
  // Just the starting value. If the customer prop changes its balance while the form is open, the
  // text already in the field is left alone.
  const [text, setText] = useState(String(customer.balance));
  const [method, setMethod] = useState<RepaymentMethod>("cash");
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | undefined>();
  const [codeError, setCodeError] = useState<string | undefined>();
  // The change in cash to give back. While it is set, the confirmation panel is shown and nothing
  // has been recorded yet.
  const [change, setChange] = useState<number | undefined>();

  // Carries the code as typed, so that the rules can judge it. Cash payments leave the field out
  // even if a code was entered before switching back.
  const payment = (): Payment => (method === "mpesa" ? { method, mpesaCode: code } : { method });
  // The last check before the parent is called, reached from both the main button and the change
  // panel. A problem with the code is shown at the code field, any other at the amount.
  const take = (amount: number) => {
    const problem = repaymentProblem(amount, customer.balance, payment());
    if (problem === MPESA_CODE_NEEDED) setCodeError(problem);
    else if (problem) setError(problem);
    else {
      // The parsed code is what gets passed on, so "slk4h7q2xw" is kept as "SLK4H7Q2XW".
      const mpesaCode = parseMpesaCode(code);
      onSettle(customer, amount, method === "mpesa" && mpesaCode ? { method, mpesaCode } : { method });
    }
  };
  // Turns the typed text into one of three outcomes: a reason shown at the field, an offer of
  // change, or a repayment passed to take.
  const record = () => {
    const reading = readAmount(text);
    if (reading.kind === "refused") return setError(reading.reason);
    if (reading.kind !== "amount") return;
    const handed = reading.value;
    // Handed over more than owed: the change comes out of what was handed, the balance is taken.
    const give = method === "cash" ? changeToGive(handed, customer.balance) : undefined;
    // Stops here to ask first. With 5000 handed over for a balance of 1800 this holds 3200, and
    // the panel's button then takes 1800. An odd sum such as 301 for 300 gives no change and goes
    // on to be refused.
    if (give !== undefined) return setChange(give);
    take(handed);
  };

  return (
    <div className="space-y-4">
      <dl className="space-y-2 text-sm">
        <div className="flex justify-between gap-3">
          <dt className="text-slate-400">{k.customer}</dt>
          <dd className="text-right font-medium text-white">{customer.name}</dd>
        </div>
        <div className="flex justify-between gap-3">
          <dt className="text-slate-400">{k.currentBalance}</dt>
          <dd className="text-right font-semibold text-white">{formatMoney(customer.balance)}</dd>
        </div>
      </dl>
      <ChoiceChips
        name="repayment-method"
        legend={k.paidBy}
        legendShown
        options={METHODS(k)}
        value={method}
        onChange={(value) => {
          setMethod(value);
          // Change is offered for cash alone, so an open offer must not survive a switch to
          // M-Pesa.
          setChange(undefined);
          setError(undefined);
        }}
      />
      <AmountField
        label={k.amountReceived}
        value={text}
        error={error}
        onChange={(next) => {
          setText(next);
          setError(undefined);
          // The offer was worked out from the old amount and would name the wrong change once the
          // text differs.
          setChange(undefined);
        }}
      />
      {method === "mpesa" ? (
        <MpesaCodeField
          value={code}
          error={codeError}
          onChange={(next) => {
            setCode(next);
            setCodeError(undefined);
          }}
        />
      ) : null}
      {change !== undefined ? (
        <div
          role="status"
          className="space-y-2 rounded-xl border border-amber-500/30 bg-amber-500/10 p-3 text-sm"
        >
          <p className="text-amber-100">{k.giveChange(formatMoney(customer.balance), formatMoney(change))}</p>
          <Button variant="amber" size="md" className="w-full" onClick={() => take(customer.balance)}>
            {k.recordGiveChange(formatMoney(customer.balance), formatMoney(change))}
          </Button>
        </div>
      ) : null}
      <Button variant="primary" size="lg" className="w-full" onClick={record}>
        {k.recordPayment}
      </Button>
    </div>
  );
}

/**
 * A controlled field that reports the raw text. The capitals seen on screen are styling; the value
 * keeps the typed case until take parses it. The error is tied to the input by id, so screen
 * readers announce it with the field.
 */
function MpesaCodeField({
  value,
  error,
  onChange,
}: {
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  const k = useMessages(kopaMessages);
  const t = useMessages(tillMessages);
  return (
    <div>
      <label htmlFor="repayment-mpesa-code" className="mb-1 block text-xs font-medium text-slate-300">
        {k.mpesaCode}
      </label>
      <input
        id="repayment-mpesa-code"
        value={value}
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
        placeholder={k.codeExample}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? "repayment-mpesa-code-note" : undefined}
        onChange={(e) => onChange(e.target.value)}
        className={`h-11 w-full rounded-xl border bg-slate-950/60 px-3 text-base uppercase text-white outline-none focus:border-emerald-400 ${error ? "border-red-500" : "border-white/15"}`}
      />
      {error ? (
        <p id="repayment-mpesa-code-note" role="alert" className="mt-1 text-xs text-red-400">
          {t.problem(error)}
        </p>
      ) : null}
    </div>
  );
}
