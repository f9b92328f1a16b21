import { ChevronUp, ShoppingCart } from "lucide-react";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { useAnyModalOpen } from "../kit/modalCount";
import { tillMessages } from "../messages";

/**
 * The phone's view of the basket: always in sight above the view tabs, with what the basket holds
 * and what it costs; a tap opens the basket with the pay buttons. The right end stays clear for the
 * copilot's round button, which sits above this bar.
 */
export function BasketBar({ items, total, onOpen }: { items: number; total: number; onOpen: () => void }) {
  const hidden = useAnyModalOpen();
  const t = useMessages(tillMessages);
  return (
    <div
      data-testid="basket-bar"
      inert={hidden}
      className={`fixed inset-x-0 bottom-[3.75rem] z-40 px-3 pb-2 ${hidden ? "invisible" : ""}`}
    >
      <button
        type="button"
        data-testid="basket-bar-open"
        onClick={onOpen}
        className="flex h-14 w-full items-center gap-3 rounded-2xl bg-emerald-500 px-4 text-slate-950 shadow-lg shadow-emerald-500/25"
      >
        <span className="relative">
          <ShoppingCart className="h-6 w-6" aria-hidden="true" />
          <span
            className="absolute -top-2 -right-2.5 flex h-5 min-w-5 items-center justify-center rounded-full bg-slate-950 px-1 text-[11px] font-bold text-white"
            data-testid="basket-bar-count"
          >
            {items}
            <span className="sr-only"> {t.itemsCount(items)}</span>
          </span>
        </span>
        <span className="text-sm font-semibold">{t.viewBasket}</span>

        <span className="ml-auto text-lg font-bold" data-testid="basket-bar-total">
          {formatMoney(total)}
        </span>
        <ChevronUp className="h-5 w-5" aria-hidden="true" />
      </button>
    </div>
  );
}
