import type { MarketVariant } from "../../lib/remote/marketRecords";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";
import { marketPagesMessages } from "../pages/messages";

/**
 * Sizes from the smallest up, read by price: the backend returns them in no set order (a size whose
 * price was just changed comes last), and "500g, 2kg, 50kg sack, 1kg" reads like a mistake.
 */
export function inSizeOrder(sizes: readonly MarketVariant[]): MarketVariant[] {
  return [...sizes].sort((a, b) => a.price - b.price || a.label.localeCompare(b.label));
}

/**
 * The sizes of a product as a row of buttons, each a full thumb's height; the one chosen is filled.
 * Shown only where a product has more than one size.
 */
export function SizeButtons({
  sizes,
  chosen,
  onChoose,
}: {
  sizes: readonly MarketVariant[];
  chosen: string;
  onChoose: (id: string) => void;
}) {
  const p = useMessages(marketPagesMessages);
  return (
    <fieldset>
      <legend className="mb-1.5 text-sm font-semibold text-slate-800">{p.size}</legend>
      <div className="flex flex-wrap gap-2">
        {inSizeOrder(sizes).map((size) => (
          <button
            key={size.id}
            type="button"
            aria-pressed={size.id === chosen}
            onClick={() => onChoose(size.id)}
            className={`min-h-11 min-w-11 rounded-xl px-4 text-sm font-semibold ring-1 ${
              size.id === chosen
                ? "bg-emerald-700 text-white ring-emerald-700"
                : "bg-white text-slate-800 ring-slate-300"
            }`}
          >
            {size.label}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/** The same choice in the room a card has: one list, whatever the number of sizes. */
export function SizeSelect({
  sizes,
  chosen,
  onChoose,
  name,
}: {
  sizes: readonly MarketVariant[];
  chosen: string;
  onChoose: (id: string) => void;
  name: string;
}) {
  const t = useMessages(marketMessages);
  return (
    <select
      aria-label={t.sizeOf(name)}
      value={chosen}
      onChange={(e) => onChoose(e.target.value)}
      className="h-11 w-full rounded-xl bg-slate-50 px-2 text-sm font-medium text-slate-900 ring-1 ring-slate-300"
    >
      {inSizeOrder(sizes).map((size) => (
        <option key={size.id} value={size.id}>
          {size.label}
        </option>
      ))}
    </select>
  );
}
