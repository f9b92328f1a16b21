/*
 * Numbers the products from 1 in the order they arrive and shows each one's margin, with quantity
 * and revenue under the name. Nothing here sorts or shortens the list, so the caller has to pass
 * it already ordered by margin and cut to the wanted length.
 */
import type { ProductMargin } from "../../lib/analytics";
import { formatMoneyCompact } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { ProductPicture } from "../backoffice/ProductPicture";
import { Card } from "../kit/Card";
import { analyticsMessages } from "./messages";

/**
 * An empty list leaves the card with its heading alone, so a screen reader meets no empty list.
 * The margin is an amount of money, formatted like the revenue, and not a percentage.
 */
export function TopSkus({ top }: { top: readonly ProductMargin[] }) {
  const a = useMessages(analyticsMessages);
  return (
    <Card className="p-4">
      <h3 className="mb-3 font-semibold text-white">{a.topSkus}</h3>
      {top.length > 0 ? (
        <ol className="space-y-2" aria-label={a.topSkusList}>
          {top.map((item, i) => (
            <li key={item.productId} className="flex items-center gap-3">
              <span className="w-4 shrink-0 text-xs text-slate-400">{i + 1}</span>
              <ProductPicture name={item.name} imageUrl={item.imageUrl} />
              <div className="min-w-0 flex-1">
                <p className="break-words text-sm font-medium text-white">{item.name}</p>
                <p className="text-xs text-slate-400">
                  {item.qty} sold · {formatMoneyCompact(item.revenue)} revenue
                </p>
              </div>
              <span className="shrink-0 text-sm font-semibold text-emerald-400">
                {formatMoneyCompact(item.margin)}
              </span>
            </li>
          ))}
        </ol>
      ) : null}
    </Card>
  );
}
