import type { Product } from "../../lib/types";
import { ProductCard, type ProductCardActions } from "./ProductCard";
import { useShownCount } from "./useShownCount";

const PAGE = 40;

/**
 * The inventory's product cards, drawn a page at a time as the end of the list scrolls into reach
 * (as the till's grid does). A long catalogue (an imported one) would otherwise keep thousands of
 * cards on the page, and every change anywhere on it would be laid out and painted over all of them.
 * The list is a layer of its own ("relative"): a change elsewhere does not paint its cards again.
 */
export function ProductCardList({
  products,
  listingId,
  archivedSizes,
  localProducts,
  actions,
}: {
  products: readonly Product[];
  listingId: string | null;
  archivedSizes: ReadonlyMap<string, number>;
  localProducts: readonly string[];
  actions: ProductCardActions;
}) {
  const [shownCount, end] = useShownCount(products.length, PAGE);
  const visible = products.slice(0, shownCount);
  return (
    <div className="relative flex flex-col gap-3">
      {visible.map((product) => (
        <ProductCard
          key={product.id}
          product={product}
          listingBusy={listingId === product.id}
          archivedSizes={archivedSizes.get(product.id) ?? 0}
          localProducts={localProducts}
          actions={actions}
        />
      ))}
      {visible.length < products.length ? <div ref={end} className="h-px" /> : null}
    </div>
  );
}
