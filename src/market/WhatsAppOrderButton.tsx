/*
 * Draws the button that starts an order for one variant of a product in a WhatsApp chat with the
 * shop. The order text and phone are turned into a link on each render, and that link decides the
 * label and whether the button works.
 */
import { MessageCircle } from "lucide-react";
import { formatMoney } from "../lib/format";
import type { MarketProduct, MarketShop, MarketVariant } from "../lib/remote/marketRecords";
import { useMessages } from "../shared/i18n/useMessages";
import { openInNewTab, whatsappLink } from "./kit/links";
import { useMarketService } from "./kit/MarketServiceContext";
import { marketPagesMessages } from "./pages/messages";
import { orderMessage } from "./productPage";

export function WhatsAppOrderButton({
  product,
  variant,
  shop,
}: {
  product: MarketProduct;
  variant: MarketVariant;
  shop: MarketShop;
}) {
  const market = useMarketService();
  const p = useMessages(marketPagesMessages);
  const message = orderMessage(product, variant);
  // A phone that cannot make a safe link counts as no phone.
  const link = whatsappLink(shop.phone, message);
  // Sold out and unreachable both disable the button, but only a missing link changes the label; a
  // sold-out variant still shows its price.
  const disabled = !link || variant.stock <= 0;
  function order() {
    if (!link) return;
    // Not awaited, so the tab opens within the same click. Browsers tend to block tabs opened
    // later, outside the user's action.
    market.recordClick(product.id, shop.id);
    openInNewTab(link);
  }
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={order}
      className="flex w-full items-center justify-center gap-2 rounded-2xl bg-emerald-700 px-4 py-3.5 text-base font-bold text-white shadow-sm disabled:bg-slate-300 disabled:text-slate-700"
    >
      <MessageCircle size={20} aria-hidden="true" />
      {link ? p.orderVia(formatMoney(variant.price)) : p.noContact}
    </button>
  );
}
