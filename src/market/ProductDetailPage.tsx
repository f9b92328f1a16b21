/*
 * Shows one product with its sizes, price, stock, shop and order button, followed by rows of
 * related products. The page loads the product first, records the view, then asks for the related
 * lists, which may fail without taking the product down. The loaded view feeds both the page's
 * title and the body. The body keeps the chosen size in its own state, starting from the size
 * named in the address.
 */
import { ArrowLeft, Share2 } from "lucide-react";
import { type ReactNode, useState } from "react";
import { Link, useNavigate, useParams, useSearchParams } from "react-router";
import { formatMoney } from "../lib/format";
import { systemClock } from "../lib/platform";
import { defaultVariant, type MarketProduct } from "../lib/remote/marketRecords";
import { useMessages } from "../shared/i18n/useMessages";
import { recordView } from "./forYou";
import { shopPath } from "./kit/links";
import { MarketLayout } from "./kit/MarketLayout";
import { useMarketService } from "./kit/MarketServiceContext";
import { Picture } from "./kit/Picture";
import { SizeButtons } from "./kit/SizeChoice";
import { StockBadge } from "./kit/StockBadge";
import { useKeyedLoad } from "./kit/useKeyedLoad";
import { usePageMeta } from "./kit/usePageMeta";
import { VerifiedBadge } from "./kit/VerifiedBadge";
import { MiniProductCard } from "./MiniProductCard";
import { marketMessages } from "./messages";
import { marketPagesMessages } from "./pages/messages";
import { chosenVariant, estateOrNairobi, updatedAgo } from "./productPage";
import { WhatsAppOrderButton } from "./WhatsAppOrderButton";

/**
 * What one finished load yields. The two lists are empty, not absent, when they could not be
 * fetched, so the body only has to test their length.
 */
interface ProductView {
  product: MarketProduct;
  more: MarketProduct[];
  similar: MarketProduct[];
}

export default function ProductDetailPage() {
  const { id = "" } = useParams();
  // A card's size list hands its choice over in the address.
  const [params] = useSearchParams();
  // Null when the address names no size; chosenVariant is given that null as it is.
  const askedSize = params.get("size");
  const market = useMarketService();
  const p = useMessages(marketPagesMessages);
  // The product is awaited by itself because the related requests need its shop id and name. A
  // product that does not exist ends the load with null, which counts as done, not failed.
  const loaded = useKeyedLoad(id, async (): Promise<ProductView | null> => {
    const product = await market.getProduct(id);
    if (!product) return null;
    try {
      // Reached only for a product that was found, so an unknown id is never recorded as viewed.
      recordView(product);
    } catch {
      // The device refused to keep the view: show the product without its related lists.
      return { product, more: [], similar: [] };
    }
    // This inner try keeps a failed related request from rejecting the whole load, which would
    // hide a product that is already in hand.
    try {
      // The two requests run side by side. If either rejects, both lists are dropped, even when
      // the other one succeeded.
      const [more, similar] = await Promise.all([
        market.listMoreFromShop(product.shop.id, product.id),
        market.listSimilarProducts(product.name, product.shop.id),
      ]);
      return { product, more, similar };
    } catch {
      return { product, more: [], similar: [] };
    }
  });

  // Null while loading too, so the branches below must rule out loading before they read null as
  // nothing to show.
  const view = loaded.state === "done" ? loaded.value : null;
  // The title and description use the default variant's price, so they stay the same when another
  // size is chosen in the body.
  const price = view ? formatMoney(defaultVariant(view.product)?.price ?? 0) : "";
  // Called before the branches, on every render, because hooks must run in the same order each
  // time. It gets nulls until there is a product to name.
  usePageMeta(
    view ? p.productTitle(view.product.name, price, view.product.shop.name) : null,
    view
      ? p.productDescription(
          view.product.name,
          price,
          view.product.shop.name,
          estateOrNairobi(view.product.shop),
        )
      : null,
  );

  let body: ReactNode;
  if (loaded.state === "loading")
    body = <p className="py-10 text-center text-sm text-slate-600">{p.loading}</p>;
  else if (!view) {
    body = (
      <div className="py-10 text-center">
        <h1 className="text-base font-semibold text-slate-800">{p.productMissing}</h1>
        <Link
          to="/market"
          className="mt-2 inline-block text-sm font-semibold text-emerald-800 underline underline-offset-2"
        >
          {p.backToMarket}
        </Link>
      </div>
    );
  } else body = <ProductBody key={view.product.id} view={view} askedSize={askedSize} />;
  // The body is keyed by product id: moving to another product mounts a new one, which drops the
  // old size choice and reads the size from the address again.
  return <MarketLayout>{body}</MarketLayout>;
}

/**
 * Offers the device's share sheet where there is one and otherwise copies the address to the
 * clipboard. With neither, the button does nothing.
 */
function share(name: string) {
  const url = location.href;
  if (typeof navigator.share === "function") {
    // The promise also rejects when the user closes the share sheet, which is no error; without
    // the catch it would surface as an unhandled rejection.
    navigator.share({ title: name, url }).catch(() => {});
  } else if (navigator.clipboard) {
    // A browser may refuse the copy, for instance when permission is denied. The refusal is
    // swallowed and the page gives no sign of it.
    navigator.clipboard.writeText(url).catch(() => {});
  }
}

function ProductBody({ view, askedSize }: { view: ProductView; askedSize: string | null }) {
  const navigate = useNavigate();
  const { product, more, similar } = view;
  const t = useMessages(marketMessages);
  const p = useMessages(marketPagesMessages);
  // The address only supplies the first value. Choosing a size afterwards changes this state and
  // leaves the address alone: opened with size=a, a tap on b shows b while the address still says
  // a.
  const [sizeId, setSizeId] = useState(askedSize);
  const variant = chosenVariant(product, sizeId);
  // Placed after the hooks, so an early return does not change their order. Everything below can
  // rely on a variant being there.
  if (!variant)
    return <h1 className="py-10 text-center text-base font-semibold text-slate-700">{p.noPricing}</h1>;
  const { shop } = product;
  // Price, stock badge, unit count and order button all read the same variant, so a new size
  // changes them together. The size buttons appear only when there is a choice, from two variants
  // up. In the related rows p is the product of the loop and hides the messages of the same name.
  // The best-price tag goes to the first similar product, so the order the service returns decides
  // who gets it; nothing is sorted here.
  return (
    <article className="mx-auto flex max-w-xl flex-col gap-4">
      <div className="flex items-center justify-between">
        <button
          type="button"
          onClick={() => navigate(-1)}
          className="flex items-center gap-1 py-2 text-sm font-semibold text-slate-700"
        >
          <ArrowLeft size={18} aria-hidden="true" /> {p.back}
        </button>
        <button
          type="button"
          onClick={() => share(product.name)}
          className="flex items-center gap-1 py-2 text-sm font-semibold text-slate-700"
        >
          <Share2 size={18} aria-hidden="true" /> {p.share}
        </button>
      </div>
      <Picture
        address={product.imageUrl}
        name={product.name}
        className="aspect-[4/3] rounded-2xl bg-slate-100"
        letterClassName="text-7xl font-black text-slate-300"
      />
      <div>
        {product.brand ? (
          <p className="text-xs font-semibold uppercase tracking-wider text-slate-600">{product.brand}</p>
        ) : null}
        <h1 className="text-2xl font-extrabold text-slate-900">{product.name}</h1>
        <p className="mt-1 text-3xl font-black text-emerald-800">{formatMoney(variant.price)}</p>
        <div className="mt-2 flex items-center gap-2">
          <StockBadge stock={variant.stock} />
          {shop.isVerified ? (
            <span className="flex items-center gap-1 text-xs font-semibold text-emerald-800">
              <VerifiedBadge decorative /> {t.verified}
            </span>
          ) : null}
        </div>
      </div>
      {product.variants.length > 1 ? (
        <SizeButtons sizes={product.variants} chosen={variant.id} onChoose={setSizeId} />
      ) : null}
      <div>
        <Link
          to={shopPath(shop.slug)}
          className="inline-flex min-h-11 items-center font-semibold text-emerald-800 underline-offset-2 hover:underline"
        >
          {p.soldBy(shop.name)}
        </Link>
        <p className="text-sm text-slate-600">{estateOrNairobi(shop)}</p>
      </div>
      <dl className="flex flex-col gap-1 border-y border-slate-200 py-3 text-sm text-slate-700">
        <div>
          <dt className="inline">{p.stockAvailable}</dt>
          <dd className="inline">{p.stockUnits(variant.stock)}</dd>
        </div>
        <div>
          <dt className="inline">{p.lastUpdated}</dt>
          <dd className="inline">{updatedAgo(systemClock.now(), product.updatedAt)}</dd>
        </div>
      </dl>
      <WhatsAppOrderButton product={product} variant={variant} shop={shop} />
      {more.length > 0 ? (
        <section>
          <h2 className="mb-2 text-base font-bold text-slate-900">{p.moreFrom(shop.name)}</h2>
          <div className="-mx-3 flex gap-3 overflow-x-auto px-3 pb-2">
            {more.map((p) => (
              <MiniProductCard key={p.id} product={p} />
            ))}
          </div>
        </section>
      ) : null}
      {similar.length > 0 ? (
        <section>
          <h2 className="mb-2 text-base font-bold text-slate-900">{p.similar}</h2>
          <div className="-mx-3 flex gap-3 overflow-x-auto px-3 pb-2">
            {similar.map((p, i) => (
              <MiniProductCard key={p.id} product={p} bestPrice={i === 0} />
            ))}
          </div>
        </section>
      ) : null}
    </article>
  );
}
