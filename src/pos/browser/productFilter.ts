// What the product browser shows: the pills, the filtered grid and each tile's variant.
import type { Product, Variant } from "../../lib/types";

export const ALL_ITEMS = "All Items";

export const categoryList: readonly string[] = [
  ALL_ITEMS,
  "Groceries",
  "Produce",
  "Beverages",
  "Household",
  "Hardware",
  "Pharmacy",
  "Baby",
  "Meat & Fish",
  "Bakery",
  "Cleaning",
  "Airtime",
  "Herbs",
  "Tools",
  "School",
  "Beauty",
];

/** A stock of this many units or fewer counts as low, at the till and in the inventory. */
export const lowStockLimit = 8;

export function isLowStock(stock: number): boolean {
  return stock <= lowStockLimit;
}

/** Only the name is searched, trimmed and without regard to case; the catalogue's order is kept. */
export function filterProducts(catalog: readonly Product[], category: string, search: string): Product[] {
  const needle = search.trim().toLowerCase();
  return catalog.filter(
    (p) =>
      (category === ALL_ITEMS || p.category === category) &&
      (needle === "" || p.name.toLowerCase().includes(needle)),
  );
}

export function tileVariant(product: Product): Variant | undefined {
  return product.variants.find((v) => v.id === product.defaultVariantId) ?? product.variants[0];
}

/** The picture that stands in for a missing photo; undefined when the name is blank. */
export function thumbLetter(name: string): string | undefined {
  const first = name.trim().charAt(0);
  return first === "" ? undefined : first.toUpperCase();
}
