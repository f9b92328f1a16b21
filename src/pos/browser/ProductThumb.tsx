/*
 * Shows a product's photo or, without one, a tile of the same size with a letter taken from its
 * name, so the layout is the same either way.
 */
import { Package } from "lucide-react";
import type { Product } from "../../lib/types";
import { thumbLetter } from "../backoffice/productFilter";

export function ProductThumb({ product, size = "grid" }: { product: Product; size?: "grid" | "modal" }) {
  const box = size === "grid" ? "aspect-square w-full text-4xl" : "h-14 w-14 shrink-0 text-2xl";
  if (product.imageUrl) {
    return (
      <img
        src={product.imageUrl}
        alt={product.name}
        loading="lazy"
        decoding="async"
        className={`${box} rounded-xl object-cover`}
      />
    );
  }
  // When the name yields no letter, the package icon fills the tile.
  const letter = thumbLetter(product.name);
  return (
    <div
      className={`${box} flex items-center justify-center rounded-xl bg-slate-800 font-bold text-emerald-400`}
    >
      {letter ?? <Package className="h-1/3 w-1/3" aria-hidden="true" />}
    </div>
  );
}
