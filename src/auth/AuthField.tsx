/*
 * Draws one labelled form input with an optional control inside its right end and a note below. A
 * single generated id ties the parts together: the label points at the input, and the input names
 * the note as its description only while there is one to read. The remaining input props are
 * spread after the built-in ones, so a caller's value wins where both set the same attribute.
 */
import { type InputHTMLAttributes, type ReactNode, useId } from "react";
import { useReworded } from "../shared/i18n/useReworded";
import { authMessages } from "./messages";

export interface AuthFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  label: string;
  hint?: ReactNode;
  error?: string;
  /** A control inside the input's right end, such as the password toggle. */
  trailing?: ReactNode;
}

export function AuthField({ label, hint, error: made, trailing, className = "", ...input }: AuthFieldProps) {
  // The caller's error was worded when it was made; rewording it on render lets it follow a later
  // language switch.
  const error = useReworded(authMessages)(made);
  const id = useId();
  const noteId = `${id}-note`;
  // An error takes the hint's place, so both share one note id.
  const note = error ?? hint;
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-xs font-semibold uppercase tracking-wider text-slate-400">
        {label}
      </label>
      <div className="relative">
        <input
          id={id}
          aria-invalid={error ? true : undefined}
          aria-describedby={note ? noteId : undefined}
          className={`w-full rounded-xl border bg-slate-900/70 px-4 py-3 text-white placeholder:text-slate-500 focus:outline-none focus:ring-2 disabled:opacity-60 ${
            error
              ? "border-red-500 focus:ring-red-500/40"
              : "border-slate-700 focus:border-emerald-400 focus:ring-emerald-500/30"
          } ${trailing ? "pr-12" : ""} ${className}`}
          {...input}
        />
        {trailing ? <div className="absolute inset-y-0 right-2 flex items-center">{trailing}</div> : null}
      </div>
      {error ? (
        <p id={noteId} className="text-sm text-red-400">
          {error}
        </p>
      ) : hint ? (
        <div id={noteId} className="text-sm text-slate-400">
          {hint}
        </div>
      ) : null}
    </div>
  );
}
