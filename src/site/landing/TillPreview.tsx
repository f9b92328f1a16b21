/*
 * Draws a still picture of the till: a browser-like frame holding a spoken order, category pills,
 * product tiles and a basket with its totals. Tiles come from a prop that defaults to the sample
 * list, whereas the basket is always `SAMPLE_BASKET`, so passing other tiles leaves the basket and
 * its sums unchanged. The component holds no state and attaches no handlers; what look like
 * buttons are plain spans. Low-stock marks and totals are computed by the helpers in `sample`, so
 * the figures follow the data.
 */
import { AlertTriangle, Mic, Sparkles } from "lucide-react";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { BrandMark } from "../../shared/kit/BrandMark";
import { landingMessages } from "./messages";
import { basketTotals, isLowStock, SAMPLE_BASKET, SAMPLE_TILES, type SampleTile } from "./sample";

/**
 * Message keys rather than words, kept literal by `as const` so they can index the messages. The
 * first one is drawn as the selected pill purely by its position, so reordering the list moves the
 * highlight.
 */
const CATEGORIES = ["tillAllItems", "tillGroceries", "tillBeverages"] as const;

/** A picture of the till drawn from fixed sample figures; one labelled image to assistive technology. */
export function TillPreview({ tiles = SAMPLE_TILES }: { tiles?: SampleTile[] }) {
  // `items` adds up quantities, not lines: the three sample lines hold 2 + 1 + 1, giving 4. The
  // total is 2 × 220 + 360 + 220 = 1020. An empty basket would give 0 for both.
  const { items, total } = basketTotals(SAMPLE_BASKET);
  const t = useMessages(landingMessages);
  // Built inside the component because the word for cash depends on the language; the other two
  // read the same in both. The names double as React keys, so the translated word must differ from
  // its neighbours.
  const payments = [t.tillCash, "M-Pesa", "Kopa"];
  // The `img` role makes assistive technology read the label alone and treat everything inside as
  // decoration, so anything a visitor must hear has to be in `tillPicture`. Each tile shows its
  // stock once: at 8 or less in the amber badge, above that as a plain figure beside the price.
  // Fresh milk at 6 gets the badge, rice at 40 the figure. A tile without `nameKey` shows its
  // untranslated `name`, which is also its React key and so must be unique. Basket lines are keyed
  // by product alone, so two sizes of one product would clash.
  return (
    <div
      role="img"
      aria-label={t.tillPicture}
      className="overflow-hidden rounded-2xl border border-white/10 bg-slate-900 shadow-2xl shadow-emerald-950/40"
    >
      <div className="flex items-center gap-2 border-b border-white/10 bg-slate-950/60 px-3 py-2">
        <span className="flex gap-1.5" aria-hidden="true">
          <span className="h-2.5 w-2.5 rounded-full bg-rose-400/70" />
          <span className="h-2.5 w-2.5 rounded-full bg-amber-400/70" />
          <span className="h-2.5 w-2.5 rounded-full bg-emerald-400/70" />
        </span>
        <span className="min-w-0 flex-1 truncate rounded-md bg-white/5 px-2 py-0.5 text-center text-[11px] text-slate-400">
          kadoro.app/app
        </span>
      </div>
      <div className="flex flex-col gap-3 p-3 sm:p-4">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <BrandMark size="sm" />
          <div className="flex flex-wrap items-center gap-2 text-[11px] text-slate-300">
            <span className="rounded-full bg-white/5 px-2 py-0.5">{t.tillCashier}</span>
            <span className="rounded-full bg-white/5 px-2 py-0.5">{t.tillVoice}</span>
          </div>
        </div>
        <div className="flex items-center gap-2 rounded-xl border border-emerald-400/20 bg-emerald-500/10 px-3 py-2">
          <Mic size={14} className="shrink-0 text-emerald-300" aria-hidden="true" />
          <span className="min-w-0 flex-1 text-xs text-slate-200 italic">{t.tillSpoken}</span>
          <span className="shrink-0 rounded-full bg-emerald-400 px-2 py-0.5 text-[10px] font-bold text-slate-950">
            Sema Order
          </span>
        </div>
        <div className="flex gap-2">
          {CATEGORIES.map((name, index) => (
            <span
              key={name}
              className={`rounded-full px-2.5 py-1 text-[11px] font-medium ${
                index === 0 ? "bg-emerald-400 text-slate-950" : "bg-white/5 text-slate-300"
              }`}
            >
              {t[name]}
            </span>
          ))}
        </div>
        <div className="grid gap-3 sm:grid-cols-[1fr_12.5rem]">
          <div className="grid grid-cols-3 gap-2">
            {tiles.map((tile) => (
              <div
                key={tile.name}
                data-testid="sample-tile"
                className="relative flex flex-col gap-0.5 rounded-xl border border-white/10 bg-white/[0.03] p-2"
              >
                {isLowStock(tile.stock) ? (
                  <span
                    data-testid="low-stock-badge"
                    className="absolute top-1 right-1 inline-flex items-center gap-0.5 rounded-full bg-amber-400 px-1.5 text-[9px] font-bold text-slate-950"
                  >
                    <AlertTriangle size={9} aria-hidden="true" />
                    {tile.stock}
                  </span>
                ) : null}
                <span className="text-xl leading-none">{tile.emoji}</span>
                <span className="truncate text-[11px] font-semibold text-white">
                  {tile.nameKey ? t[tile.nameKey] : tile.name}
                </span>
                <span className="text-[10px] text-slate-400">{tile.variant}</span>
                <span className="flex items-baseline justify-between gap-1">
                  <span className="text-[11px] font-bold text-emerald-300">{formatMoney(tile.price)}</span>
                  {isLowStock(tile.stock) ? null : (
                    <span className="text-[9px] text-slate-400">{tile.stock}</span>
                  )}
                </span>
              </div>
            ))}
          </div>
          <div className="flex flex-col gap-2 rounded-xl border border-white/10 bg-slate-950/50 p-3">
            <span className="text-xs font-semibold text-white">{t.tillBasket}</span>
            <ul className="flex flex-col gap-1.5">
              {SAMPLE_BASKET.map((line) => (
                <li key={line.name} className="flex justify-between gap-2 text-[11px] text-slate-300">
                  <span className="truncate">
                    {t[line.name]} {line.variant} × {line.qty}
                  </span>
                  <span className="shrink-0">{formatMoney(line.price * line.qty)}</span>
                </li>
              ))}
            </ul>
            <div className="mt-auto flex flex-col gap-1 border-t border-white/10 pt-2 text-[11px]">
              <span className="flex justify-between text-slate-400">
                <span>{t.tillItems}</span>
                <span data-testid="basket-items">{items}</span>
              </span>
              <span className="flex justify-between font-bold text-white">
                <span>{t.tillTotal}</span>
                <span data-testid="basket-total">{formatMoney(total)}</span>
              </span>
            </div>
            <div className="grid grid-cols-3 gap-1">
              {payments.map((name) => (
                <span
                  key={name}
                  className="rounded-md bg-white/5 py-1 text-center text-[10px] font-medium text-slate-200"
                >
                  {name}
                </span>
              ))}
            </div>
          </div>
        </div>
        <span className="inline-flex items-center gap-1.5 self-end rounded-full border border-sky-400/30 bg-sky-500/10 px-2.5 py-1 text-[11px] font-medium text-sky-300">
          <Sparkles size={12} aria-hidden="true" />
          {t.tillAsk}
        </span>
      </div>
    </div>
  );
}
