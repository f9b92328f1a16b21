// The marketplace's categories: the till's list without "All Items". A slug is the label in lower
// case with each run of white space made one "-"; it goes into an address percent-encoded.
import { SHOP_CATEGORIES } from "../../lib/categories";
import type { MarketMessages } from "../messages/en";

export const MARKET_CATEGORY_LABELS = SHOP_CATEGORIES;

export type MarketCategoryLabel = (typeof MARKET_CATEGORY_LABELS)[number];

export function categorySlug(label: string): string {
  return label.toLowerCase().replace(/\s+/g, "-");
}

export const marketCategories = MARKET_CATEGORY_LABELS.map((label) => ({ label, slug: categorySlug(label) }));

/** The category of an address's (already decoded) slug. */
export function categoryBySlug(slug: string) {
  return marketCategories.find((c) => c.slug === slug);
}

/** The slug that opens the Nestavo sheet instead of a category. */
export const PROPERTY_SLUG = "property";

/** A category as the page's language names it; one a merchant typed outside the list stays as typed. */
export function categoryName(t: MarketMessages, label: string): string {
  return (MARKET_CATEGORY_LABELS as readonly string[]).includes(label)
    ? t[label as MarketCategoryLabel]
    : label;
}
