import { useSessionRole } from "../../auth/useAuth";
import { type SessionRole, viewAllowed } from "../../lib/tillRole";
import { useMessages } from "../../shared/i18n/useMessages";
import { useAnyModalOpen } from "../kit/modalCount";
import { tabCellClass, tabLabelClass } from "../kit/tabCell";
import { tillMessages } from "../messages";
import type { View } from "../store/types";
import { viewTabs } from "./viewTabs";

export function ViewTabs({
  view,
  onSelect,
  launcherSlot,
  role: given,
}: {
  view: View;
  onSelect: (view: View) => void;
  /** Receives the bar's last cell, where the copilot puts its launcher, so it never floats over content. */
  launcherSlot?: (cell: HTMLDivElement | null) => void;
  /** Whose views to offer; the session's role when not given. */
  role?: SessionRole;
}) {
  const hidden = useAnyModalOpen();
  const t = useMessages(tillMessages);
  const sessionRole = useSessionRole();
  const role = given ?? sessionRole;
  return (
    <nav
      aria-label={t.views}
      data-hidden={hidden}
      // Out of sight means out of reach for the keyboard too, not only for the pointer.
      inert={hidden}
      className={`fixed inset-x-0 bottom-0 z-40 flex border-t border-white/10 bg-slate-950/95 backdrop-blur transition-transform duration-200 ${hidden ? "pointer-events-none translate-y-full" : ""}`}
    >
      {viewTabs
        .filter((tab) => viewAllowed(role, tab.id))
        .map(({ id, label, icon: Icon }) => {
          const current = id === view;
          return (
            <button
              key={id}
              type="button"
              aria-current={current ? "page" : undefined}
              onClick={() => onSelect(id)}
              className={tabCellClass(current)}
            >
              {current ? (
                <span className="absolute inset-x-1/4 top-0 h-0.5 rounded-full bg-emerald-400" />
              ) : null}
              <Icon
                className={`h-5 w-5 transition-transform ${current ? "scale-110" : ""}`}
                aria-hidden="true"
              />
              <span className={tabLabelClass}>{t[label]}</span>
            </button>
          );
        })}
      {launcherSlot ? <div ref={launcherSlot} className="flex min-w-0 flex-1" /> : null}
    </nav>
  );
}
