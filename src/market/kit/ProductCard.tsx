import { Link } from "react-router";
import { useFirstContentShown } from "../../auth/useAuth";
import { formatMoney } from "../../lib/format";
import { defaultVariant, type MarketProduct } from "../../lib/remote/marketRecords";
import { productPath } from "./links";
import { Picture } from "./Picture";
import { StockBadge } from "./StockBadge";

export function ProductCard({ product, className = "" }: { product: MarketProduct; className?: string }) {
  useFirstContentShown();
  const variant = defaultVariant(product);
  if (!variant) return null;
  const { shop } = product;
  return (
    <Link
      to={productPath(product.id)}
      data-testid="product-card"
      className={`flex min-w-0 flex-col overflow-hidden rounded-2xl bg-white ring-1 ring-slate-200 transition-shadow hover:shadow-md ${className}`}
    >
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
    </Link>
  );
}
