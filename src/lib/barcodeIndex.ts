// The till looks a barcode up on every keystroke and every scan, over catalogues of thousands of
// variants. The index is built once per catalogue list (the store replaces the list whenever a
// product changes, so its identity is the version) and kept in a WeakMap, so a lookup is a map read
// and an old catalogue's index goes with it. It answers exactly as `findByBarcode` does: live
// variants of live products only, and where two share a code (possible only in data from before
// codes were unique) the first in catalogue order.
import { normalizeBarcode } from "./catalog";
import type { Product, Variant } from "./types";

export interface BarcodeHit {
  product: Product;
  variant: Variant;
}

const indexes = new WeakMap<readonly Product[], ReadonlyMap<string, BarcodeHit>>();

export function barcodeIndex(catalog: readonly Product[]): ReadonlyMap<string, BarcodeHit> {
  let index = indexes.get(catalog);
  if (!index) {
    const built = new Map<string, BarcodeHit>();
    for (const product of catalog) {
      if (product.archived) continue;
      for (const variant of product.variants) {
        if (variant.archived || !variant.barcode || built.has(variant.barcode)) continue;
        built.set(variant.barcode, { product, variant });
      }
    }
    index = built;
    indexes.set(catalog, index);
  }
  return index;
}

/** The live variant with exactly this barcode (spaces around it dropped), if any. */
export function lookupBarcode(catalog: readonly Product[], text: string): BarcodeHit | undefined {
  const code = normalizeBarcode(text);
  return code ? barcodeIndex(catalog).get(code) : undefined;
}
