/*
 * Lists the archived products as a card, each with its picture, category and a restore button, and
 * passes the chosen product to onRestore without changing anything itself. It is memoised, so it
 * renders again for new props only when products or onRestore is a different reference.
 */
import { RotateCcw } from "lucide-react";
import { memo } from "react";
import type { Product } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { ProductPicture } from "../backoffice/ProductPicture";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";
import { tillMessages } from "../messages";
import { LISTING_ARCHIVED } from "./catalogueRules";
import { inventoryMessages } from "./messages";

/** Archived products: off the till and the marketplace, kept for history, each restorable. */
export const ArchivedProducts = memo(function ArchivedProducts({
  products,
  onRestore,
}: {
  /**
   * Compared by reference: a caller that builds a new array on each render loses the benefit of
   * memo, and one that changes the array in place would not be noticed.
   */
  products: readonly Product[];
  onRestore: (product: Product) => void;
}) {
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  // An empty list draws no card at all. The check comes after the message hooks because hooks must
  // run in the same order on every render.
  if (products.length === 0) return null;
  return (
    <Card className="p-4">
      <section aria-label={i.archivedProducts}>
        <h3 className="text-sm font-semibold text-slate-200">{i.archivedCount(products.length)}</h3>
        <p className="mb-3 text-xs text-slate-400">{i.archivedNote(t.problem(LISTING_ARCHIVED))}</p>
        <ul className="space-y-2">
          {products.map((p) => (
            <li key={p.id} className="flex items-center gap-3">
              <ProductPicture name={p.name} imageUrl={p.imageUrl} size="h-8 w-8" />
              <div className="min-w-0 flex-1">
                <p className="break-words text-sm text-slate-200">{p.name}</p>
                <p className="text-xs text-slate-400">{t.categoryName(p.category)}</p>
              </div>
              <Button
                size="sm"
                variant="secondary"
                aria-label={i.restoreName(p.name)}
                onClick={() => onRestore(p)}
              >
                <RotateCcw className="h-4 w-4" aria-hidden="true" />
                {i.restore}
              </Button>
            </li>
          ))}
        </ul>
      </section>
    </Card>
  );
});
