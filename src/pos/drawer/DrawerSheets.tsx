// The three sheets of the till's drawer: opening it with a float, paying cash out, and counting it.
// Each works on this till's drawer as the store holds it and changes it only through the store.
import { useId, useState } from "react";
import {
  cashOutProblem,
  countDifference,
  DENOMINATIONS,
  type DrawerFigures,
  isAlarming,
  suggestedFloat,
} from "../../lib/drawer";
import { formatMoney } from "../../lib/format";
import type { DrawerEntry } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { AmountField } from "../backoffice/AmountField";
import { readAmount } from "../backoffice/amountInput";
import { Button } from "../kit/Button";
import { ChoiceChips } from "../kit/ChoiceChips";
import { ModalSheet } from "../kit/ModalSheet";
import { tillMessages } from "../messages";
import { tillSheetsMessages } from "../shell/messages";
import type { TillSheetsMessages } from "../shell/messages/en";
import type { CashCount } from "../store/types";
import { type Pieces, readPieces } from "./countForm";
import { DrawerFiguresList } from "./DrawerFiguresList";
import { differenceWords } from "./differenceWords";

/**
 * What the three sheets share. `till` is shown through `tillLabel`, and `figures` brings the
 * expected cash that the forms display or compare with. A successful submit calls only the sheet's
 * own callback, never `onClose`, so the owner decides when the sheet goes away.
 */
export interface SheetProps {
  open: boolean;
  till: string;
  figures: DrawerFigures;
  onClose: () => void;
}

/**
 * The form is mounted only while the sheet is open. Its text state reads the suggested float once,
 * on mount, so a form kept alive would go on showing the suggestion from an earlier opening.
 */
export function OpenDrawerSheet({
  open,
  till,
  figures,
  drawer,
  onOpen,
  onClose,
}: SheetProps & { drawer: readonly DrawerEntry[]; onOpen: (float: number) => void }) {
  const t = useMessages(tillMessages);
  return (
    <ModalSheet open={open} onClose={onClose} title={t.openDrawer} maxWidth="sm">
      {open ? (
        <OpenForm till={till} figures={figures} start={suggestedFloat(drawer, till)} onOpen={onOpen} />
      ) : null}
    </ModalSheet>
  );
}

function OpenForm({
  till,
  figures,
  start,
  onOpen,
}: {
  till: string;
  figures: DrawerFigures;
  start: number;
  onOpen: (float: number) => void;
}) {
  const t = useMessages(tillMessages);
  const s = useMessages(tillSheetsMessages);
  const [text, setText] = useState(String(start));
  const [error, setError] = useState<string | undefined>();
  // Only the trimmed text "0" opens the drawer empty. Everything else goes through `readAmount`,
  // which gives either the value for `onOpen` or a reason for the field; any other kind of reading
  // leaves the form as it is.
  const submit = () => {
    const trimmed = text.trim();
    // A drawer may open empty.
    if (trimmed === "0") return onOpen(0);
    const reading = readAmount(trimmed);
    if (reading.kind === "amount") onOpen(reading.value);
    else if (reading.kind === "refused") setError(reading.reason);
  };
  return (
    <div className="space-y-4">
      <p className="text-sm text-slate-300">
        {s.floatWhy(t.tillLabel(till))}
        {figures.opened ? s.openedToday(formatMoney(figures.float)) : ""}
      </p>
      <AmountField
        label={s.openingFloat}
        value={text}
        error={error && t.problem(error)}
        hint={start > 0 ? s.carriedOver : undefined}
        onChange={(next) => {
          // An edit drops the last refusal, so the message doesn't stay beside text it was not
          // judged on.
          setText(next);
          setError(undefined);
        }}
      />
      <Button variant="primary" size="lg" className="w-full" onClick={submit}>
        {t.openDrawer}
      </Button>
    </div>
  );
}

/**
 * Unmounting the form on close means an abandoned amount or reason is gone when the sheet opens
 * again.
 */
export function CashOutSheet({
  open,
  till,
  figures,
  onPay,
  onClose,
}: SheetProps & { onPay: (amount: number, reason: string) => void }) {
  const t = useMessages(tillMessages);
  return (
    <ModalSheet open={open} onClose={onClose} title={t.cashOut} maxWidth="sm">
      {open ? <CashOutForm till={till} figures={figures} onPay={onPay} /> : null}
    </ModalSheet>
  );
}

function CashOutForm({
  till,
  figures,
  onPay,
}: {
  till: string;
  figures: DrawerFigures;
  onPay: (amount: number, reason: string) => void;
}) {
  const t = useMessages(tillMessages);
  const s = useMessages(tillSheetsMessages);
  const reasonId = useId();
  const [text, setText] = useState("");
  const [reason, setReason] = useState("");
  // One error serves both fields, because `cashOutProblem` judges amount and reason together. An
  // edit to either field therefore clears it.
  const [error, setError] = useState<string | undefined>();
  // The amount is read first, so an unreadable amount is reported before a missing reason.
  // `cashOutProblem` then checks the value against the reason and the expected cash: with 1,575
  // expected, 2,000 is refused, and so is 100 without a reason. `onPay` runs only when both checks
  // pass.
  const submit = () => {
    const reading = readAmount(text);
    if (reading.kind === "refused") return setError(reading.reason);
    // Neither refused nor an amount: there is nothing to pay and no reason to show. The check also
    // narrows the type, so `reading.value` can be used below.
    if (reading.kind !== "amount") return;
    const problem = cashOutProblem(reading.value, reason, figures.expected);
    if (problem) return setError(problem);
    // The reason is checked as typed but handed on without its outer spaces.
    onPay(reading.value, reason.trim());
  };
  return (
    <div className="space-y-4">
      <p className="text-sm text-slate-300">
        {s.shouldHold(t.tillLabel(till), formatMoney(figures.expected))}
      </p>
      <AmountField
        label={s.amountPaidOut}
        value={text}
        onChange={(next) => {
          setText(next);
          setError(undefined);
        }}
      />
      <div>
        <label htmlFor={reasonId} className="mb-1 block text-xs font-medium text-slate-300">
          {s.reason}
        </label>
        <input
          id={reasonId}
          value={reason}
          maxLength={200}
          placeholder={s.cashOutExample}
          onChange={(e) => {
            setReason(e.target.value);
            setError(undefined);
          }}
          className="h-11 w-full rounded-xl border border-white/15 bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400"
        />
      </div>
      {error ? (
        <p role="alert" className="text-sm text-red-400">
          {t.problem(error)}
        </p>
      ) : null}
      <Button variant="amber" size="lg" className="w-full" onClick={submit}>
        {s.payOut}
      </Button>
    </div>
  );
}

/**
 * Closing discards the half-typed pieces, the one total, the chosen mode and the carry-over tick,
 * since they all live in the form.
 */
export function CountCashSheet({
  open,
  till,
  figures,
  onCount,
  onClose,
}: SheetProps & { onCount: (count: CashCount) => void }) {
  const t = useMessages(tillMessages);
  return (
    <ModalSheet open={open} onClose={onClose} title={t.countCash} maxWidth="md">
      {open ? <CountForm till={till} figures={figures} onCount={onCount} /> : null}
    </ModalSheet>
  );
}

type CountMode = "notes" | "total";
/**
 * A function of the messages, so the labels follow the language the form is rendered in while the
 * mode keys stay fixed.
 */
const COUNT_MODES = (s: TillSheetsMessages): ReadonlyArray<readonly [CountMode, string]> => [
  ["notes", s.notesAndCoins],
  ["total", s.oneTotal],
];

/**
 * Takes a count by pieces or as one total. Each mode keeps its own input, so switching back loses
 * nothing, but only the mode on show is submitted. The difference is worked out afresh on each
 * render and is only a preview: `onCount` gets the counted sum, not the difference.
 */
function CountForm({
  till,
  figures,
  onCount,
}: {
  till: string;
  figures: DrawerFigures;
  onCount: (count: CashCount) => void;
}) {
  const t = useMessages(tillMessages);
  const s = useMessages(tillSheetsMessages);
  const [mode, setMode] = useState<CountMode>("notes");
  // Holds the raw text for each denomination. `readPieces` parses it on each render, so there is
  // no separate total to keep in step.
  const [pieces, setPieces] = useState<Pieces>({});
  const [total, setTotal] = useState("");
  const [carryOver, setCarryOver] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const reading = readPieces(pieces);
  // A refused reading leaves this undefined, which shows a dash as the counted total and hides the
  // preview.
  const noteTotal = reading.kind === "count" ? reading.counted : undefined;

  const submit = () => {
    if (mode === "notes") {
      if (reading.kind === "refused") return setError(reading.reason);
      // The `notes` key is left out altogether when no denomination has an entry, so `onCount`
      // never receives an empty breakdown.
      const notes = reading.notes && Object.keys(reading.notes).length > 0 ? { notes: reading.notes } : {};
      return onCount({ counted: reading.counted, ...notes, carryOver });
    }
    const trimmed = total.trim();
    // An empty drawer is a valid count, so "0" is accepted here before `readAmount` sees it, as
    // with the opening float.
    if (trimmed === "0") return onCount({ counted: 0, carryOver });
    const amount = readAmount(trimmed);
    if (amount.kind === "amount") onCount({ counted: amount.value, carryOver });
    else if (amount.kind === "refused") setError(amount.reason);
  };
  // `Number("")` is 0, so a blank total is turned into NaN first; without that, an untouched field
  // would preview as a drawer counted empty. Text that `Number` can't parse shows no preview
  // either, while submitting judges it by `readAmount`.
  const counted = mode === "notes" ? noteTotal : Number(total.trim() || Number.NaN);
  // Undefined means there is nothing to compare yet, which is different from a difference of 0,
  // worded as balanced. With 1,425 counted against 1,475 expected, the preview reads KSh 50 short.
  const preview =
    counted !== undefined && Number.isFinite(counted)
      ? countDifference(counted, figures.expected)
      : undefined;

  return (
    <div className="space-y-4">
      <p className="text-sm text-slate-300">{s.countWhy(t.tillLabel(till))}</p>
      <DrawerFiguresList figures={figures} />
      <ChoiceChips
        name="count-mode"
        legend={s.countBy}
        options={COUNT_MODES(s)}
        value={mode}
        onChange={(value) => {
          // The error came from submitting the other mode's input, so it goes when the mode
          // changes.
          setMode(value);
          setError(undefined);
        }}
      />
      {mode === "notes" ? (
        <div className="grid grid-cols-2 gap-2">
          {DENOMINATIONS.map((d) => (
            <label key={d} className="flex items-center gap-2 text-sm text-slate-300">
              <span className="w-[4.5rem] shrink-0 whitespace-nowrap text-right text-xs">{`KSh ${d} ×`}</span>
              <input
                type="number"
                inputMode="numeric"
                min="0"
                step="1"
                aria-label={s.piecesOf(d)}
                value={pieces[d] ?? ""}
                onChange={(e) => {
                  // Copies the entries and replaces one. Changing the old object in place and
                  // setting it again would not re-render, because React compares the reference.
                  setPieces({ ...pieces, [d]: e.target.value });
                  setError(undefined);
                }}
                className="h-10 w-full min-w-0 rounded-lg border border-white/15 bg-slate-950/60 px-2 text-base text-white outline-none focus:border-emerald-400"
              />
            </label>
          ))}
          <p className="col-span-2 text-right text-sm font-semibold text-white" data-testid="counted-total">
            {s.counted(noteTotal === undefined ? "—" : formatMoney(noteTotal))}
          </p>
        </div>
      ) : (
        <AmountField
          label={s.cashCounted}
          value={total}
          onChange={(next) => {
            setTotal(next);
            setError(undefined);
          }}
        />
      )}
      {preview !== undefined && error === undefined ? (
        <p className={`text-sm font-semibold ${isAlarming(preview) ? "text-red-400" : "text-slate-200"}`}>
          {differenceWords(t, preview)}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm text-red-400">
          {t.problem(error)}
        </p>
      ) : null}
      <label className="flex items-center gap-2 text-sm text-slate-300">
        <input type="checkbox" checked={carryOver} onChange={(e) => setCarryOver(e.target.checked)} />
        {s.carryOver}
      </label>
      <Button variant="primary" size="lg" className="w-full" onClick={submit}>
        {s.recordCount}
      </Button>
    </div>
  );
}
