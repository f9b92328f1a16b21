/*
 * Runs a product search for the q parameter of the address and shows the matches with filter chips
 * and a sort menu. The address is the source of the query: when it changes, an effect asks the
 * market service again and stores the raw answer. Filters and sorting are applied to that stored
 * answer during render, so changing them sends no new request. The query and the searching flag
 * together choose between the hint, the progress text, the empty message and the grid.
 */
import { useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import type { MarketProduct } from "../lib/remote/marketRecords";
import { useMessages } from "../shared/i18n/useMessages";
import { type SearchFilters, type SearchSort, shownResults } from "./browse";
import { MarketLayout } from "./kit/MarketLayout";
import { useMarketService } from "./kit/MarketServiceContext";
import { ProductGrid } from "./kit/Sections";
import { usePageMeta } from "./kit/usePageMeta";
import { marketPagesMessages } from "./pages/messages";

const CHIP = "rounded-full px-3 py-1.5 text-sm font-medium ring-1";
/**
 * The same flag drives this colour and aria-pressed on each chip, so the look and the announced
 * state agree.
 */
const chipClass = (active: boolean) =>
  `${CHIP} ${active ? "bg-emerald-700 text-white ring-emerald-700" : "bg-white text-slate-800 ring-slate-300"}`;

export default function SearchPage() {
  const [params] = useSearchParams();
  // A missing parameter becomes an empty string, which is handled as a blank query below.
  const query = params.get("q") ?? "";
  const market = useMarketService();
  const p = useMessages(marketPagesMessages);
  // The unfiltered answer. Keeping it whole lets a switched-off filter bring products back without
  // another search.
  const [results, setResults] = useState<MarketProduct[]>([]);
  const [searching, setSearching] = useState(false);
  const [filters, setFilters] = useState<SearchFilters>({
    inStock: false,
    verifiedOnly: false,
    sort: "relevance",
  });

  usePageMeta(p.searchTitle(query), p.searchDescription(query));

  useEffect(() => {
    if (!query.trim()) {
      setResults([]);
      // A search still pending when the query turns blank has been cancelled by the cleanup and
      // will not clear this flag itself.
      setSearching(false);
      return;
    }
    // Each run of the effect has its own flag. If "rice" is still pending when the query becomes
    // "milk", the cleanup sets the flag of the "rice" run to false, so its late answer cannot
    // overwrite the "milk" results.
    let current = true;
    setSearching(true);
    market.searchProducts(query).then(
      (found) => {
        if (!current) return;
        setResults(found);
        setSearching(false);
      },
      () => {
        // No error text here: the previous results stay.
        if (current) setSearching(false);
      },
    );
    return () => {
      current = false;
    };
  }, [query, market]);

  // The count in the heading comes from this list, not from results: three found with one out of
  // stock reads as two once the stock filter is on.
  const shown = shownResults(results, filters);
  // The same blank test as in the effect. It hides old results at once, in the render that happens
  // before the effect has cleared them.
  const empty = query.trim() === "";

  return (
    <MarketLayout initialQuery={query}>
      <h1 className="sr-only">{p.searchHeading}</h1>
      <div className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          aria-pressed={!filters.inStock && !filters.verifiedOnly}
          onClick={() => setFilters((f) => ({ ...f, inStock: false, verifiedOnly: false }))}
          className={chipClass(!filters.inStock && !filters.verifiedOnly)}
        >
          {p.filterAll}
        </button>
        <button
          type="button"
          aria-pressed={filters.inStock}
          onClick={() => setFilters((f) => ({ ...f, inStock: !f.inStock }))}
          className={chipClass(filters.inStock)}
        >
          {p.filterInStock}
        </button>
        <button
          type="button"
          aria-pressed={filters.verifiedOnly}
          onClick={() => setFilters((f) => ({ ...f, verifiedOnly: !f.verifiedOnly }))}
          className={chipClass(filters.verifiedOnly)}
        >
          {p.filterVerified}
        </button>
        <select
          aria-label={p.sortLabel}
          value={filters.sort}
          onChange={(e) => setFilters((f) => ({ ...f, sort: e.target.value as SearchSort }))}
          className="ml-auto rounded-full border border-slate-300 bg-white px-3 py-1.5 text-sm text-slate-800"
        >
          <option value="relevance">{p.sortRelevance}</option>
          <option value="price-asc">{p.sortPriceUp}</option>
          <option value="price-desc">{p.sortPriceDown}</option>
        </select>
      </div>
      <div className="mt-4">
        {!empty && !searching ? (
          <p className="mb-3 text-sm text-slate-600">{p.resultsFor(shown.length, query)}</p>
        ) : null}
        {searching && !empty ? <p className="text-sm text-slate-600">{p.searching}</p> : null}
        {!searching && !empty && shown.length === 0 ? (
          <p className="text-sm text-slate-700">
            {p.noResults(query)}{" "}
            <a href="/market/shops" className="font-semibold text-emerald-800 underline underline-offset-2">
              {p.browseAllShops}
            </a>
          </p>
        ) : null}
        {empty ? <p className="text-sm text-slate-600">{p.searchHint}</p> : null}
        {!searching && !empty && shown.length > 0 ? <ProductGrid products={shown} /> : null}
      </div>
    </MarketLayout>
  );
}
