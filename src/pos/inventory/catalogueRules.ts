// What the inventory allows with the shop's products beyond the store's own rules: when the
// marketplace switch may be used, which products the starter clean-up archives, and how a store
// operation's answer is told.
import type { Product } from "../../lib/types";

export const LISTING_WAITS = "Listing opens once this product has reached your account";
export const LISTING_ARCHIVED = "Archived products are not listed on Kadoro Market";

export type ListingState = { usable: true } | { usable: false; reason: string };

/**
 * The switch writes the product's flag on the account directly, so a product the account does not
 * have yet (its addition still queued) cannot be listed until it has arrived.
 */
export function listingState(product: Product, localProducts: readonly string[]): ListingState {
  if (product.archived) return { usable: false, reason: LISTING_ARCHIVED };
  if (localProducts.includes(product.id)) return { usable: false, reason: LISTING_WAITS };
  return { usable: true };
}

/** The starter products still on the till, in catalogue order. */
export function starterProducts(catalog: readonly Product[]): Product[] {
  return catalog.filter((p) => p.starter && !p.archived);
}

const products = (n: number) => (n === 1 ? "1 product" : `${n} products`);

export const startersNote = (n: number) =>
  `${n === 1 ? "1 starter product" : `${n} starter products`} came with the shop. Archive them once your own goods are in.`;
export const startersQuestion = (n: number) =>
  `Archive ${n === 1 ? "the starter product" : `the ${n} starter products`}? They leave the till and Kadoro Market. Sales and reports keep them, and each one can be restored.`;
export const startersConfirm = (n: number) => `Archive ${products(n)}`;
export const startersArchived = (n: number) =>
  n === 1 ? "Archived 1 starter product" : `Archived ${n} starter products`;

export const activeProducts = (catalog: readonly Product[]): Product[] => catalog.filter((p) => !p.archived);
export const archivedProducts = (catalog: readonly Product[]): Product[] => catalog.filter((p) => p.archived);

/** How many archived sizes each active product has, for those that have any. */
export function archivedSizeCounts(catalog: readonly Product[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of catalog) {
    const n = p.archived ? 0 : p.variants.filter((v) => v.archived).length;
    if (n > 0) counts.set(p.id, n);
  }
  return counts;
}

export const archivedSizesNote = (n: number) =>
  `${n === 1 ? "1 archived size" : `${n} archived sizes`} — restore from the product's sheet`;
