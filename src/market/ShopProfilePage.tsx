/*
 * Shows one shop's public page, found by the slug in the address. The page component loads the
 * shop and picks between a loading text, a not-found message and ShopBody. ShopBody draws the
 * loaded shop: its banner, category chips, filtered products and a fixed bar of contact links,
 * plus the report dialog when asked for. The selected chip and the open dialog are state of
 * ShopBody, which is keyed by slug, so they start fresh for each shop.
 */
import { Flag, MapPin, MessageCircle, Phone } from "lucide-react";
import { type ReactNode, useState } from "react";
import { Link, useParams } from "react-router";
import { formatPhone } from "../lib/phone";
import { useMessages } from "../shared/i18n/useMessages";
import { categoryName } from "./kit/categories";
import { initialOf, mapsLink, safeImageUrl, telLink, whatsappLink } from "./kit/links";
import { MarketLayout } from "./kit/MarketLayout";
import { useMarketService } from "./kit/MarketServiceContext";
import { ProductGrid } from "./kit/Sections";
import { useKeyedLoad } from "./kit/useKeyedLoad";
import { usePageMeta } from "./kit/usePageMeta";
import { VerifiedBadge } from "./kit/VerifiedBadge";
import type { ShopWithProducts } from "./marketService";
import { marketMessages } from "./messages";
import { marketPagesMessages } from "./pages/messages";
import { ALL_PRODUCTS, directionsText, estateOrNairobi, productsOfChip, shopChips } from "./productPage";
import { ReportShopDialog } from "./ReportShopDialog";

export default function ShopProfilePage() {
  const { slug = "" } = useParams();
  const market = useMarketService();
  const p = useMessages(marketPagesMessages);
  // The slug is the key of the load as well as the argument of the request, so the two must stay
  // the same value.
  const loaded = useKeyedLoad(slug, () => market.getShopBySlug(slug));
  // Null covers three cases: still loading, ended without success, or finished with no such shop.
  // Code that must tell loading apart has to look at loaded.state.
  const found = loaded.state === "done" ? loaded.value : null;
  // Hooks must run on every render, so this one is called unconditionally and gets nulls until
  // there is a shop to describe.
  usePageMeta(
    found ? p.shopTitle(found.shop.name, estateOrNairobi(found.shop)) : null,
    found ? p.shopDescription(found.shop.name, estateOrNairobi(found.shop), found.products.length) : null,
  );
  let body: ReactNode;
  // Tested before found, because found is also null while loading; the other order would flash the
  // not-found message on every visit.
  if (loaded.state === "loading")
    body = <p className="py-10 text-center text-sm text-slate-600">{p.loadingShop}</p>;
  else if (!found) {
    // A failed load and an unknown slug both end here with the same message.
    body = (
      <div className="py-10 text-center">
        <h1 className="text-base font-semibold text-slate-800">{p.shopMissing}</h1>
        <Link
          to="/market"
          className="mt-2 inline-block text-sm font-semibold text-emerald-800 underline underline-offset-2"
        >
          {p.backToMarket}
        </Link>
      </div>
    );
  } else body = <ShopBody key={slug} found={found} />;
  // The contact bar in ShopBody is fixed and takes up no room in the page flow, so the layout is
  // handed a larger bottom padding class for this page.
  return <MarketLayout footerSpace="pb-44">{body}</MarketLayout>;
}

/**
 * flex-1 makes the links share the bar's width equally. Call and chat can be absent, and the ones
 * that remain then fill the row.
 */
const ACTION = "flex flex-1 items-center justify-center gap-1.5 rounded-xl py-2.5 text-sm font-semibold";

/**
 * Expects a shop that has already loaded. The full product list stays in props and the chip only
 * narrows what the grid shows, so the product count under the name does not change with the
 * selection.
 */
function ShopBody({ found }: { found: ShopWithProducts }) {
  const { shop, products } = found;
  const t = useMessages(marketMessages);
  const p = useMessages(marketPagesMessages);
  // ALL_PRODUCTS is a marker rather than a category, which is why the label code below tests for
  // it before calling categoryName.
  const [chip, setChip] = useState(ALL_PRODUCTS);
  const [reporting, setReporting] = useState(false);
  // Without a usable address no image is drawn and the green gradient behind it stays visible.
  const banner = safeImageUrl(shop.bannerUrl);
  // Decides both the printed number and the call button, so a phone that gives no link shows
  // neither of them.
  const call = telLink(shop.phone);
  // p.shopChat is the prepared message text. This link is tested separately from the call link, so
  // either button can appear without the other.
  const chat = whatsappLink(shop.phone, p.shopChat);
  // Can be empty, in which case the text replaces the grid while the chips stay in place for
  // another choice.
  const shown = productsOfChip(products, chip);
  return (
    <>
      <div className="relative -mx-3 -mt-4 h-32 overflow-hidden bg-gradient-to-br from-emerald-600 to-emerald-900 sm:mx-0 sm:rounded-b-2xl">
        {banner ? <img src={banner} alt="" className="h-full w-full object-cover" /> : null}
      </div>
      <div className="-mt-8 flex h-16 w-16 items-center justify-center rounded-2xl bg-white text-2xl font-black text-emerald-800 shadow-md ring-1 ring-slate-200 relative">
        {initialOf(shop.name)}
      </div>
      <h1 className="mt-3 flex items-center gap-1.5 text-2xl font-extrabold text-slate-900">
        <span className="min-w-0 break-words">{shop.name}</span>
        {shop.isVerified ? <VerifiedBadge size={16} /> : null}
      </h1>
      <p className="text-sm text-slate-600">
        {estateOrNairobi(shop)}
        {shop.isVerified ? p.verifiedMerchant : ""} · {t.productCount(products.length)}
      </p>
      {call ? (
        <p className="mt-0.5 flex items-center gap-1.5 text-sm text-slate-600">
          <Phone size={14} aria-hidden="true" />
          {formatPhone(shop.phone)}
        </p>
      ) : null}
      <div className="-mx-3 mt-4 flex gap-2 overflow-x-auto px-3 pb-1 sm:mx-0 sm:px-0">
        {shopChips(products).map((c) => (
          <button
            key={c}
            type="button"
            aria-pressed={c === chip}
            onClick={() => setChip(c)}
            className={`shrink-0 rounded-full px-3.5 py-1.5 text-sm font-medium ring-1 ${
              c === chip
                ? "bg-emerald-700 text-white ring-emerald-700"
                : "bg-white text-slate-800 ring-slate-300"
            }`}
          >
            {c === ALL_PRODUCTS ? p.allProducts : categoryName(t, c)}
          </button>
        ))}
      </div>
      <div className="mt-4">
        {/* The cards' names are third-level headings: the list needs its own above them. */}
        <h2 className="sr-only">{chip === ALL_PRODUCTS ? p.allProducts : categoryName(t, chip)}</h2>
        {shown.length === 0 ? (
          <p className="text-sm text-slate-600">{p.noShopProducts}</p>
        ) : (
          <ProductGrid products={shown} />
        )}
      </div>
      <button
        type="button"
        onClick={() => setReporting(true)}
        className="mt-6 flex items-center gap-1.5 text-xs font-medium text-slate-600 hover:text-red-700"
      >
        <Flag size={14} aria-hidden="true" /> {p.reportListing}
      </button>
      {/* Sits above the bottom navigation on phones, at the screen's foot on wider screens. */}
      <div className="fixed inset-x-0 bottom-[calc(3.75rem+env(safe-area-inset-bottom))] z-20 border-t border-slate-200 bg-white/95 px-3 py-2 backdrop-blur md:bottom-0 md:pb-[calc(0.5rem+env(safe-area-inset-bottom))]">
        <div className="mx-auto flex max-w-xl gap-2">
          {call ? (
            <a href={call} className={`${ACTION} bg-slate-100 text-slate-900`}>
              <Phone size={16} aria-hidden="true" /> {p.call}
            </a>
          ) : null}
          {chat ? (
            <a
              href={chat}
              target="_blank"
              rel="noopener noreferrer"
              className={`${ACTION} bg-emerald-700 text-white`}
            >
              <MessageCircle size={16} aria-hidden="true" /> WhatsApp
            </a>
          ) : null}
          <a
            href={mapsLink(directionsText(shop))}
            target="_blank"
            rel="noopener noreferrer"
            className={`${ACTION} bg-slate-900 text-white`}
          >
            <MapPin size={16} aria-hidden="true" /> {p.directions}
          </a>
        </div>
      </div>
      {reporting ? <ReportShopDialog shopId={shop.id} onClose={() => setReporting(false)} /> : null}
    </>
  );
}
