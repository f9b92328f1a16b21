/*
 * Full-width submit button that swaps its icon and label for a spinner and a waiting text while
 * busy.
 */
import { LoaderCircle } from "lucide-react";
import type { ReactNode } from "react";

export function SubmitButton({
  busy,
  disabled,
  icon,
  label,
  busyLabel,
}: {
  /**
   * Changes only the appearance; the caller must also set disabled to block further clicks.
   */
  busy: boolean;
  disabled: boolean;
  icon: ReactNode;
  label: string;
  busyLabel: string;
}) {
  return (
    <button
      type="submit"
      disabled={disabled}
      className="inline-flex w-full items-center justify-center gap-2 rounded-xl bg-emerald-500 px-5 py-3 font-semibold text-slate-950 hover:bg-emerald-400 disabled:cursor-not-allowed disabled:opacity-50"
    >
      {busy ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : icon}
      {busy ? busyLabel : label}
    </button>
  );
}
