// Turns what the cashier said into basket lines. Product names are matched as plain substrings of
// the lower-cased utterance; a quantity comes from the few words just before the name.
import { defaultVariantOf, isLiveProduct, liveVariants } from "../../lib/catalog";
import { makeId } from "../../lib/format";
import type { LineItem, Product, Variant } from "../../lib/types";
import { numberWords } from "../backoffice/voiceWords";

/** How many words before a product's name may carry its quantity. */
const QUANTITY_WINDOW = 4;

function quantityOf(piece: string): number | undefined {
  const figure = /^[+-]?\d+/.exec(piece);
  if (figure) {
    const value = Number(figure[0]);
    return value > 0 ? value : undefined;
  }
  return Object.hasOwn(numberWords, piece) ? numberWords[piece] : undefined;
}

/**
 * The words are examined from the one right before the name outwards, so in "two sugar and three
 * rice" rice gets three (its own number), not the two that belongs to sugar.
 */
export function spokenQuantity(before: string): number {
  const trimmed = before.trim();
  if (trimmed === "") return 1;
  const pieces = trimmed.split(/\s+/).slice(-QUANTITY_WINDOW);
  for (let i = pieces.length - 1; i >= 0; i--) {
    const qty = quantityOf(pieces[i] ?? "");
    if (qty !== undefined) return qty;
  }
  return 1;
}

function spokenVariant(product: Product, utterance: string): Variant | undefined {
  return (
    liveVariants(product).find((v) => utterance.includes(v.label.toLowerCase())) ?? defaultVariantOf(product)
  );
}

export function parseVoiceOrder(
  utterance: string,
  catalog: readonly Product[],
  lineId: () => string = () => makeId("bi-"),
): LineItem[] {
  const said = utterance.toLowerCase();
  if (said.trim() === "") return [];
  const lines: LineItem[] = [];
  for (const product of catalog) {
    // Archived goods are not sold, whatever was said.
    if (!isLiveProduct(product)) continue;
    const name = product.name.toLowerCase();
    // An empty name would be "found" in every utterance and add the product to every order.
    if (name.trim() === "") continue;
    const at = said.indexOf(name);
    if (at < 0) continue;
    const variant = spokenVariant(product, said);
    if (!variant) continue;
    lines.push({
      id: lineId(),
      productId: product.id,
      name: product.name,
      variantId: variant.id,
      variantLabel: variant.label,
      unitPrice: variant.price,
      cost: variant.cost,
      qty: spokenQuantity(said.slice(0, at)),
    });
  }
  return lines;
}
