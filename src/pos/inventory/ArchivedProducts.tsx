/*
 * Lists the products it is given, each with a button that hands the whole product back to the
 * caller. It neither filters nor changes anything itself: the caller picks the archived products
 * and does the restoring, and a restored product leaves the list when the caller passes a new one.
 */
import { RotateCcw } from "lucide-react";
import { memo } from "react";
import type { Product } from "../../lib/types";
import { ProductPicture } from "../backoffice/ProductPicture";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";
import { LISTING_ARCHIVED } from "./catalogueRules";

/** Archived products: off the till and the marketplace, kept for history, each restorable. */
export const ArchivedProducts = memo(function ArchivedProducts({
  products,
  onRestore,
}: {
  /**
   * Being memoised, the list is drawn again only when this array or onRestore is a different
   * reference, so a changed list must come as a new array.
   */
  products: readonly Product[];
  onRestore: (product: Product) => void;
}) {
  // Without products the whole card goes, heading included, so no empty region is left for screen
  // readers.
  if (products.length === 0) return null;
  return (
    <Card className="p-4">
      <section aria-label="Archived products">
        <h3 className="text-sm font-semibold text-slate-200">Archived products ({products.length})</h3>
        <p className="mb-3 text-xs text-slate-400">{LISTING_ARCHIVED}; sales and reports keep them.</p>
        <ul className="space-y-2">
          {products.map((p) => (
            <li key={p.id} className="flex items-center gap-3">
              <ProductPicture name={p.name} imageUrl={p.imageUrl} size="h-8 w-8" />
              <div className="min-w-0 flex-1">
                <p className="break-words text-sm text-slate-200">{p.name}</p>
                <p className="text-xs text-slate-400">{p.category}</p>
              </div>
              <Button
                size="sm"
                variant="secondary"
                aria-label={`Restore ${p.name}`}
                onClick={() => onRestore(p)}
              >
                <RotateCcw className="h-4 w-4" aria-hidden="true" />
                Restore
              </Button>
            </li>
          ))}
        </ul>
      </section>
    </Card>
  );
});
