/*
 * Draws one basket line with its unit price, quantity and amount, and turns taps into calls on its
 * props. Plus and minus go straight to the store by line id, while the price and the bin only hand
 * the whole line to the parent. The row keeps no quantity or price of its own, so a change shows
 * once the parent renders it with an updated line.
 */
import { Minus, Plus, Trash2 } from "lucide-react";
import { formatMoney } from "../../lib/format";
import type { LineItem } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { tillMessages } from "../messages";
import type { ShopStore } from "../store/types";

export function BasketRow({
  line,
  store,
  onVoid,
  onPrice,
}: {
  /**
   * The amount is worked out from unitPrice and qty at each render, so 3 at 150 shows 450 and
   * cannot drift from the two values beside it.
   */
  line: LineItem;
  /**
   * updateQty gets a step, -1 or 1, not the new quantity. The row applies no limit itself, so a
   * floor or a stock ceiling is up to the store.
   */
  store: ShopStore;
  /**
   * Called by the bin button with the line still in the basket; the row removes nothing itself.
   */
  onVoid: (line: LineItem) => void;
  /** Changes the product's price at the till (with the owner's approval where needed). */
  onPrice: (line: LineItem) => void;
}) {
  const t = useMessages(tillMessages);
  return (
    <li className="flex items-center gap-2 py-3 sm:gap-3">
      <div className="min-w-0 flex-1">
        {/* Two lines before the cut: "Maize Flour" and its brand must still be told apart on a phone. */}
        <p className="line-clamp-2 break-words text-sm font-semibold text-white">{line.name}</p>
        <button
          type="button"
          onClick={() => onPrice(line)}
          className="text-left text-xs text-slate-400 underline decoration-dotted underline-offset-2 hover:text-slate-200"
        >
          {line.variantLabel} · {formatMoney(line.unitPrice)}
          {/* The name a screen reader hears starts with the text the eye sees. */}
          <span className="sr-only">{`, change the price of ${line.name} ${line.variantLabel}`}</span>
        </button>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <Button
          size="sm"
          aria-label={t.decrease(line.name, line.variantLabel)}
          onClick={() => store.updateQty(line.id, -1)}
          className="px-2.5"
        >
          <Minus className="h-3.5 w-3.5" aria-hidden="true" />
        </Button>
        <span className="w-7 text-center text-sm font-semibold text-white" data-testid="line-qty">
          {line.qty}
        </span>
        <Button
          size="sm"
          aria-label={t.increase(line.name, line.variantLabel)}
          onClick={() => store.updateQty(line.id, 1)}
          className="px-2.5"
        >
          <Plus className="h-3.5 w-3.5" aria-hidden="true" />
        </Button>
      </div>
      <span className="w-20 shrink-0 text-right text-sm font-bold text-emerald-400 sm:w-24">
        {formatMoney(line.unitPrice * line.qty)}
      </span>
      <button
        type="button"
        aria-label={t.voidItem}
        onClick={() => onVoid(line)}
        className="shrink-0 rounded-md p-1.5 text-slate-400 hover:bg-red-500/10 hover:text-red-400"
      >
        <Trash2 className="h-4 w-4" aria-hidden="true" />
      </button>
    </li>
  );
}
