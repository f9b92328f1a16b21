/*
 * Checks two decisions about a barcode on one small catalogue: what a scan leads to, and which
 * products the browser lists. scanOutcome returns a kind, with a message and a hit where they
 * apply, and the table compares these three for each text. browserResults is checked with a search
 * that is a barcode and one that is a name. Neither touches a store, so plain data is enough.
 */
import { describe, expect, it } from "vitest";
import type { Product } from "../../lib/types";
import { browserResults, scanOutcome } from "./scanRules";

const product = (
  id: string,
  name: string,
  category: string,
  variants: Product["variants"],
  archived = false,
) =>
  ({
    id,
    name,
    category,
    emoji: "",
    defaultVariantId: variants[0]?.id ?? "",
    variants,
    ...(archived ? { archived } : {}),
  }) as Product;

/**
 * 6001 is also the start of 600100, so only an exact comparison tells soap from tea. 6009 is on an
 * archived size that comes before the live one, so stopping at the first match would give the
 * wrong variant.
 */
const catalog: Product[] = [
  product("soap", "Bar Soap", "Household", [
    { id: "soap-1", label: "1 bar", price: 60, cost: 40, stock: 20, barcode: "6001" },
    { id: "soap-3", label: "3 bars", price: 170, cost: 110, stock: 0, barcode: "6003" },
    { id: "soap-old", label: "Old wrap", price: 55, cost: 40, stock: 4, barcode: "6009", archived: true },
  ]),
  product("tea", "Tea Leaves", "Beverages", [
    { id: "tea-1", label: "100g", price: 90, cost: 60, stock: 12, barcode: "600100" },
  ]),
  product(
    "gone",
    "Old Biscuits",
    "Bakery",
    [{ id: "gone-1", label: "pack", price: 30, cost: 20, stock: 10, barcode: "7777" }],
    true,
  ),
  // Took over the code the archived wrap had.
  product("soap2", "Soap Refill", "Household", [
    { id: "refill", label: "500ml", price: 120, cost: 80, stock: 5, barcode: "6009" },
  ]),
];

describe("what Enter does with the text in the search box", () => {
  it.each([
    ["an exact barcode", "6001", "add", "soap-1", "Added Bar Soap 1 bar"],
    ["spaces around it, as some scanners send", "  600100 \t", "add", "tea-1", "Added Tea Leaves 100g"],
    ["an archived variant's code, now on a live one", "6009", "add", "refill", "Added Soap Refill 500ml"],
    ["an archived product's code", "7777", "unknown", undefined, "No product has barcode 7777"],
    ["a prefix of a code", "600", "unknown", undefined, "No product has barcode 600"],
    ["a product name", "soap", "unknown", undefined, "No product has barcode soap"],
    ["a known code with no stock left", "6003", "soldOut", "soap-3", "Bar Soap 3 bars is out of stock"],
    ["nothing but spaces", "   ", "empty", undefined, undefined],
  ])("%s", (_what, text, kind, variantId, message) => {
    const outcome = scanOutcome(catalog, text);
    expect(outcome.kind).toBe(kind);
    // Unknown and empty outcomes have no hit, and empty has no message either; those rows expect
    // undefined.
    expect("hit" in outcome ? outcome.hit.variant.id : undefined).toBe(variantId);
    expect("message" in outcome ? outcome.message : undefined).toBe(message);
  });
});

describe("the browser's results for a barcode", () => {
  it("puts the scanned product first with its variant, whatever the pill, and keeps name matches", () => {
    const { products, hit } = browserResults(catalog, "Beverages", " 6001 ");
    // Soap is in Household and its name does not contain 6001, so neither the pill nor the name
    // search would list it; it is there by its barcode alone.
    expect(products.map((p) => p.id)).toEqual(["soap"]);
    expect(hit?.variant.id).toBe("soap-1");
    const byName = browserResults(catalog, "All Items", "soap");
    expect(byName.hit).toBeUndefined();
    expect(byName.products.map((p) => p.id)).toEqual(["soap", "soap2"]);
  });
});
