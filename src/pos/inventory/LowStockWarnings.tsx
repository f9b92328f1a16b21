import { memo } from "react";
import type { Product, Variant } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { ProductPicture } from "../backoffice/ProductPicture";
import { Badge } from "../kit/Badge";
import { Card } from "../kit/Card";
import type { StockPair } from "./inventoryRules";
import { inventoryMessages } from "./messages";

/**
 * Every low size of the goods on offer, each a chip that opens its restock. Chips are drawn again only
 * when their own product or size changes: a catalogue that grows by one product (an import adds
 * hundreds) leaves the chips already shown as they are. The card is a layer of its own ("relative"),
 * so the browser reuses its painting while something else on the page changes (an import's progress).
 */
export const LowStockWarnings = memo(function LowStockWarnings({
  pairs,
  onPick,
}: {
  pairs: readonly StockPair[];
  onPick: (pair: StockPair) => void;
}) {
  const i = useMessages(inventoryMessages);
  if (pairs.length === 0) return null;
  return (
    <Card className="relative p-4">
      <h3 className="mb-2 text-sm font-semibold text-amber-300">{i.lowStockWarnings}</h3>
      <ul className="flex flex-wrap gap-2" aria-label={i.lowStock}>
        {pairs.map((pair) => (
          <LowStockChip
            key={`${pair.product.id}/${pair.variant.id}`}
            product={pair.product}
            variant={pair.variant}
            onPick={onPick}
          />
        ))}
      </ul>
    </Card>
  );
});

// The pair is taken apart so that a chip compares the records themselves, which stay the same objects
// while unchanged, and not the pair, which is new on every reading of the catalogue.
const LowStockChip = memo(function LowStockChip({
  product,
  variant,
  onPick,
}: {
  product: Product;
  variant: Variant;
  onPick: (pair: StockPair) => void;
}) {
  const i = useMessages(inventoryMessages);
  return (
    <li>
      <button
        type="button"
        onClick={() => onPick({ product, variant })}
        className="flex max-w-full items-center gap-2 rounded-xl border border-amber-500/30 bg-amber-500/10 py-1 pr-2 pl-1 text-left text-xs text-amber-100"
      >
        <ProductPicture name={product.name} imageUrl={product.imageUrl} size="h-7 w-7" />
        <span className="min-w-0 break-words">
          {product.name} {variant.label}
        </span>
        <Badge color="red">{i.left(variant.stock)}</Badge>
      </button>
    </li>
  );
});
