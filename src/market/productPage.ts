// What the product and shop pages say and link to, worked out from the records alone.
import { formatMoney } from "../lib/format";
import {
  defaultVariant,
  type MarketProduct,
  type MarketShop,
  type MarketVariant,
} from "../lib/remote/marketRecords";
import { marketPagesMessages } from "./pages/messages";

export function referenceCode(productId: string): string {
  return `KDX-${productId.slice(0, 6).toUpperCase()}`;
}

/** The size a visitor chose, when the product still has it; otherwise the default variant. */
export function chosenVariant(
  product: Pick<MarketProduct, "variants">,
  sizeId: string | null | undefined,
): MarketVariant | undefined {
  return product.variants.find((v) => v.id === sizeId) ?? defaultVariant(product);
}

/** The WhatsApp order of one unit of the variant, as the shop will read it. */
export function orderMessage(product: Pick<MarketProduct, "id" | "name">, variant: MarketVariant): string {
  const p = marketPagesMessages.now();
  return [
    p.orderGreeting,
    p.orderWant,
    `• ${product.name} ${variant.label} × 1 = ${formatMoney(variant.price)}`,
    "",
    `Ref: ${referenceCode(product.id)}`,
    p.orderAvailable,
  ].join("\n");
}

/** Age of a product's last change, counted down to whole minutes, hours or days. */
export function updatedAgo(now: number, updatedAt: string): string {
  const p = marketPagesMessages.now();
  const minutes = Math.floor((now - Date.parse(updatedAt)) / 60_000);
  if (minutes < 60) return p.minutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return p.hoursAgo(hours);
  return p.daysAgo(Math.floor(hours / 24));
}

export function estateOrNairobi(shop: Pick<MarketShop, "estate">): string {
  return shop.estate ?? "Nairobi";
}

export function directionsText(shop: Pick<MarketShop, "name" | "estate">): string {
  return `${shop.name} ${shop.estate ?? ""} Nairobi`;
}

/** The chip of every product (its label is the page's own words). */
export const ALL_PRODUCTS = "All Products";

/** "All Products", then each category of the shop's products in the order first met. */
export function shopChips(products: readonly MarketProduct[]): string[] {
  const chips = [ALL_PRODUCTS];
  for (const { category } of products) if (category && !chips.includes(category)) chips.push(category);
  return chips;
}

export function productsOfChip(products: readonly MarketProduct[], chip: string): MarketProduct[] {
  return chip === ALL_PRODUCTS ? [...products] : products.filter((p) => p.category === chip);
}
