/*
 * Draws the row of view tabs fixed to the bottom of the screen, one button per entry of the tab
 * list. It keeps no record of the chosen view: a tap only reports the tab's id through onSelect,
 * and the highlight moves when the parent passes the new view back in. While a modal is open the
 * bar slides out of sight and takes no input.
 */
import { useAnyModalOpen } from "../kit/modalCount";
import type { View } from "../store/types";
import { viewTabs } from "./viewTabs";

export function ViewTabs({ view, onSelect }: { view: View; onSelect: (view: View) => void }) {
  const hidden = useAnyModalOpen();
  return (
    <nav
      aria-label="Views"
      data-hidden={hidden}
      // Out of sight means out of reach for the keyboard too, not only for the pointer.
      inert={hidden}
      className={`fixed inset-x-0 bottom-0 z-40 flex border-t border-white/10 bg-slate-950/95 backdrop-blur transition-transform duration-200 ${hidden ? "pointer-events-none translate-y-full" : ""}`}
    >
      {viewTabs.map(({ id, label, icon: Icon }) => {
        // Marks the tab for the eye and, through aria-current, for screen readers from the same
        // test, so the two cannot disagree.
        const current = id === view;
        return (
          <button
            key={id}
            type="button"
            aria-current={current ? "page" : undefined}
            onClick={() => onSelect(id)}
            className={`relative flex min-w-0 flex-1 flex-col items-center gap-1 px-1 py-2 text-[11px] ${current ? "text-emerald-400" : "text-slate-400 hover:text-slate-200"}`}
          >
            {current ? (
              <span className="absolute inset-x-1/4 top-0 h-0.5 rounded-full bg-emerald-400" />
            ) : null}
            <Icon
              className={`h-5 w-5 transition-transform ${current ? "scale-110" : ""}`}
              aria-hidden="true"
            />
            <span className="w-full truncate text-center">{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
