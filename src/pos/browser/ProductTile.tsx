/*
 * Draws one product in the till's grid and reports a tap on it. The variant to show is settled
 * first, the scanned one before the product's own, and label, price and stock are read from it.
 * With no variant the tile is a plain block that cannot be tapped; otherwise it is a button that
 * hands the product, and the scanned variant if there is one, to the caller's callback. It keeps
 * no state of its own.
 */
import { Package, PackageOpen, ScanBarcode, TriangleAlert } from "lucide-react";
import { memo } from "react";
import { formatMoney } from "../../lib/format";
import type { Product, Variant } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { isLowStock, tileVariant } from "../backoffice/productFilter";
import { Badge } from "../kit/Badge";
import { tillMessages } from "../messages";
import { ProductThumb } from "./ProductThumb";

const tileLook = "relative flex flex-col gap-1.5 rounded-2xl border bg-slate-900/60 p-2.5 text-left";

/**
 * Memoised: a keystroke in the search box redraws only the tiles that come or go. `scanned` is the
 * variant whose barcode was searched: the tile shows it instead of the default, marked.
 */
export const ProductTile = memo(function ProductTile({
  product,
  scanned,
  onPick,
}: {
  product: Product;
  scanned?: Variant;
  /**
   * memo compares props by identity, so this callback has to stay the same function between
   * renders of the grid, or every tile is redrawn. The variant is passed only for a scanned tile;
   * otherwise it is undefined, even though the tile shows a default.
   */
  onPick: (product: Product, variant?: Variant) => void;
}) {
  // Called ahead of the early return below, because React needs the same hooks in the same order
  // on each render.
  const t = useMessages(tillMessages);
  const variant = scanned ?? tileVariant(product);
  if (!variant) {
    // Nothing to price or sell yet; the picker needs a variant, so the tile does not open it.
    return (
      <div className={`${tileLook} border-white/10 opacity-70`} data-testid="tile-no-variants">
        <ProductThumb product={product} />
        {product.brand ? (
          <p className="text-[10px] uppercase tracking-wide text-slate-400">{product.brand}</p>
        ) : null}
        <p className="line-clamp-2 text-sm font-semibold text-white">{product.name}</p>
        <p className="flex items-center gap-1 text-xs text-slate-400">
          <PackageOpen className="h-3.5 w-3.5" aria-hidden="true" />
          {t.noSizesYet}
        </p>
      </div>
    );
  }
  // Decides where the stock is printed: in the red badge when low, beside the price when not, so
  // it appears once.
  const low = isLowStock(variant.stock);
  return (
    <button
      type="button"
      onClick={() => onPick(product, scanned)}
      className={`${tileLook} transition-transform active:scale-95 ${scanned ? "border-emerald-500 ring-2 ring-emerald-500/40" : "border-white/10 hover:border-emerald-500/40"}`}
    >
      {low ? (
        <Badge color="red" className="absolute right-2 top-2 z-10">
          <TriangleAlert className="h-3 w-3" aria-hidden="true" />
          {variant.stock}
        </Badge>
      ) : null}
      <ProductThumb product={product} />
      {product.brand ? (
        <p className="text-[10px] uppercase tracking-wide text-slate-400">{product.brand}</p>
      ) : null}
      <p className="line-clamp-2 text-sm font-semibold text-white">{product.name}</p>
      <p className="text-xs text-slate-400">{variant.label}</p>
      {scanned ? (
        <p className="flex items-center gap-1 text-xs font-semibold text-emerald-400">
          <ScanBarcode className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
          {t.barcodeMatch}
        </p>
      ) : null}
      <div className="mt-auto flex items-center justify-between">
        <span className="text-sm font-bold text-emerald-400">{formatMoney(variant.price)}</span>
        {low ? null : (
          <span className="flex items-center gap-1 text-xs text-slate-400" data-testid="tile-stock">
            <Package className="h-3 w-3" aria-hidden="true" />
            {variant.stock}
          </span>
        )}
      </div>
    </button>
  );
});
