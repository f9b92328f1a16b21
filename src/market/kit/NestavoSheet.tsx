/*
 * Asks the visitor in a dialog whether to go on to Nestavo or back to the market. It holds no
 * state: the parent decides when it is shown, and both the dialog and the back button report
 * through `onClose`. Opening Nestavo uses a new tab and leaves the sheet standing in this one.
 */
import { Building2 } from "lucide-react";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketPagesMessages } from "../pages/messages";
import { Dialog } from "./Dialog";
import { openInNewTab } from "./links";
import { nestavoAddress } from "./settings";

/**
 * `onClose` has to take the sheet off the screen, by unmounting it or by navigating away, because
 * nothing in here hides it.
 */
export function NestavoSheet({ onClose }: { onClose: () => void }) {
  const p = useMessages(marketPagesMessages);
  return (
    <Dialog label={p.nestavoTitle} onClose={onClose}>
      <div className="flex flex-col items-center gap-3 text-center">
        <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-slate-900 text-white">
          <Building2 size={24} aria-hidden="true" />
        </span>
        <h2 className="text-lg font-bold text-slate-900">{p.nestavoTitle}</h2>
        <p className="text-sm text-slate-600">{p.nestavoText}</p>
        <div className="mt-2 grid w-full grid-cols-2 gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-slate-300 px-3 py-2.5 text-sm font-semibold text-slate-800"
          >
            {p.nestavoBack}
          </button>
          <button
            type="button"
            onClick={() => openInNewTab(nestavoAddress)}
            className="rounded-xl bg-slate-900 px-3 py-2.5 text-sm font-semibold text-white"
          >
            {p.nestavoOpenSheet}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
