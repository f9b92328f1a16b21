/*
 * Shows whether a product is on the marketplace and reports taps to its parent, holding no listed
 * state of its own. A reason from the listing state overrides the rest: it disables the button,
 * replaces the tooltip and takes away the green look even from a listed product.
 */
import { Store } from "lucide-react";
import { useId } from "react";
import type { ListingState } from "./catalogueRules";

/** The marketplace switch; when it cannot be used yet, it says why beside it (a phone has no hover). */
export function ListingSwitch({
  listed,
  busy,
  state,
  onToggle,
}: {
  listed: boolean;
  busy: boolean;
  state: ListingState;
  onToggle: () => void;
}) {
  // Many cards share the page, so each switch needs its own id to tie the button to its reason.
  const reasonId = useId();
  const reason = state.usable ? undefined : state.reason;
  return (
    <>
      <button
        type="button"
        disabled={busy || reason !== undefined}
        aria-describedby={reason ? reasonId : undefined}
        title={
          reason ??
          (listed ? "Visible on Kadoro Market — tap to hide" : "Hidden from Kadoro Market — tap to show")
        }
        onClick={onToggle}
        className={`inline-flex h-8 items-center gap-1 rounded-md border px-2 text-xs font-semibold disabled:opacity-50 ${
          listed && !reason
            ? "border-emerald-500/40 bg-emerald-500/15 text-emerald-300"
            : "border-white/15 bg-white/5 text-slate-300"
        }`}
      >
        <Store className="h-3.5 w-3.5" aria-hidden="true" />
        {listed ? "On Market" : "Not listed"}
      </button>
      {reason ? (
        <span id={reasonId} className="basis-full text-xs text-slate-400">
          {reason}
        </span>
      ) : null}
    </>
  );
}
