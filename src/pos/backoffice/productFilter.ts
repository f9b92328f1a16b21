// What the product browser shows: the pills, the filtered grid and each tile's variant.
import { defaultVariantOf } from "../../lib/catalog";
import { SHOP_CATEGORIES } from "../../lib/categories";
import type { Product, Variant } from "../../lib/types";
import { swahiliProductWords } from "./voiceWords";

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
 * Whether the till offers the product: not archived, with a size left to sell. A product the account
 * holds without any size rows still shows (as not yet sellable), so the shop sees it exists.
 */
export function onTheTill(p: Product): boolean {
  return !p.archived && (p.variants.length === 0 || p.variants.some((v) => !v.archived));
}

/** The product without its archived sizes; the same record when it has none. */
export function withLiveSizes(p: Product): Product {
  return p.variants.some((v) => v.archived) ? { ...p, variants: p.variants.filter((v) => !v.archived) } : p;
}

/** The goods the shop offers to sell or restock: products on the till, without their archived sizes. */
export function offeredGoods(catalog: readonly Product[]): Product[] {
  return catalog.filter(onTheTill).map(withLiveSizes);
}

/**
 * The name is searched, trimmed and without regard to case, and so are the shop's own Swahili name
 * and the English word of a Swahili name of the goods; the catalogue's order is kept. Archived goods
 * are never offered.
 */
export function filterProducts(catalog: readonly Product[], category: string, search: string): Product[] {
  const needle = search.trim().toLowerCase();
  const english = englishFor(needle);
  return catalog.filter((p) => {
    if (!onTheTill(p)) return false;
    if (category !== ALL_ITEMS && p.category !== category) return false;
    if (needle === "") return true;
    const name = p.name.toLowerCase();
    return (
      name.includes(needle) ||
      (p.swahiliName ?? "").toLowerCase().includes(needle) ||
      english.some((word) => name.includes(word))
    );
  });
}

/** The tile's variant: the live default, else the first live size. */
export function tileVariant(product: Product): Variant | undefined {
  return defaultVariantOf(product);
}

/** The picture that stands in for a missing photo; undefined when the name is blank. */
export function thumbLetter(name: string): string | undefined {
  const first = name.trim().charAt(0);
  return first === "" ? undefined : first.toUpperCase();
}
