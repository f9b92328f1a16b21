// What a scan does: a hardware scanner types the code and Enter (into the search box, or anywhere
// on the till with no text field focused), the camera hands over the code it read. Every way the same
// rule decides, so they can never disagree.
import { type BarcodeHit, lookupBarcode } from "../../lib/barcodeIndex";
import { normalizeBarcode } from "../../lib/catalog";
import type { Product } from "../../lib/types";
import { filterProducts } from "../backoffice/productFilter";
import { pickerLine } from "../basket/basketRules";
import type { ShopStore } from "../store/types";

export type ScanOutcome =
  | { kind: "add"; hit: BarcodeHit; message: string }
  /** The variant is known but none is left: the picker refuses it too, so the scan does. */
  | { kind: "soldOut"; hit: BarcodeHit; message: string }
  | { kind: "unknown"; code: string; message: string }
  /** Nothing typed: Enter in an empty box does nothing. */
  | { kind: "empty" };

export function scanOutcome(catalog: readonly Product[], text: string): ScanOutcome {
  const code = normalizeBarcode(text);
  if (!code) return { kind: "empty" };
  const hit = lookupBarcode(catalog, code);
  if (!hit) return { kind: "unknown", code, message: `No product has barcode ${code}` };
  const name = `${hit.product.name} ${hit.variant.label}`;
  if (hit.variant.stock <= 0) return { kind: "soldOut", hit, message: `${name} is out of stock` };
  return { kind: "add", hit, message: `Added ${name}` };
}

/**
 * Puts a scan into the basket the way the picker would (one more of the same line when it is there
 * already) and tells the cashier; gives the outcome so the caller can clear or keep its text.
 */
export function applyScan(
  catalog: readonly Product[],
  text: string,
  actions: Pick<ShopStore, "addToBasket" | "showToast">,
): ScanOutcome {
  const outcome = scanOutcome(catalog, text);
  if (outcome.kind === "empty") return outcome;
  if (outcome.kind === "add") actions.addToBasket(pickerLine(outcome.hit.product, outcome.hit.variant, 1));
  actions.showToast(outcome.message, outcome.kind === "add" ? "success" : "error");
  return outcome;
}

/**
 * The products the browser shows: those the name search and the pill let through, and, when the
 * search is a live variant's exact barcode, that product first (whatever the pill: a scanned item is
 * the one wanted) with the scanned variant on its tile.
 */
export function browserResults(
  catalog: readonly Product[],
  category: string,
  search: string,
): { products: Product[]; hit?: BarcodeHit } {
  const products = filterProducts(catalog, category, search);
  const hit = lookupBarcode(catalog, search);
  if (!hit) return { products };
  return { products: [hit.product, ...products.filter((p) => p.id !== hit.product.id)], hit };
}
