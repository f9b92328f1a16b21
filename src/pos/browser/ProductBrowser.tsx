import { ScanBarcode, Search, X } from "lucide-react";
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { Product, Variant } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { ALL_ITEMS, categoryList, tileVariant } from "../backoffice/productFilter";
import { VariantPicker } from "../basket/VariantPicker";
import { tillMessages } from "../messages";
import type { BrowserActions } from "./browserActions";
import { ProductTile } from "./ProductTile";
import { applyScan, browserResults } from "./scanRules";
import { useCameraScanner } from "./useCameraScanner";
import { useScannerAnywhere } from "./useScannerAnywhere";

/** Tiles drawn at first; more follow as the end of the grid scrolls into view. */
const PAGE = 24;

export type { BrowserActions };

export const ProductBrowser = memo(function ProductBrowser({
  catalog,
  actions,
}: {
  catalog: readonly Product[];
  actions: BrowserActions;
}) {
  const t = useMessages(tillMessages);
  const [category, setCategory] = useState(ALL_ITEMS);
  const [search, setSearch] = useState("");
  // The box shows each keystroke at once; the grid follows in an interruptible render, so a scanner
  // typing a code at full speed never waits behind a grid drawn for a digit already overtaken.
  const shownSearch = useDeferredValue(search);
  const [target, setTarget] = useState<{ product: Product; variantId: string; key: number } | null>(null);
  const [shownCount, setShownCount] = useState(PAGE);
  const pickCount = useRef(0);
  const sentinel = useRef<HTMLDivElement>(null);

  const { products, hit } = useMemo(
    () => browserResults(catalog, category, shownSearch),
    [catalog, category, shownSearch],
  );
  const camera = useCameraScanner(catalog, actions);
  useScannerAnywhere((code) => applyScan(catalog, code, actions));

  // A new filter starts again from the top of the list.
  const changeSearch = (text: string) => {
    setSearch(text);
    setShownCount(PAGE);
  };
  const changeCategory = (name: string) => {
    setCategory(name);
    setShownCount(PAGE);
  };

  // A fresh observer after every growth reports at once whether the end is still in reach, so a tall
  // screen keeps filling without waiting for a scroll.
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

  // A hardware scanner types the code and Enter: a known code goes into the basket at once and the
  // box empties for the next; anything else stays, selected, so the next scan types over it.
  const onSearchKey = (event: React.KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const outcome = applyScan(catalog, search, actions);
    if (outcome.kind === "add") changeSearch("");
    else if (outcome.kind !== "empty") event.currentTarget.select();
  };

  const onPick = useCallback((product: Product, scanned?: Variant) => {
    pickCount.current += 1;
    const variantId = scanned?.id ?? tileVariant(product)?.id;
    if (variantId) setTarget({ product, variantId, key: pickCount.current });
  }, []);

  // Without a way to watch scrolling (old engines, tests) every tile is drawn at once.
  const visible = typeof IntersectionObserver === "undefined" ? products : products.slice(0, shownCount);

  return (
    <section className="flex min-h-0 flex-col gap-3 p-4 lg:h-full" aria-label={t.products}>
      <div className="flex gap-2">
        <div className="relative min-w-0 flex-1">
          <Search
            className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500"
            aria-hidden="true"
          />
          <input
            type="search"
            value={search}
            onChange={(e) => changeSearch(e.target.value)}
            onKeyDown={onSearchKey}
            enterKeyHint="search"
            placeholder={t.searchPlaceholder}
            aria-label={t.searchProducts}
            className="h-11 w-full rounded-xl border border-white/10 bg-slate-900/70 pl-9 pr-10 text-sm text-white placeholder:text-slate-500 focus:border-emerald-500/60 focus:outline-none [&::-webkit-search-cancel-button]:hidden"
          />
          {search !== "" ? (
            <button
              type="button"
              aria-label={t.clearSearch}
              onClick={() => changeSearch("")}
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded-md p-1 text-slate-400 hover:bg-white/10 hover:text-white"
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {camera.supported ? (
          <button
            type="button"
            aria-label={t.scanWithCamera}
            title={t.scanWithCamera}
            onClick={camera.open}
            className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border border-white/10 bg-slate-900/70 text-emerald-400 hover:bg-white/10"
          >
            <ScanBarcode className="h-5 w-5" aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <div className="-mx-4 flex gap-2 overflow-x-auto px-4 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
        {categoryList.map((name) => (
          <button
            key={name}
            type="button"
            aria-pressed={name === category}
            onClick={() => changeCategory(name)}
            className={`shrink-0 rounded-full px-3.5 py-1.5 text-xs font-medium ${name === category ? "bg-emerald-500 text-slate-950" : "border border-white/10 bg-white/5 text-slate-300 hover:bg-white/10"}`}
          >
            {name === ALL_ITEMS ? t.allItems : t.categoryName(name)}
          </button>
        ))}
      </div>
      {products.length === 0 ? <p className="text-sm text-slate-400">{t.noMatch(shownSearch)}</p> : null}
      <div className="min-h-0 lg:flex-1 lg:overflow-y-auto" data-testid="product-grid-scroll">
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4" data-testid="product-grid">
          {visible.map((product) => (
            <ProductTile
              key={product.id}
              product={product}
              scanned={hit?.product.id === product.id ? hit.variant : undefined}
              onPick={onPick}
            />
          ))}
        </div>
        {visible.length < products.length ? <div ref={sentinel} className="h-px" /> : null}
      </div>
      {target ? (
        <VariantPicker
          key={target.key}
          store={actions}
          product={catalog.find((p) => p.id === target.product.id) ?? target.product}
          initialVariantId={target.variantId}
          onClose={() => setTarget(null)}
        />
      ) : null}
      {camera.sheet}
    </section>
  );
});
