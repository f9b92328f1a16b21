/*
 * Shows one category of the marketplace, picked by the slug in the address. The property slug
 * opens a sheet of its own, an unknown slug gets a plain not-found page, and a known one loads the
 * latest products and keeps those whose category matches the label. The same label picks the icon,
 * the translated name and the load's key, so heading and list belong together.
 */
import { useNavigate, useParams } from "react-router";
import type { MarketProduct } from "../lib/remote/marketRecords";
import { useMessages } from "../shared/i18n/useMessages";
import { CATEGORY_ICONS } from "./kit/CategoryPills";
import { categoryBySlug, categoryName, PROPERTY_SLUG } from "./kit/categories";
import { MarketLayout } from "./kit/MarketLayout";
import { useMarketService } from "./kit/MarketServiceContext";
import { NestavoSheet } from "./kit/NestavoSheet";
import { ProductGrid } from "./kit/Sections";
import { useKeyedLoad } from "./kit/useKeyedLoad";
import { usePageMeta } from "./kit/usePageMeta";
import { marketMessages } from "./messages";
import { marketPagesMessages } from "./pages/messages";

export default function CategoryPage() {
  const { slug = "" } = useParams();
  const navigate = useNavigate();
  // Tested before the category lookup, so this slug gets the sheet whatever the lookup holds.
  // Closing it steps back one entry in the history.
  if (slug === PROPERTY_SLUG) return <NestavoSheet onClose={() => navigate(-1)} />;
  const category = categoryBySlug(slug);
  if (!category) return <UnknownCategory />;
  // The key remounts the page when the slug changes, so one category's state is not carried into
  // the next.
  return <KnownCategory key={category.slug} label={category.label} />;
}

function UnknownCategory() {
  const p = useMessages(marketPagesMessages);
  usePageMeta(p.categoryNotFoundTitle, null);
  return (
    <MarketLayout>
      <h1 className="py-10 text-center text-base font-semibold text-slate-700">{p.categoryNotFound}</h1>
    </MarketLayout>
  );
}

/**
 * Counts distinct shop ids: three products from two shops give 2, and an empty list gives 0.
 */
function shopCount(products: readonly MarketProduct[]): number {
  return new Set(products.map((p) => p.shop.id)).size;
}

function KnownCategory({ label }: { label: keyof typeof CATEGORY_ICONS }) {
  const market = useMarketService();
  const t = useMessages(marketMessages);
  const p = useMessages(marketPagesMessages);
  usePageMeta(p.categoryTitle(categoryName(t, label)), p.categoryDescription(categoryName(t, label)));
  // The filter runs here, on the list the service returned, so both counts cover only products
  // within that list.
  const loaded = useKeyedLoad(label, async () =>
    (await market.listLatestProducts(200)).filter((p) => p.category === label),
  );
  // Capitalised because JSX reads a lowercase tag as a plain HTML element.
  const Icon = CATEGORY_ICONS[label];
  const products = loaded.state === "done" ? loaded.value : [];
  return (
    <MarketLayout>
      <h1 className="flex items-center gap-2 text-2xl font-extrabold text-slate-900">
        <Icon size={26} aria-hidden />
        {categoryName(t, label)}
      </h1>
      {loaded.state === "loading" ? (
        <p className="mt-2 text-sm text-slate-600">{p.loading}</p>
      ) : (
        <>
          <p className="mt-2 text-sm text-slate-600">
            {p.categoryCounts(products.length, shopCount(products))}
          </p>
          <div className="mt-4">
            {products.length === 0 ? (
              <p className="text-sm text-slate-600">{p.noCategoryProducts}</p>
            ) : (
              <ProductGrid products={products} />
            )}
          </div>
        </>
      )}
    </MarketLayout>
  );
}
