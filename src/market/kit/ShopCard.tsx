/*
 * Draws a shop as one link to its profile, with a banner picture, its name and a line on where it
 * is and how much it sells. It keeps no state, so what it shows follows the `shop` it is given and
 * the page's language.
 */
import { Link } from "react-router";
import { useFirstContentShown } from "../../auth/useAuth";
import type { MarketShop } from "../../lib/remote/marketRecords";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";
import { shopPath } from "./links";
import { Picture } from "./Picture";
import { VerifiedBadge } from "./VerifiedBadge";

export function ShopCard({ shop, className = "" }: { shop: MarketShop; className?: string }) {
  useFirstContentShown();
  const t = useMessages(marketMessages);
  // A shop without an estate reads "Nairobi". The count is tested against undefined, not for
  // truth, so a count of 0 is still printed, while a shop that carries no count shows the place
  // alone.
  return (
    <Link
      to={shopPath(shop.slug)}
      data-testid="shop-card"
      className={`flex min-w-0 flex-col overflow-hidden rounded-2xl bg-white ring-1 ring-slate-200 transition-shadow hover:shadow-md ${className}`}
    >
      <Picture
        address={shop.bannerUrl}
        name={shop.name}
        className="h-24 bg-gradient-to-br from-emerald-600 to-emerald-800"
        letterClassName="text-4xl font-black text-white"
      />
      <div className="p-3">
        <p className="flex items-center gap-1 text-sm font-semibold text-slate-900">
          <span className="truncate">{shop.name}</span>
          {shop.isVerified ? <VerifiedBadge /> : null}
        </p>
        <p className="truncate text-xs text-slate-600">
          {shop.estate ?? "Nairobi"}
          {shop.productCount !== undefined ? ` · ${t.productCount(shop.productCount)}` : ""}
        </p>
      </div>
    </Link>
  );
}
