/*
 * Draws the marketplace's front page: quick searches and category pills at once, then sections of
 * shops and products when both lists have arrived. One load fetches the two lists together, and
 * its state decides whether the page shows a waiting line, an error or the body. The body splits
 * the lists into sections and holds back the banner at its foot until the first paint has
 * happened.
 */
import { lazy, Suspense } from "react";
import { useNavigate } from "react-router";
import { withMessages } from "../lib/i18n/catalogue";
import { useMessages } from "../shared/i18n/useMessages";
import { homeSections, QUICK_SEARCHES } from "./browse";
import { forYouOrder } from "./forYou";
import { CategoryPills } from "./kit/CategoryPills";
import { categorySlug } from "./kit/categories";
import { categoryPath, searchPath } from "./kit/links";
import { MarketLayout } from "./kit/MarketLayout";
import { useMarketService } from "./kit/MarketServiceContext";
import { ProductGrid, ProductStrip, Section, ShopStrip } from "./kit/Sections";
import { useKeyedLoad } from "./kit/useKeyedLoad";
import { usePageMeta } from "./kit/usePageMeta";
import { usePainted } from "./kit/usePainted";
import { marketMessages } from "./messages";
import { marketPagesMessages } from "./pages/messages";

// At the foot of the page: its code is asked for once the first cards are painted.
const NestavoBanner = lazy(
  withMessages(
    () => import("./kit/NestavoBanner").then((m) => ({ default: m.NestavoBanner })),
    [marketPagesMessages],
  ),
);

/**
 * Prefers the error's own message. Anything else that was thrown, such as a bare string, gives the
 * translated fallback instead.
 */
function loadError(error: unknown, fallback: string): string {
  return error instanceof Error ? error.message : fallback;
}

export default function MarketPage() {
  const market = useMarketService();
  const navigate = useNavigate();
  const t = useMessages(marketMessages);
  usePageMeta(t.marketTitle, t.marketDescription);
  // Both requests start together, and one rejection fails the whole load, so the body never gets
  // one list without the other. The order matters: value[0] is read below as the shops and
  // value[1] as the products.
  const loaded = useKeyedLoad("home", () =>
    Promise.all([market.listDiscoverableShops(), market.listLatestProducts()]),
  );

  // contentShown turns true on failure as well as on success, since an error message is also final
  // content. The heading, searches and pills sit outside the state checks and work while the lists
  // are loading or after they failed.
  return (
    <MarketLayout contentShown={loaded.state !== "loading"}>
      <section className="py-2">
        <h1 className="text-2xl font-extrabold tracking-tight text-slate-900 sm:text-3xl">{t.homeHeading}</h1>
        <p className="mt-1 text-sm text-slate-600">{t.homeLead}</p>
        <div className="mt-4 flex flex-wrap gap-2">
          {QUICK_SEARCHES.map((text) => (
            <button
              key={text}
              type="button"
              onClick={() => navigate(searchPath(text))}
              className="rounded-full bg-emerald-50 px-3 py-1.5 text-sm font-medium text-emerald-900 ring-1 ring-emerald-200"
            >
              {text}
            </button>
          ))}
        </div>
      </section>
      <div className="mt-4">
        <CategoryPills onSelect={(label) => navigate(categoryPath(categorySlug(label)))} />
      </div>
      {loaded.state === "failed" ? (
        <p role="alert" className="mt-6 text-sm font-medium text-red-700">
          {loadError(loaded.error, t.loadFailed)}
        </p>
      ) : null}
      {loaded.state === "loading" ? <p className="mt-6 text-sm text-slate-600">{t.loadingHome}</p> : null}
      {loaded.state === "done" ? <HomeBody shops={loaded.value[0]} products={loaded.value[1]} /> : null}
    </MarketLayout>
  );
}

/**
 * Mounted only once the load is done, so usePainted starts with a body that has its data, not with
 * the waiting line.
 */
function HomeBody({
  shops,
  products,
}: {
  /**
   * Both types are taken from homeSections, so a change to its parameters reaches these props
   * without a second edit.
   */
  shops: Parameters<typeof homeSections>[0];
  products: Parameters<typeof homeSections>[1];
}) {
  const t = useMessages(marketMessages);
  // Runs on each render, including the one that follows when painted changes. The arrow hands
  // forYouOrder the list alone, whatever else the callback may be given. A section without entries
  // is left out below together with its title.
  const sections = homeSections(shops, products, (list) => forYouOrder(list));
  // A lazy component is fetched when it is first rendered, so leaving the banner out until this is
  // true is what delays its code. The null fallback keeps the space blank meanwhile. The banner
  // also appears when there are no shops to show.
  const painted = usePainted();
  return (
    <>
      <div className="mt-6 flex flex-col gap-8">
        {sections.empty ? (
          <p className="text-sm text-slate-600">{t.noShopsHome}</p>
        ) : (
          <>
            {sections.nearby.length > 0 ? (
              <Section title={t.sectionNearby}>
                <ShopStrip shops={sections.nearby} />
              </Section>
            ) : null}
            {sections.fresh.length > 0 ? (
              <Section title={t.sectionFresh}>
                <ProductStrip products={sections.fresh} />
              </Section>
            ) : null}
            {sections.forYou.length > 0 ? (
              <Section title={t.sectionForYou}>
                <ProductGrid products={sections.forYou} />
              </Section>
            ) : null}
            {sections.bargains.length > 0 ? (
              <Section title={t.sectionBargains}>
                <ProductGrid products={sections.bargains} />
              </Section>
            ) : null}
            {sections.newShops.length > 0 ? (
              <Section title={t.sectionNewShops}>
                <ShopStrip shops={sections.newShops} />
              </Section>
            ) : null}
          </>
        )}
        {painted ? (
          <Suspense fallback={null}>
            <NestavoBanner />
          </Suspense>
        ) : null}
      </div>
      <footer className="mt-10 border-t border-slate-200 pt-6 text-center text-sm text-slate-600">
        <p>{t.footerProduct}</p>
        <p className="mt-1">
          {t.footerMerchant}{" "}
          <a href="/signup" className="font-semibold text-emerald-800 underline underline-offset-2">
            {t.footerListShop}
          </a>
        </p>
      </footer>
    </>
  );
}
