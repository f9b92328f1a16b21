/*
 * Holds the indexed barcode lookup to the answers of the plain catalogue scan, which serves as the
 * reference. Random catalogues and typed codes go through both functions, which must agree on the
 * product and variant or both find nothing. A second test pins the caching on a fixed catalogue,
 * where the identity of the array decides which index answers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { barcodeIndex, lookupBarcode } from "./barcodeIndex";
import { findByBarcode } from "./catalog";
import type { Product } from "./types";

// Few codes over many variants, so catalogues hold repeats, archived holders and near misses.
const code = fc.constantFrom("6161", "6162", "61610", "0042", " 6161 ", "");
/**
 * Ids come from array positions, so two holders of one code can still be told apart. An empty code
 * leaves `barcode` out altogether.
 */
const catalogArb = fc
  .array(
    fc.record({
      archived: fc.boolean(),
      variants: fc.array(fc.record({ barcode: code, archived: fc.boolean() }), { maxLength: 3 }),
    }),
    { maxLength: 8 },
  )
  .map((rows): Product[] =>
    rows.map((row, p) => ({
      id: `p${p}`,
      name: `P${p}`,
      category: "Groceries",
      emoji: "",
      defaultVariantId: `p${p}-0`,
      ...(row.archived ? { archived: true } : {}),
      variants: row.variants.map((v, i) => ({
        id: `p${p}-${i}`,
        label: `v${i}`,
        price: 10,
        cost: 5,
        stock: 3,
        ...(v.barcode ? { barcode: v.barcode } : {}),
        ...(v.archived ? { archived: true } : {}),
      })),
    })),
  );

describe("barcodeIndex", () => {
  it("answers every lookup exactly as the plain scan of the catalogue does", () => {
    fc.assert(
      fc.property(
        catalogArb,
        fc.constantFrom("6161", " 6161 ", "616", "61610", "0042", "", "  "),
        (catalog, typed) => {
          const hit = lookupBarcode(catalog, typed);
          const found = findByBarcode(catalog, typed);
          // `&&` passes undefined through, so a miss on one side fails unless the other side
          // misses too.
          expect(hit && { product: hit.product.id, variant: hit.variant.id }).toEqual(
            found && { product: found.product.id, variant: found.variant.id },
          );
        },
      ),
      { seed: 1524, numRuns: 300 },
    );
  });

  it("is built once per catalogue list, and a changed list answers for its own records", () => {
    const catalog: Product[] = [
      {
        id: "tea",
        name: "Tea",
        category: "Beverages",
        emoji: "",
        defaultVariantId: "t1",
        variants: [{ id: "t1", label: "50g", price: 60, cost: 40, stock: 9, barcode: "111" }],
      },
    ];
    expect(barcodeIndex(catalog)).toBe(barcodeIndex(catalog));
    // `map` returns a new array and so a new WeakMap key; the next lookup builds a second index.
    const relabelled = catalog.map((p) => ({
      ...p,
      variants: p.variants.map((v) => ({ ...v, barcode: "222" })),
    }));
    expect(lookupBarcode(relabelled, "111")).toBeUndefined();
    expect(lookupBarcode(relabelled, "222")?.variant.id).toBe("t1");
    // The first list keeps its own index, so building the second must not have replaced it.
    expect(lookupBarcode(catalog, "111")?.variant.id).toBe("t1");
  });
});
