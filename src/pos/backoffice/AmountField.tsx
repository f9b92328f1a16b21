/*
 * Renders a controlled number input with its label and at most one note beneath it. The caller
 * owns the text and decides what is wrong with it; an error takes the place of the hint, turns the
 * border red and is announced as an alert.
 */
import { useId } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";

/** A labelled number field with a decimal keypad and, when refused, the reason under it. */
export function AmountField({
  label,
  value,
  onChange,
  error,
  hint,
  placeholder,
}: {
  label: string;
  /**
   * Text rather than a number, so an empty field stays empty instead of turning into 0.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Passed through `t.problem` before it is shown, unlike `hint`, which appears as given.
   */
  error?: string | undefined;
  hint?: string | undefined;
  placeholder?: string | undefined;
}) {
  const id = useId();
  // Error and hint can share this id because only one of them is ever rendered.
  const noteId = `${id}-note`;
  const t = useMessages(tillMessages);
  return (
    <div className="min-w-0">
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-slate-300">
        {label}
      </label>
      <input
        id={id}
        type="number"
        inputMode="decimal"
        min="0"
        step="any"
        value={value}
        placeholder={placeholder}
        aria-invalid={error ? true : undefined}
        aria-describedby={error || hint ? noteId : undefined}
        onChange={(e) => onChange(e.target.value)}
        className={`h-11 w-full rounded-xl border bg-slate-950/60 px-3 text-base text-white outline-none focus:border-emerald-400 ${error ? "border-red-500" : "border-white/15"}`}
      />
      {error ? (
        <p id={noteId} role="alert" className="mt-1 text-xs text-red-400">
          {t.problem(error)}
        </p>
      ) : hint ? (
        <p id={noteId} className="mt-1 text-xs text-slate-400">
          {hint}
        </p>
      ) : null}
    </div>
  );
}
