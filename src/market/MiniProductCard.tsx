/*
 * Draws a narrow product card for side-scrolling rows, the whole of it one link to the product's
 * page, with the price of the default variant.
 */
import { Tag } from "lucide-react";
import { Link } from "react-router";
import { formatMoney } from "../lib/format";
import { defaultVariant, type MarketProduct } from "../lib/remote/marketRecords";
import { useMessages } from "../shared/i18n/useMessages";
import { productPath } from "./kit/links";
import { Picture } from "./kit/Picture";
import { marketPagesMessages } from "./pages/messages";

export function MiniProductCard({
  product,
  bestPrice = false,
}: {
  product: MarketProduct;
  /**
   * Set by the caller; the card compares no prices itself. Left out, the tag is not drawn.
   */
  bestPrice?: boolean;
}) {
  const p = useMessages(marketPagesMessages);
  const variant = defaultVariant(product);
  // Without a default variant there is no price to show, so the card draws nothing and the row
  // closes up. The hook above has already run by then, which keeps the order of hooks the same on
  // each render.
  if (!variant) return null;
  return (
    <Link
      to={productPath(product.id)}
      data-testid="mini-product-card"
      className="flex w-32 shrink-0 flex-col overflow-hidden rounded-xl bg-white ring-1 ring-slate-200"
    >
      <Picture
        address={product.imageUrl}
        name={product.name}
        className="aspect-square bg-slate-100"
        letterClassName="text-3xl font-black text-slate-300"
      />
      <div className="p-2">
        <p className="line-clamp-2 text-xs font-semibold text-slate-900">{product.name}</p>
        <p className="mt-1 flex items-center gap-1 text-xs font-bold text-emerald-800">
          {formatMoney(variant.price)}
          {bestPrice ? (
            <span className="flex items-center gap-0.5 text-amber-800">
              <Tag size={12} aria-hidden="true" className="text-amber-600" />
              {p.bestPrice}
            </span>
          ) : null}
        </p>
      </div>
    </Link>
  );
}
