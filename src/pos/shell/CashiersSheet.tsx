/*
 * Lets the shop add, rename, deactivate and reactivate cashiers from one sheet, with the section
 * for PINs between the active and the deactivated. Adding and renaming share one name form, which
 * checks the name, waits for the save and keeps the typed text if it was refused. Lists are drawn
 * from the store passed in at render, while actions are given a getter for the store and call it
 * when they run. A changed cashier therefore shows once the parent renders again with a new store.
 */
import { Pencil, Power, RotateCcw } from "lucide-react";
import { useId, useState } from "react";
import { activeCashiers, cashierFieldProblems, cashierNameProblems } from "../../lib/catalog";
import type { Cashier } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Badge } from "../kit/Badge";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { PinsSection } from "../lock/PinsSection";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { addTillCashier, changeTillCashier } from "./cashierActions";
import { tillSheetsMessages } from "./messages";

const fieldClass = (bad: boolean) =>
  `h-11 w-full min-w-0 rounded-xl border bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400 ${bad ? "border-red-500" : "border-white/15"}`;

/** One name field with its button and, when refused, the reason under it. */
function NameForm({
  label,
  initial = "",
  submitLabel,
  problemsOf,
  onSave,
  onCancel,
}: {
  label: string;
  initial?: string;
  submitLabel: string;
  /**
   * Receives the text as typed, while onSave gets it trimmed. An empty list means the name may be
   * saved.
   */
  problemsOf: (name: string) => string[];
  /**
   * Resolves to whether the name was kept; false leaves the form as it is, so the text can be
   * corrected and sent again.
   */
  onSave: (name: string) => Promise<boolean>;
  onCancel?: () => void;
}) {
  const t = useMessages(tillMessages);
  // Several of these forms can be on the sheet at once, the one for adding and one for each row
  // being renamed, so the label and the note need ids of their own.
  const id = useId();
  // The initial name is read when the form mounts. A row mounts a new form each time renaming
  // starts, so text left by a cancelled attempt does not come back.
  const [name, setName] = useState(initial);
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);
  // Nothing is complained about before the first submit. After that the check runs on each render,
  // so the reason changes or disappears while the user types.
  const problems = tried ? problemsOf(name) : [];
  return (
    <form
      noValidate
      onSubmit={async (e) => {
        e.preventDefault();
        setTried(true);
        // Checks again rather than using the list above, which is still empty on a first submit
        // because setTried takes effect in the next render. The saving test stops a second submit
        // while one is under way.
        if (saving || problemsOf(name).length > 0) return;
        setSaving(true);
        // The finally part frees the button even when the save rejects; the rejection then leaves
        // this handler, and the typed name stays in the field.
        const saved = await onSave(name.trim()).finally(() => setSaving(false));
        if (saved) {
          // For the adding form this empties the field for the next cashier; clearing tried as
          // well keeps the empty field from being reported at once.
          setName(initial);
          setTried(false);
        }
      }}
    >
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-300">
        {label}
      </label>
      <div className="flex gap-2">
        <input
          id={id}
          value={name}
          autoComplete="off"
          aria-invalid={problems.length > 0 ? true : undefined}
          aria-describedby={problems.length > 0 ? `${id}-note` : undefined}
          onChange={(e) => setName(e.target.value)}
          className={fieldClass(problems.length > 0)}
        />
        <Button type="submit" variant="primary" size="md" className="h-11 shrink-0" disabled={saving}>
          {submitLabel}
        </Button>
        {onCancel ? (
          <Button variant="ghost" size="md" className="h-11 shrink-0" onClick={onCancel}>
            {t.cancel}
          </Button>
        ) : null}
      </div>
      {problems.length > 0 ? (
        <p id={`${id}-note`} role="alert" className="mt-1 text-xs text-red-400">
          {problems.map(t.problem).join(" ")}
        </p>
      ) : null}
    </form>
  );
}

/**
 * One cashier's line, which turns into a name form while renaming. A deactivated cashier is
 * offered reactivation alone. When a change moves the cashier to the other list, the row is
 * mounted anew there and loses its notice and renaming state.
 */
function CashierRow({
  cashier,
  cashiers,
  atTill,
  current,
}: {
  cashier: Cashier;
  cashiers: readonly Cashier[];
  atTill: boolean;
  current: () => ShopStore;
}) {
  const t = useMessages(tillMessages);
  const s = useMessages(tillSheetsMessages);
  const [renaming, setRenaming] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const change = async (fields: { deactivated: boolean }) => {
    // Asks the getter for the cashiers as they stand at the tap, not as they were when the row was
    // drawn.
    const problems = cashierFieldProblems(current().cashiers, cashier, fields);
    // A refused change stops here, before the store is touched, and the reason appears under the
    // row. A later attempt that passes the check clears it.
    if (problems.length > 0) return setProblem(problems.join(" "));
    setProblem(null);
    await changeTillCashier(current, cashier.id, fields);
  };
  return (
    <li className="py-2.5" aria-label={cashier.name}>
      {renaming ? (
        <NameForm
          label={s.newNameFor(cashier.name)}
          initial={cashier.name}
          submitLabel={s.save}
          problemsOf={(name) => cashierFieldProblems(cashiers, cashier, { name })}
          onSave={async (name) => {
            // A name that is unchanged after trimming counts as saved without calling
            // changeTillCashier, so submitting the form untouched simply closes it.
            const saved = name === cashier.name || (await changeTillCashier(current, cashier.id, { name }));
            if (saved) setRenaming(false);
            return saved;
          }}
          onCancel={() => setRenaming(false)}
        />
      ) : (
        <div className="flex items-center justify-between gap-2">
          <div className="min-w-0">
            <p className="break-words text-sm font-medium text-white">{cashier.name}</p>
            {atTill ? <Badge color="green">{s.atTheTill}</Badge> : null}
          </div>
          <div className="flex shrink-0 gap-1.5">
            {cashier.deactivated ? (
              <Button
                size="sm"
                aria-label={s.reactivateName(cashier.name)}
                onClick={() => void change({ deactivated: false })}
              >
                <RotateCcw className="h-3.5 w-3.5" aria-hidden="true" />
                {s.reactivate}
              </Button>
            ) : (
              <>
                <Button size="sm" aria-label={s.renameName(cashier.name)} onClick={() => setRenaming(true)}>
                  <Pencil className="h-3.5 w-3.5" aria-hidden="true" />
                  {s.rename}
                </Button>
                <Button
                  size="sm"
                  variant="ghost"
                  aria-label={s.deactivateName(cashier.name)}
                  onClick={() => void change({ deactivated: true })}
                >
                  <Power className="h-3.5 w-3.5" aria-hidden="true" />
                  {s.deactivate}
                </Button>
              </>
            )}
          </div>
        </div>
      )}
      {problem ? (
        <p role="alert" className="mt-1 text-xs text-amber-300">
          {t.problem(problem)}
        </p>
      ) : null}
    </li>
  );
}

/**
 * The shop's cashiers, for whoever holds the merchant's account at this till: add, rename,
 * deactivate and reactivate. Nobody is deleted; a deactivated cashier's sales and audit stay theirs.
 */
export function CashiersSheet({
  open,
  onClose,
  store,
  current,
}: {
  open: boolean;
  onClose: () => void;
  store: ShopStore;
  current: () => ShopStore;
}) {
  const t = useMessages(tillMessages);
  const s = useMessages(tillSheetsMessages);
  const active = activeCashiers(store.cashiers);
  // Drawn in its own section below, which is left out when this list is empty.
  const inactive = store.cashiers.filter((c) => c.deactivated);
  return (
    <ModalSheet open={open} onClose={onClose} title={t.cashiers} maxWidth="sm">
      <div className="space-y-4">
        <NameForm
          label={s.addCashier}
          submitLabel={s.add}
          problemsOf={(name) => cashierNameProblems(name, current().cashiers)}
          onSave={(name) => addTillCashier(current, name)}
        />
        <section aria-label={s.activeCashiers}>
          <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-400">{s.active}</h3>
          <ul className="divide-y divide-white/5">
            {active.map((c) => (
              <CashierRow
                key={c.id}
                cashier={c}
                cashiers={store.cashiers}
                atTill={c.id === store.activeCashier.id}
                current={current}
              />
            ))}
          </ul>
        </section>
        <PinsSection store={store} current={current} />
        {inactive.length > 0 ? (
          <section aria-label={s.deactivatedCashiers}>
            <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-400">{s.deactivated}</h3>
            <p className="text-xs text-slate-400">{s.deactivatedNote}</p>
            <ul className="divide-y divide-white/5">
              {inactive.map((c) => (
                <CashierRow
                  key={c.id}
                  cashier={c}
                  cashiers={store.cashiers}
                  atTill={false}
                  current={current}
                />
              ))}
            </ul>
          </section>
        ) : null}
      </div>
    </ModalSheet>
  );
}
