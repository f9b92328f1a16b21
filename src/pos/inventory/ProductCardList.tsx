import { useEffect, useRef, useState } from "react";
import type { Product } from "../../lib/types";
import { ProductCard, type ProductCardActions } from "./ProductCard";

const PAGE = 40;

/**
 * The inventory's product cards, drawn a page at a time as the end of the list scrolls into reach
 * (as the till's grid does). A long catalogue (an imported one) would otherwise keep thousands of
 * cards on the page, and every change anywhere on it would be laid out and painted over all of them.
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
  const [shownCount, setShownCount] = useState(PAGE);
  const sentinel = useRef<HTMLDivElement>(null);

  // A fresh observer after every growth reports at once whether the end is still in reach.
  useEffect(() => {
    const end = sentinel.current;
    if (products.length <= shownCount || !end || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShownCount(shownCount + PAGE);
      },
      { rootMargin: "600px" },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [products, shownCount]);

  // Without a way to watch scrolling (old engines, tests) every card is drawn at once.
  const visible = typeof IntersectionObserver === "undefined" ? products : products.slice(0, shownCount);
  return (
    <div className="flex flex-col gap-3">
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
      {visible.length < products.length ? <div ref={sentinel} className="h-px" /> : null}
    </div>
  );
}
