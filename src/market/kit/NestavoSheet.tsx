/*
 * Shows a dialog, in Swahili, that introduces Nestavo and offers two ways on: back to the market
 * or out to Nestavo in a new tab. It holds no open state of its own; the caller shows it by
 * rendering it and should stop doing so when onClose is called.
 */
import { Building2 } from "lucide-react";
import { Dialog } from "./Dialog";
import { openInNewTab } from "./links";
import { nestavoAddress } from "./settings";

/**
 * Opening Nestavo does not call onClose, so the sheet is still there when the user returns to this
 * tab.
 */
export function NestavoSheet({ onClose }: { onClose: () => void }) {
  return (
    <Dialog label="Tafuta nyumba kwenye Nestavo" onClose={onClose}>
      <div className="flex flex-col items-center gap-3 text-center">
        <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-slate-900 text-white">
          <Building2 size={24} aria-hidden="true" />
        </span>
        <h2 className="text-lg font-bold text-slate-900">Tafuta nyumba kwenye Nestavo</h2>
        <p className="text-sm text-slate-600">
          Nestavo ni dada ya Kadoro kwa kupata nyumba na vyumba vya kukodi karibu nawe.
        </p>
        <div className="mt-2 grid w-full grid-cols-2 gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-slate-300 px-3 py-2.5 text-sm font-semibold text-slate-800"
          >
            Rudi Market
          </button>
          <button
            type="button"
            onClick={() => openInNewTab(nestavoAddress)}
            className="rounded-xl bg-slate-900 px-3 py-2.5 text-sm font-semibold text-white"
          >
            Fungua Nestavo →
          </button>
        </div>
      </div>
    </Dialog>
  );
}
