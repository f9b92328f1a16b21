/*
 * Draws the inventory screen and carries out the changes made from it. The catalogue from the
 * store is turned into memoised lists for the figures, chips, cards and finder, while local state
 * records which sheet is open and for which product or size. Sheets hand their result to a handler
 * here, which runs the store writes as a list of steps, shows a toast and closes the sheet only if
 * they went through. Restocks, counts and price saves share one saving flag, so a second one is
 * turned away while the first is pending. A price that needs approval takes a detour through the
 * approval sheet before it is written.
 */
import { Archive, ClipboardCheck, PackagePlus, Plus, Search, X } from "lucide-react";
import { memo, useCallback, useDeferredValue, useMemo, useState } from "react";
import { formatMoney } from "../../lib/format";
import type { Product } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { toCents } from "../backoffice/amountInput";
import { offeredGoods, withLiveSizes } from "../backoffice/productFilter";
import { runSteps } from "../backoffice/runOps";
import { Button } from "../kit/Button";
import { Card } from "../kit/Card";
import { ApprovalSheet } from "../lock/lockSheets";
import { tillMessages } from "../messages";
import type { Approval, ShopStore } from "../store/types";
import { useLatestStore } from "../store/useLatestStore";
import { useShopStore } from "../store/useShopStore";
import { AddProductSheet } from "./AddProductSheet";
import { ArchivedProducts } from "./ArchivedProducts";
import { CatalogueFiles } from "./CatalogueFiles";
import {
  activeProducts,
  archivedProducts,
  archivedSizeCounts,
  listingState,
  starterProducts,
} from "./catalogueRules";
import {
  filterProducts,
  lowStockPairs,
  priceChangeEntry,
  restockDetail,
  type StockPair,
  stockValue,
} from "./inventoryRules";
import { LowStockWarnings } from "./LowStockWarnings";
import { inventoryMessages } from "./messages";
import { PriceSheet } from "./PriceSheet";
import type { ProductCardActions } from "./ProductCard";
import { ProductCardList } from "./ProductCardList";
import { ProductSheet, type ProductSheetTarget } from "./ProductSheet";
import { RestockFinder } from "./RestockFinder";
import { type RestockRequest, RestockSheet } from "./RestockSheet";
import { StarterArchiveSheet } from "./StarterArchiveSheet";
import { StockCountSheet } from "./StockCountSheet";
import { recordStockCount } from "./stockCount";
import { useCatalogueActions } from "./useCatalogueActions";

/**
 * Both selectors return a reference already held in the state and build nothing new, so an
 * unrelated store change gives them the same result as before.
 */
const selectCatalog = (s: ShopStore) => s.catalog;
const selectLocalProducts = (s: ShopStore) => s.sync.localProducts;

function InventoryManager() {
  const i = useMessages(inventoryMessages);
  const catalog = useShopStore(selectCatalog);
  // This is a getter, not a snapshot. Handlers call store() at each use, so code that runs after
  // an await does not rely on a store value taken at render time.
  const store = useLatestStore();
  const [search, setSearch] = useState("");
  const [finderOpen, setFinderOpen] = useState(false);
  // The pair picked for restocking, where null means the sheet is closed. Cards, low stock chips
  // and the finder all set it, so they lead to the same sheet.
  const [restocking, setRestocking] = useState<StockPair | null>(null);
  // Stays set while approval is asked for, so the price sheet remains open underneath and is still
  // there if the approval is dismissed.
  const [pricing, setPricing] = useState<StockPair | null>(null);
  // A cashier's price change waits here for the owner's approval.
  const [asking, setAsking] = useState<{ pair: StockPair; price: number } | null>(null);
  // The product whose listing change is in flight; the card list receives it.
  const [listingId, setListingId] = useState<string | null>(null);
  // Shared by the restock, count and both price handlers. Each one returns early while it is set
  // and clears it once its steps have settled.
  const [saving, setSaving] = useState(false);
  const [counting, setCounting] = useState(false);
  const [adding, setAdding] = useState(false);
  // Holds a product id and a part of the sheet rather than the product itself; the sheet gets the
  // current catalogue alongside it.
  const [editing, setEditing] = useState<ProductSheetTarget | null>(null);
  const [askStarters, setAskStarters] = useState(false);
  const localProducts = useShopStore(selectLocalProducts);
  const catalogue = useCatalogueActions();

  // The whole-catalogue parts (figures, chips, cards) follow the catalogue in a render that yields to
  // input, as the till's grid does: while an import adds product after product, a tap is never held up
  // behind a redraw of the whole inventory. The sheets check new entries against the catalogue itself.
  const shown = useDeferredValue(catalog);
  // Stock figures, low points and the finder cover the goods on offer; archived ones keep their own list.
  const offered = useMemo(() => offeredGoods(shown), [shown]);
  // Cards are built from this list and the figures from the offered goods, which is why narrowing
  // the cards by search leaves the stock value and the low count untouched.
  const active = useMemo(() => activeProducts(shown).map(withLiveSizes), [shown]);
  const archivedSizes = useMemo(() => archivedSizeCounts(shown), [shown]);
  const archived = useMemo(() => archivedProducts(shown), [shown]);
  // Decides whether the archive note is shown, and supplies the count in both the note and its
  // confirmation sheet.
  const starters = useMemo(() => starterProducts(shown), [shown]);
  // Stock at buying price: sizes of 9 at 92 and 8 at 178 add 828 + 1,424 = 2,252.
  const value = useMemo(() => stockValue(offered), [offered]);
  // The header count and the warning chips read this same list, so they cannot disagree.
  const low = useMemo(() => lowStockPairs(offered), [offered]);
  // The search text is not deferred, so typing filters at once over the latest deferred products.
  // The card list is also keyed by this text, so each edit of the search mounts it afresh.
  const listed = useMemo(() => filterProducts(active, search), [active, search]);

  // Kept stable by useCallback because the memoised actions object below depends on it.
  const toggleListing = useCallback(
    async (product: Product) => {
      // Checked again at the moment of the tap against the current store, since the local products
      // may have changed after the switch was drawn.
      if (!listingState(product, store().sync.localProducts).usable) return;
      // Set before the request starts and cleared after it. The catch turns a rejection into a
      // normal return, so the line that clears it is reached on failure too.
      setListingId(product.id);
      // No backend, no connection or a refusal: the product keeps its flag and nothing is shown.
      await store()
        .setProductListed(product.id, !product.isPublic)
        .catch(() => undefined);
      setListingId(null);
    },
    [store],
  );

  // One object serves every card, and it keeps its identity between renders because React's state
  // setters never change. Building it inline would hand the cards a new prop on each keystroke in
  // the search.
  const actions: ProductCardActions = useMemo(
    () => ({
      editPrice: setPricing,
      restock: setRestocking,
      toggleListing,
      edit: (product: Product) => setEditing({ productId: product.id, part: "details" }),
    }),
    [toggleListing],
  );

  // Applies one restock: stock first, then the optional cost and price, and the audit entry last.
  // For 6 units bought for 1,000, the unit cost of 166.666… is stored as 166.67. An undefined cost
  // or price makes its step do nothing, so the old value stays.
  const confirmRestock = async ({ pair, quantity, unitCost, newPrice }: RestockRequest) => {
    if (saving) return;
    setSaving(true);
    // The const assertion makes this a pair of fixed length, which TypeScript needs in order to
    // accept the spread as the first two arguments.
    const ids = [pair.product.id, pair.variant.id] as const;
    // The steps are passed as functions, not as started promises, so runSteps controls when each
    // write begins.
    const done = await runSteps(store, [
      () => store().restock(...ids, quantity),
      // The account keeps costs to the cent; the device keeps the same figure.
      () => (unitCost === undefined ? undefined : store().setProductCost(...ids, toCents(unitCost))),
      () => (newPrice === undefined ? undefined : store().setProductPrice(...ids, newPrice)),
      () => store().addAudit("restock", restockDetail(pair, quantity, unitCost), "low"),
    ]);
    // Cleared before the result is looked at; otherwise a failed restock would leave the flag set
    // and block any further save.
    setSaving(false);
    // On failure the sheet stays open without a success toast, so the entry can be tried again.
    if (!done) return;
    store().showToast(inventoryMessages.now().restocked(quantity, pair.product.name), "success");
    setRestocking(null);
  };

  // Takes the counts as typed text and leaves reading them to recordStockCount. Without a summary
  // in return, the count sheet stays open and no toast is shown.
  const recordCount = async (typed: ReadonlyMap<string, string>) => {
    if (saving) return;
    setSaving(true);
    const summary = await recordStockCount(store, typed);
    setSaving(false);
    if (!summary) return;
    store().showToast(inventoryMessages.now().countRecorded(summary), "success");
    setCounting(false);
  };

  // Second half of a price change that needed approval. The pair and price come from the stored
  // request, not from the price sheet, so what is written is what the approval sheet described.
  const saveApprovedPrice = async (approval: Approval) => {
    if (!asking || saving) return;
    const { pair, price } = asking;
    setSaving(true);
    // The approval travels with the price in a single store call, and unlike the direct route this
    // one adds no audit step of its own.
    const done = await runSteps(store, [
      () => store().setApprovedPrice(pair.product.id, pair.variant.id, price, approval),
    ]);
    setSaving(false);
    // The approval sheet closes on success and failure alike. After a failure the price sheet is
    // still open, because only success clears it further down.
    setAsking(null);
    if (!done) return;
    store().showToast(`Price updated for ${pair.product.name}`, "success");
    setPricing(null);
  };

  // Saves a price directly, or parks it for approval when the store demands one. The parked route
  // returns before the saving flag is set, because nothing is written yet and saveApprovedPrice
  // would otherwise refuse to run.
  const savePrice = async (pair: StockPair, price: number) => {
    if (saving) return;
    if (store().needsApproval("price_change")) {
      setAsking({ pair, price });
      return;
    }
    setSaving(true);
    const old = pair.variant.price;
    // Worked out from the old price before any write. Going from 220 to 200 is logged as medium,
    // going from 220 to 250.50 as low.
    const { detail, severity } = priceChangeEntry(pair, old, price);
    const done = await runSteps(store, [
      () => store().setProductPrice(pair.product.id, pair.variant.id, price),
      () => store().addAudit("price_change", detail, severity),
    ]);
    setSaving(false);
    // As with a restock, a failure keeps the sheet and its typed price on screen.
    if (!done) return;
    store().showToast(inventoryMessages.now().priceUpdated(pair.product.name), "success");
    setPricing(null);
  };

  return (
    <section aria-label={i.inventory} className="mx-auto max-w-6xl space-y-4 p-4 pb-20">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 className="text-xl font-bold text-white">{i.title}</h2>
          <p className="text-sm text-slate-400">{i.subtitle}</p>
        </div>
        <div className="flex gap-2">
          <Card className="px-3 py-2">
            <p className="text-xs text-slate-400">{i.stockValue}</p>
            <p className="font-bold text-white" data-testid="stock-value">
              {formatMoney(value)}
            </p>
          </Card>
          <Card className="px-3 py-2">
            <p className="text-xs text-slate-400">{i.lowStock}</p>
            <p className="font-bold text-amber-300" data-testid="low-count">
              {low.length}
            </p>
          </Card>
        </div>
      </header>

      <div className="flex flex-col gap-2 sm:flex-row">
        <div className="relative min-w-0 flex-1">
          <Search
            className="pointer-events-none absolute top-3 left-3 h-4 w-4 text-slate-500"
            aria-hidden="true"
          />
          <input
            type="search"
            aria-label={i.searchInventory}
            placeholder={i.searchPlaceholder}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="h-10 w-full rounded-xl border border-white/15 bg-slate-950/60 pr-10 pl-9 text-base text-white outline-none placeholder:text-sm focus:border-emerald-400"
          />
          {search ? (
            <button
              type="button"
              aria-label={i.clearSearch}
              onClick={() => setSearch("")}
              className="absolute top-1 right-1 rounded-lg p-2 text-slate-400 hover:text-white"
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          ) : null}
        </div>
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="secondary" onClick={() => setAdding(true)}>
            <PackagePlus className="h-4 w-4" aria-hidden="true" />
            {i.addProduct}
          </Button>
          <Button variant="secondary" onClick={() => setCounting(true)}>
            <ClipboardCheck className="h-4 w-4" aria-hidden="true" />
            {i.countStock}
          </Button>
          <Button variant="primary" onClick={() => setFinderOpen(true)}>
            <Plus className="h-4 w-4" aria-hidden="true" />
            {i.restock}
          </Button>
        </div>
      </div>

      {starters.length > 0 ? (
        <div className="flex flex-col gap-2 rounded-xl border border-white/10 bg-white/5 p-3 sm:flex-row sm:items-center sm:justify-between">
          <p className="text-xs text-slate-300">{i.startersNote(starters.length)}</p>
          <Button
            size="sm"
            variant="secondary"
            className="self-start sm:self-auto"
            onClick={() => setAskStarters(true)}
          >
            <Archive className="h-4 w-4" aria-hidden="true" />
            {i.archiveStarters}
          </Button>
        </div>
      ) : null}

      <CatalogueFiles />
      <LowStockWarnings pairs={low} onPick={setRestocking} />

      {listed.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-400">{i.noMatch(search)}</p>
      ) : (
        <ProductCardList
          key={search}
          products={listed}
          listingId={listingId}
          archivedSizes={archivedSizes}
          localProducts={localProducts}
          actions={actions}
        />
      )}

      <ArchivedProducts products={archived} onRestore={(p) => void catalogue.restoreProduct(p)} />

      <RestockFinder
        open={finderOpen}
        catalog={offered}
        onClose={() => setFinderOpen(false)}
        onPick={(pair) => {
          // Both updates belong to the same click, so React draws the finder closing and the
          // restock sheet opening together.
          setFinderOpen(false);
          setRestocking(pair);
        }}
      />
      <RestockSheet pair={restocking} onClose={() => setRestocking(null)} onConfirm={confirmRestock} />
      <StockCountSheet
        open={counting}
        catalog={offered}
        onClose={() => setCounting(false)}
        onRecord={recordCount}
      />
      <PriceSheet pair={pricing} onClose={() => setPricing(null)} onSave={savePrice} />
      <ApprovalSheet
        store={store()}
        kind={asking ? "price_change" : null}
        what={
          asking
            ? tillMessages
                .now()
                .priceOf(
                  asking.pair.product.name,
                  asking.pair.variant.label,
                  formatMoney(asking.pair.variant.price),
                  formatMoney(asking.price),
                )
            : ""
        }
        onApproved={(approval) => void saveApprovedPrice(approval)}
        onClose={() => setAsking(null)}
      />
      <AddProductSheet
        open={adding}
        catalog={catalog}
        onClose={() => setAdding(false)}
        onAdd={async (draft) => {
          // The sheet closes only if the product was added. The result is also returned so that
          // the sheet itself learns the outcome.
          const added = await catalogue.addProduct(draft);
          if (added) setAdding(false);
          return added;
        }}
      />
      <ProductSheet target={editing} catalog={catalog} actions={catalogue} onTarget={setEditing} />
      <StarterArchiveSheet
        open={askStarters}
        count={starters.length}
        onClose={() => setAskStarters(false)}
        onConfirm={async () => {
          // Awaited first, so the confirmation stays open until the archiving has finished.
          await catalogue.archiveStarters();
          setAskStarters(false);
        }}
      />
    </section>
  );
}

/**
 * The component takes no props, so a redraw of its parent does not redraw it; its own state and
 * its store subscriptions still do.
 */
export default memo(InventoryManager);
