/*
 * Draws one product of the inventory as a card: picture, names, a summary line, the listing
 * switch, the unit total and a tile per size with its price and stock. The card holds no state and
 * changes nothing itself. Data comes in through props, the shared rules decide what counts as low
 * and which listing state applies, and each button hands the product or a product and size pair
 * back through the actions object. The parent then does the work and passes new props down.
 */
import { Package, PenLine, Settings2 } from "lucide-react";
import { memo } from "react";
import { formatMoney } from "../../lib/format";
import type { Product } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { ProductPicture } from "../backoffice/ProductPicture";
import { Badge } from "../kit/Badge";
import { Card } from "../kit/Card";
import { tillMessages } from "../messages";
import { listingState } from "./catalogueRules";
import { isLow, type StockPair, totalUnits } from "./inventoryRules";
import { ListingSwitch } from "./ListingSwitch";
import { inventoryMessages } from "./messages";

/**
 * What the card's buttons ask of its parent. Price and restock work on one size, so they take the
 * pair; listing and editing concern the whole product. All four return nothing, so the card learns
 * of a result only through its next props.
 */
export interface ProductCardActions {
  editPrice(pair: StockPair): void;
  restock(pair: StockPair): void;
  /**
   * Receives the product as it stands, not the wanted state, so the receiver has to work out the
   * direction from the product itself.
   */
  toggleListing(product: Product): void;
  edit(product: Product): void;
}

/**
 * Wrapped in memo, which compares props by identity, so that a change to one product need not
 * redraw the other cards. That works only while the parent passes the same actions object,
 * localProducts array and product object between renders; building any of them inline would redraw
 * every card each time.
 */
export const ProductCard = memo(function ProductCard({
  product,
  listingBusy,
  archivedSizes = 0,
  localProducts,
  actions,
}: {
  /** With its live sizes only. */
  product: Product;
  /**
   * True while this product's listing change is under way; the list sets it by comparing one id,
   * so other cards keep their switch free.
   */
  listingBusy: boolean;
  /** Its archived sizes, which the card leaves out. */
  archivedSizes?: number;
  /** Products whose addition has not reached the account yet. */
  localProducts: readonly string[];
  actions: ProductCardActions;
}) {
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  // A strict comparison, so a product whose flag is missing counts as unlisted, just like one with
  // false.
  const listed = product.isPublic === true;
  return (
    <Card className="p-4">
      <article aria-label={product.name}>
        <div className="flex items-start gap-3">
          <ProductPicture name={product.name} imageUrl={product.imageUrl} size="h-11 w-11" />
          <div className="min-w-0 flex-1">
            <div className="flex items-start gap-2">
              <div className="min-w-0 flex-1">
                <h3 className="break-words font-semibold text-white">{product.name}</h3>
                {product.swahiliName ? (
                  <p className="break-words text-xs text-slate-300 italic">{product.swahiliName}</p>
                ) : null}
                <p className="text-xs text-slate-400">
                  {[product.brand, t.categoryName(product.category), i.variants(product.variants.length)]
                    .filter(Boolean)
                    .join(" · ")}
                </p>
                {archivedSizes > 0 ? (
                  <p className="text-xs text-slate-400">{i.archivedSizes(archivedSizes)}</p>
                ) : null}
              </div>
              <button
                type="button"
                aria-label={i.editName(product.name)}
                onClick={() => actions.edit(product)}
                className="shrink-0 rounded-lg border border-white/15 p-2 text-slate-300 hover:bg-white/10 hover:text-white"
              >
                <Settings2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
            <div className="mt-2 flex flex-wrap items-center gap-2">
              <ListingSwitch
                listed={listed}
                busy={listingBusy}
                state={listingState(product, localProducts)}
                onToggle={() => actions.toggleListing(product)}
              />
              <Badge color="slate">{i.units(totalUnits(product))}</Badge>
            </div>
          </div>
        </div>
        <div className="mt-3 grid grid-cols-2 gap-2 md:grid-cols-4">
          {product.variants.map((variant) => {
            // One object for both buttons of the tile, so price and restock act on the same size
            // together with the product it belongs to.
            const pair = { product, variant };
            // Decides the tile's border, the colour of its stock figure and the data-low
            // attribute. There false is turned into undefined, because React would otherwise write
            // data-low="false" and a selector for the bare attribute would match every tile.
            const low = isLow(variant);
            return (
              <div
                key={variant.id}
                data-testid="variant-tile"
                data-low={low || undefined}
                className={`min-w-0 rounded-xl border p-2.5 ${low ? "border-amber-500/40 bg-amber-500/10" : "border-white/10 bg-white/5"}`}
              >
                <div className="flex items-center justify-between gap-1">
                  <span className="min-w-0 break-words text-xs font-medium text-slate-200">
                    {variant.label}
                  </span>
                  <button
                    type="button"
                    aria-label={i.editPrice}
                    onClick={() => actions.editPrice(pair)}
                    className="rounded p-1.5 text-slate-400 hover:bg-white/10 hover:text-white"
                  >
                    <PenLine className="h-3.5 w-3.5" aria-hidden="true" />
                  </button>
                </div>
                <p className="text-sm font-semibold text-white">{formatMoney(variant.price)}</p>
                <div className="mt-1 flex items-center justify-between gap-1 text-xs">
                  <span className={`flex items-center gap-1 ${low ? "text-amber-300" : "text-slate-400"}`}>
                    <Package className="h-3 w-3" aria-hidden="true" />
                    {variant.stock}
                  </span>
                  <button
                    type="button"
                    onClick={() => actions.restock(pair)}
                    className="py-1 font-semibold text-emerald-400 hover:underline"
                  >
                    {i.restock}
                  </button>
                </div>
              </div>
            );
          })}
        </div>
      </article>
    </Card>
  );
});
