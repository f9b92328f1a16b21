/*
 * Draws a product as a linked card and, where there are several sizes, lets the visitor switch
 * between them in place. The chosen id lives in the card's own state; each render looks up its
 * variant, and the price, stock badge and link all derive from that one variant.
 */
import { useState } from "react";
import { Link } from "react-router";
import { useFirstContentShown } from "../../auth/useAuth";
import { formatMoney } from "../../lib/format";
import { defaultVariant, type MarketProduct } from "../../lib/remote/marketRecords";
import { productPath } from "./links";
import { Picture } from "./Picture";
import { SizeSelect } from "./SizeChoice";
import { StockBadge } from "./StockBadge";

const CARD = "flex min-w-0 flex-col overflow-hidden rounded-2xl bg-white ring-1 ring-slate-200";

/**
 * A product in a grid or strip. With several sizes the card carries a size list under its link (a
 * control never sits inside a link); price and stock follow the size, and the link opens the page on it.
 */
export function ProductCard({ product, className = "" }: { product: MarketProduct; className?: string }) {
  useFirstContentShown();
  const first = defaultVariant(product);
  // Only the id is kept, so price and stock are read from the current `product` on every render
  // and cannot go stale in state.
  const [sizeId, setSizeId] = useState(first?.id ?? "");
  // This return must stay below the hooks, which React needs in the same order on each render. A
  // product without variants has no price to show and draws nothing.
  if (!first) return null;
  // If the product changes and the remembered id is no longer among its variants, the card falls
  // back to the default one.
  const variant = product.variants.find((v) => v.id === sizeId) ?? first;
  const { shop } = product;
  const several = product.variants.length > 1;
  const inner = (
    <>
      <Picture address={product.imageUrl} name={product.name} className="aspect-[4/3] bg-slate-100" />
      <div className="flex flex-1 flex-col gap-1 p-3">
        {product.brand ? (
          <p className="truncate text-[10px] font-semibold uppercase tracking-wider text-slate-600">
            {product.brand}
          </p>
        ) : null}
        <h3 className="line-clamp-2 text-sm font-semibold leading-snug text-slate-900">{product.name}</h3>
        <div className="mt-auto flex flex-wrap items-center justify-between gap-1 pt-1">
          <span className="text-sm font-bold text-emerald-800">{formatMoney(variant.price)}</span>
          <StockBadge stock={variant.stock} />
        </div>
        <p className="truncate text-xs text-slate-600">
          {shop.name}
          {shop.estate ? ` · ${shop.estate}` : ""}
        </p>
      </div>
    </>
  );
  if (!several)
    return (
      <Link
        to={productPath(product.id)}
        data-testid="product-card"
        className={`${CARD} transition-shadow hover:shadow-md ${className}`}
      >
        {inner}
      </Link>
    );
  // The default size is left out of the address: with 1kg as default the link is
  // /market/product/p1, and picking v-50kg makes it /market/product/p1?size=v-50kg.
  return (
    <div data-testid="product-card" className={`${CARD} ${className}`}>
      <Link
        to={productPath(product.id, variant.id === first.id ? undefined : variant.id)}
        className="flex flex-1 flex-col transition-colors hover:bg-slate-50"
      >
        {inner}
      </Link>
      <div className="px-3 pb-3">
        <SizeSelect sizes={product.variants} chosen={variant.id} onChoose={setSizeId} name={product.name} />
      </div>
    </div>
  );
}
