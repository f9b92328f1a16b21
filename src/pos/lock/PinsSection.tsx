/*
 * Sets PINs for the owner and the active cashiers, and edits the till's supervisor, cash out limit
 * and idle time. The rows and forms hold only drafts, problem texts and a saving flag; what is
 * saved lives in the store's tillSecurity. PinRow and CashOutLimit check the draft first, then
 * await a store write and show a toast only when it reports success. The two selects have no
 * draft: a change is written to the store at once.
 */
import { KeyRound } from "lucide-react";
import { useId, useState } from "react";
import { activeCashiers } from "../../lib/catalog";
import { pinProblem } from "../../lib/pin";
import { DEFAULT_IDLE_LOCK_MINUTES, OWNER } from "../../lib/tillSecurity";
import { useMessages } from "../../shared/i18n/useMessages";
import { Badge } from "../kit/Badge";
import { Button } from "../kit/Button";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";
import { lockMessages } from "./messages";

const fieldClass =
  "h-11 w-full min-w-0 rounded-xl border border-white/15 bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400";
/**
 * In minutes. The select can show only a value that is in this list, so DEFAULT_IDLE_LOCK_MINUTES
 * has to be one of them.
 */
const IDLE_CHOICES = [1, 2, 5, 10, 15, 30, 60];

/**
 * One row serves the owner and the cashiers alike: holder is the key in tillSecurity.pins, either
 * OWNER or a cashier's id, and it also picks the role the PIN is checked for and the field's
 * label.
 */
function PinRow({ holder, name, current }: { holder: string; name: string; current: () => ShopStore }) {
  const id = useId();
  const [editing, setEditing] = useState(false);
  const [pin, setPin] = useState("");
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const t = useMessages(lockMessages);
  // A till without tillSecurity counts as having no PIN, since the optional chain then gives
  // undefined.
  const isSet = current().tillSecurity?.pins[holder] !== undefined;
  // Disables a cashier's button until the owner has a PIN. The owner's own row is exempt, or the
  // first PIN could never be set.
  const needsOwnerFirst = holder !== OWNER && current().tillSecurity?.pins[OWNER] === undefined;

  const save = async () => {
    // Checked before the store is asked, so a PIN with a problem never reaches setPin and the
    // typed digits stay in the field to be corrected.
    const wrong = pinProblem(pin, holder === OWNER ? "owner" : "cashier");
    if (wrong) return setProblem(tillMessages.now().problem(wrong));
    // The flag is cleared in finally, so the Save button comes back even when setPin rejects.
    setSaving(true);
    const done = await current()
      .setPin(holder, pin)
      .finally(() => setSaving(false));
    // Without success the form stays open with its digits, ready for another try.
    if (!done) return setProblem(t.pinNotSet);
    // The draft lives in the row, not in the form, so closing the form would not empty it: the
    // next change would open with the PIN just saved.
    setPin("");
    setProblem(null);
    setEditing(false);
    current().showToast(t.pinSetFor(name), "success");
  };

  return (
    <li className="py-2.5" aria-label={t.pinOf(name)}>
      <div className="flex items-center justify-between gap-2">
        <div className="min-w-0">
          <p className="break-words text-sm font-medium text-white">{name}</p>
          {isSet ? <Badge color="green">{t.pinSet}</Badge> : <Badge color="slate">{t.noPinBadge}</Badge>}
        </div>
        {editing ? null : (
          <Button size="sm" disabled={needsOwnerFirst} onClick={() => setEditing(true)}>
            <KeyRound className="h-3.5 w-3.5" aria-hidden="true" />
            {isSet ? t.changePin : t.setPin}
            <span className="sr-only">{t.forName(name)}</span>
          </Button>
        )}
      </div>
      {editing ? (
        <form
          noValidate
          className="mt-2"
          onSubmit={(e) => {
            e.preventDefault();
            // Drops a second submit while the first is still being saved, so one PIN is not sent
            // twice.
            if (!saving) void save();
          }}
        >
          <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-300">
            {holder === OWNER ? t.newOwnerPin : t.newPinFor(name)}
          </label>
          <div className="flex gap-2">
            <input
              id={id}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              value={pin}
              onChange={(e) => setPin(e.target.value.replace(/[^0-9]/g, ""))}
              className={fieldClass}
            />
            <Button type="submit" variant="primary" className="h-11 shrink-0" disabled={saving}>
              {t.save}
            </Button>
            <Button variant="ghost" className="h-11 shrink-0" onClick={() => setEditing(false)}>
              {t.cancel}
            </Button>
          </div>
        </form>
      ) : null}
      {problem ? (
        <p role="alert" className="mt-1 text-xs text-red-400">
          {problem}
        </p>
      ) : null}
    </li>
  );
}

/** A cash out above this needs the owner's approval when a cashier takes it; empty: none does. */
function CashOutLimit({ current }: { current: () => ShopStore }) {
  const id = useId();
  const t = useMessages(lockMessages);
  const held = current().tillSecurity?.cashOutApprovalAbove;
  // Read only when the component mounts. A changed limit still gets here because PinsSection uses
  // the limit as this component's key, which mounts it afresh. A limit of 0 shows as "0", not as
  // an empty field.
  const [text, setText] = useState(held === undefined ? "" : String(held));
  const [problem, setProblem] = useState<string | null>(null);
  const save = async () => {
    const trimmed = text.trim();
    // Empty has to be caught before the conversion, because Number("") is 0: null takes the limit
    // away, while 0 is a limit of its own.
    const amount = trimmed === "" ? null : Number(trimmed);
    // Text that is no number, such as "abc" or "1,000", becomes NaN and is turned down by
    // isFinite. Both ends are allowed: 0 and 100,000,000 pass, -1 and 100,000,001 do not.
    if (amount !== null && (!Number.isFinite(amount) || amount < 0 || amount > 100_000_000))
      return setProblem(t.cashOutLimitWrong);
    setProblem(null);
    const done = await current().setTillSettings({ cashOutApprovalAbove: amount });
    if (done) current().showToast(t.cashOutLimitSaved, "success");
  };
  return (
    <form
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-300">
        {t.cashOutLimit}
      </label>
      <div className="flex gap-2">
        <input
          id={id}
          inputMode="decimal"
          autoComplete="off"
          placeholder={t.none}
          value={text}
          onChange={(e) => setText(e.target.value)}
          className={fieldClass}
        />
        <Button type="submit" className="h-11 shrink-0">
          {t.saveLimit}
        </Button>
      </div>
      {problem ? (
        <p role="alert" className="mt-1 text-xs text-red-400">
          {problem}
        </p>
      ) : null}
    </form>
  );
}

/**
 * The owner's part of the cashiers sheet: the owner PIN (first: once a cashier has a PIN the till
 * locks, and the owner must be able to open it), each cashier's PIN, the supervisor whose PIN
 * approves too, and the idle time before the till locks. Only hashes of the PINs are kept.
 */
export function PinsSection({ store, current }: { store: ShopStore; current: () => ShopStore }) {
  const t = useMessages(lockMessages);
  const supervisorId = useId();
  const idleId = useId();
  // Rendering here reads the store prop, while the handlers call current() when they fire, so a
  // write goes through the store as it is then and not as it was at this render.
  const security = store.tillSecurity;
  const cashiers = activeCashiers(store.cashiers);
  // Only cashiers with a PIN can be picked as supervisor, since it is by PIN that a supervisor
  // approves.
  const withPin = cashiers.filter((c) => security?.pins[c.id]);
  return (
    <section aria-label={t.pinsTitle} className="space-y-3">
      <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-400">{t.pinsTitle}</h3>
      <p className="text-xs text-slate-400">{t.pinsNote}</p>
      <ul className="divide-y divide-white/5">
        <PinRow holder={OWNER} name={t.owner} current={current} />
        {cashiers.map((c) => (
          <PinRow key={c.id} holder={c.id} name={c.name} current={current} />
        ))}
      </ul>
      <div>
        <label htmlFor={supervisorId} className="mb-1 block text-xs font-medium text-slate-300">
          {t.supervisor}
        </label>
        <select
          id={supervisorId}
          value={security?.supervisorId ?? ""}
          onChange={(e) => void current().setTillSettings({ supervisorId: e.target.value || null })}
          className={fieldClass}
        >
          <option value="">{t.none}</option>
          {withPin.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </select>
      </div>
      <CashOutLimit key={security?.cashOutApprovalAbove ?? "none"} current={current} />
      <div>
        <label htmlFor={idleId} className="mb-1 block text-xs font-medium text-slate-300">
          {t.lockAfter}
        </label>
        <select
          id={idleId}
          value={security?.idleLockMinutes ?? DEFAULT_IDLE_LOCK_MINUTES}
          onChange={(e) => void current().setTillSettings({ idleLockMinutes: Number(e.target.value) })}
          className={fieldClass}
        >
          {IDLE_CHOICES.map((m) => (
            <option key={m} value={m}>
              {t.idleMinutes(m)}
            </option>
          ))}
        </select>
      </div>
    </section>
  );
}
