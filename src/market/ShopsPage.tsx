/*
 * Lists the discoverable shops as a responsive grid of cards. The shops are requested through the
 * market service under a constant key, and the load state picks between the loading text, the
 * empty text and the grid.
 */
import { useMessages } from "../shared/i18n/useMessages";
import { MarketLayout } from "./kit/MarketLayout";
import { useMarketService } from "./kit/MarketServiceContext";
import { ShopCard } from "./kit/ShopCard";
import { useKeyedLoad } from "./kit/useKeyedLoad";
import { usePageMeta } from "./kit/usePageMeta";
import { marketPagesMessages } from "./pages/messages";

export default function ShopsPage() {
  const market = useMarketService();
  const p = useMessages(marketPagesMessages);
  usePageMeta(p.shopsTitle, p.shopsDescription);
  // The key is fixed because the request depends on nothing in the address or in state. If an
  // input is ever added, it has to become part of the key.
  const loaded = useKeyedLoad("shops", () => market.listDiscoverableShops(200));
  // Any state other than done gives an empty list, so a load that ended without success shows the
  // same text as a market with no shops.
  const shops = loaded.state === "done" ? loaded.value : [];
  return (
    <MarketLayout>
      <h1 className="text-2xl font-extrabold text-slate-900">{p.shopsHeading}</h1>
      <div className="mt-4">
        {loaded.state === "loading" ? <p className="text-sm text-slate-600">{p.loadingShops}</p> : null}
        {loaded.state !== "loading" && shops.length === 0 ? (
          <p className="text-sm text-slate-600">{p.noShops}</p>
        ) : null}
        {shops.length > 0 ? (
          <div className="grid grid-cols-1 gap-3 min-[400px]:grid-cols-2 sm:grid-cols-3 lg:grid-cols-4">
            {shops.map((shop) => (
              <ShopCard key={shop.id} shop={shop} />
            ))}
          </div>
        ) : null}
      </div>
    </MarketLayout>
  );
}
