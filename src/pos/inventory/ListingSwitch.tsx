/*
 * Draws one product's marketplace button from its listed flag, a busy flag and a listing state,
 * and leaves the change itself to onToggle.
 */
import { Store } from "lucide-react";
import { useId } from "react";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";
import type { ListingState } from "./catalogueRules";
import { inventoryMessages } from "./messages";

/** The marketplace switch; when it cannot be used yet, it says why beside it (a phone has no hover). */
export function ListingSwitch({
  listed,
  busy,
  state,
  onToggle,
}: {
  listed: boolean;
  /**
   * True while a change is pending; it disables the button without showing a reason.
   */
  busy: boolean;
  state: ListingState;
  onToggle: () => void;
}) {
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  // Several switches can be on the page at once, so each needs its own id to tie the button to its
  // reason.
  const reasonId = useId();
  // Undefined exactly when the state is usable. A reason disables the button, replaces the tooltip
  // and removes the green colouring, but the label still follows the listed flag.
  const reason = state.usable ? undefined : state.reason;
  return (
    <>
      <button
        type="button"
        disabled={busy || reason !== undefined}
        aria-describedby={reason ? reasonId : undefined}
        title={(reason && t.problem(reason)) ?? (listed ? i.visibleOnMarket : i.hiddenFromMarket)}
        onClick={onToggle}
        className={`inline-flex h-8 items-center gap-1 rounded-md border px-2 text-xs font-semibold disabled:opacity-50 ${
          listed && !reason
            ? "border-emerald-500/40 bg-emerald-500/15 text-emerald-300"
            : "border-white/15 bg-white/5 text-slate-300"
        }`}
      >
        <Store className="h-3.5 w-3.5" aria-hidden="true" />
        {listed ? i.onMarket : i.notListed}
      </button>
      {reason ? (
        <span id={reasonId} className="basis-full text-xs text-slate-400">
          {t.problem(reason)}
        </span>
      ) : null}
    </>
  );
}
