// What the product browser shows: the pills, the filtered grid and each tile's variant.
import { SHOP_CATEGORIES } from "../../lib/categories";
import type { Product, Variant } from "../../lib/types";
import { swahiliProductWords } from "../voice/voiceWords";

export const ALL_ITEMS = "All Items";

export const categoryList: readonly string[] = [ALL_ITEMS, ...SHOP_CATEGORIES];

/** A stock of this many units or fewer counts as low, at the till and in the inventory. */
export const lowStockLimit = 8;

export function isLowStock(stock: number): boolean {
  return stock <= lowStockLimit;
}

/** The English words a typed Swahili word may stand for ("suka" → "sugar"); none for short input. */
function englishFor(needle: string): string[] {
  if (needle.length < 3) return [];
  const words: string[] = [];
  for (const [swahili, english] of Object.entries(swahiliProductWords)) {
    if (swahili.startsWith(needle)) words.push(english);
  }
  return words;
}

/**
 * The name is searched, trimmed and without regard to case, and so is the English word of a Swahili
 * name of the goods; the catalogue's order is kept.
 */
export function filterProducts(catalog: readonly Product[], category: string, search: string): Product[] {
  const needle = search.trim().toLowerCase();
  const english = englishFor(needle);
  return catalog.filter((p) => {
    if (category !== ALL_ITEMS && p.category !== category) return false;
    if (needle === "") return true;
    const name = p.name.toLowerCase();
    return name.includes(needle) || english.some((word) => name.includes(word));
  });
}

export function tileVariant(product: Product): Variant | undefined {
  return product.variants.find((v) => v.id === product.defaultVariantId) ?? product.variants[0];
}

/** The picture that stands in for a missing photo; undefined when the name is blank. */
export function thumbLetter(name: string): string | undefined {
  const first = name.trim().charAt(0);
  return first === "" ? undefined : first.toUpperCase();
}
