/*
 * Lays out market lists: a titled section, a product grid, and sideways-scrolling strips of
 * products or shops. Cards are keyed by record id, so ids within a list must be unique.
 */
import type { ReactNode } from "react";
import type { MarketProduct, MarketShop } from "../../lib/remote/marketRecords";
import { ProductCard } from "./ProductCard";
import { ShopCard } from "./ShopCard";

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 className="mb-3 text-lg font-bold text-slate-900">{title}</h2>
      {children}
    </section>
  );
}

/** Two columns on phones, three or four on wider screens. */
export function ProductGrid({ products }: { products: readonly MarketProduct[] }) {
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4">
      {products.map((p) => (
        <ProductCard key={p.id} product={p} />
      ))}
    </div>
  );
}

/**
 * On phones -mx-3 cancels the px-3 of MarketLayout's main, letting cards scroll to the screen's
 * edge, while its own px-3 keeps the first card aligned.
 */
const STRIP = "-mx-3 flex gap-3 overflow-x-auto px-3 pb-2 sm:mx-0 sm:px-0";

/**
 * shrink-0 holds cards at w-40; otherwise flex could squeeze them instead of scrolling.
 */
export function ProductStrip({ products }: { products: readonly MarketProduct[] }) {
  return (
    <div className={STRIP}>
      {products.map((p) => (
        <ProductCard key={p.id} product={p} className="w-40 shrink-0" />
      ))}
    </div>
  );
}

export function ShopStrip({ shops }: { shops: readonly MarketShop[] }) {
  return (
    <div className={STRIP}>
      {shops.map((s) => (
        <ShopCard key={s.id} shop={s} className="w-56 shrink-0" />
      ))}
    </div>
  );
}
