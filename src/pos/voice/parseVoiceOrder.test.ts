/*
 * Runs spoken sentences through `parseVoiceOrder` and compares the basket lines that come back.
 * Two tables reduce each line to product, variant and quantity: the first uses the demo catalogue,
 * the second a small catalogue of awkward products. A last test checks whole lines, ids included.
 * The ids and numbers expected from the first table come from `demoCatalog`, so changing its
 * products, labels or order can break cases here.
 */
import { describe, expect, it } from "vitest";
import { demoCatalog } from "../../lib/demoData";
import type { Product } from "../../lib/types";
import { parseVoiceOrder } from "./parseVoiceOrder";

/**
 * An array rather than a set, because `toEqual` also checks the order of the lines.
 */
type Expected = Array<[productId: string, variantId: string, qty: number]>;

/**
 * Leaves out the line id, which is generated anew on each call, and the names and prices, so a
 * table row can state its whole result.
 */
const summary = (utterance: string, catalog: readonly Product[] = demoCatalog): Expected =>
  parseVoiceOrder(utterance, catalog).map((l) => [l.productId, l.variantId, l.qty]);

describe("parseVoiceOrder", () => {
  // The quantity cases follow the backward scan over the last four words: "one two three four five
  // sugar" keeps "two three four five" and stops at five. In "2kg sugar" the leading 2 is read as
  // the quantity while the whole "2kg" matches the label. "two," is not a key of the number words,
  // so the quantity falls back to 1, whereas "2," still starts with a figure.
  it.each<[string, string, Expected]>([
    [
      "each product takes the number nearest its name",
      "two sugar and three rice",
      [
        ["sugar", "sg-1kg", 2],
        ["rice", "rc-1kg", 3],
      ],
    ],
    ["the nearest of the last four words wins", "one two three four five sugar", [["sugar", "sg-1kg", 5]]],
    [
      "a number word further back is found past other words",
      "five big bags of sugar",
      [["sugar", "sg-1kg", 5]],
    ],
    ["only four words before the name count", "two big heavy brown bags sugar", [["sugar", "sg-1kg", 1]]],
    ["Swahili number words", "tatu sugar", [["sugar", "sg-1kg", 3]]],
    ["a figure", "12 sugar", [["sugar", "sg-1kg", 12]]],
    ["0 is no quantity", "0 sugar", [["sugar", "sg-1kg", 1]]],
    ["a negative figure is no quantity", "-2 sugar", [["sugar", "sg-1kg", 1]]],
    ["a plus sign is read", "+3 sugar", [["sugar", "sg-1kg", 3]]],
    [
      "the figure at the start of 2kg is the quantity, the label the variant",
      "2kg sugar",
      [["sugar", "sg-2kg", 2]],
    ],
    ["a number word with punctuation gives nothing", "two, sugar", [["sugar", "sg-1kg", 1]]],
    ["a figure with punctuation still counts", "2, sugar", [["sugar", "sg-1kg", 2]]],
    ["names are plain substrings", "the price is high", [["rice", "rc-1kg", 1]]],
    ["a label after the name picks the variant", "sugar 2kg", [["sugar", "sg-2kg", 1]]],
    ["no label picks the default variant", "sugar", [["sugar", "sg-1kg", 1]]],
    [
      "a label counts for every product",
      "sugar and rice 500g",
      [
        ["sugar", "sg-500g", 1],
        ["rice", "rc-500g", 1],
      ],
    ],
    ["brackets must be spoken too", "soda 500ml", []],
    ["a name with brackets", "soda (500ml)", [["soda", "soda-500", 1]]],
    [
      "a product named twice gives one line, quantity from the first mention",
      "two sugar then five sugar",
      [["sugar", "sg-1kg", 2]],
    ],
    ["stock is not looked at", "50 sugar 50kg bag", [["sugar", "sg-50kg", 50]]],
    [
      "lines come in catalogue order",
      "three rice two sugar",
      [
        ["sugar", "sg-1kg", 2],
        ["rice", "rc-1kg", 3],
      ],
    ],
    ["case is ignored", "MBILI SUGAR", [["sugar", "sg-1kg", 2]]],
    ["an empty utterance", "", []],
    ["white space only", "   ", []],
    ["nothing known", "hello there", []],
  ])("%s: %j", (_name, utterance, expected) => {
    expect(summary(utterance)).toEqual(expected);
  });

  // Salt has no variant to sell, Flour's default id names none of its variants, and the last
  // product's name is only spaces.
  const odd: Product[] = [
    { id: "bare", name: "Salt", category: "Groceries", emoji: "", variants: [], defaultVariantId: "" },
    {
      id: "lost-default",
      name: "Flour",
      category: "Groceries",
      emoji: "",
      defaultVariantId: "gone",
      variants: [
        { id: "fl-a", label: "2kg", price: 200, cost: 150, stock: 5 },
        { id: "fl-b", label: "1kg", price: 110, cost: 80, stock: 5 },
      ],
    },
    { id: "nameless", name: "  ", category: "Groceries", emoji: "", variants: [], defaultVariantId: "" },
  ];

  // Flour without a spoken label falls to its first variant, `fl-a`. With "1kg" the label search
  // finds `fl-b` before any default is considered.
  it.each<[string, string, Expected]>([
    ["a product without variants is skipped", "salt and flour", [["lost-default", "fl-a", 1]]],
    ["a label wins over a missing default", "flour 1kg", [["lost-default", "fl-b", 1]]],
    ["a product whose name is blank never matches", "anything at all", []],
  ])("%s", (_name, utterance, expected) => {
    expect(summary(utterance, odd)).toEqual(expected);
  });

  it("builds full lines with voice ids", () => {
    // The third argument replaces the id generator, so the full line can be compared exactly. The
    // spoken "2l" still finds the label "2L" because both sides are lower-cased, while the line
    // keeps the catalogue's spelling.
    const [line] = parseVoiceOrder("mbili cooking oil 2l", demoCatalog, () => "bi-fixed");
    expect(line).toEqual({
      id: "bi-fixed",
      productId: "cooking-oil",
      name: "Cooking Oil",
      variantId: "co-2l",
      variantLabel: "2L",
      unitPrice: 690,
      cost: 580,
      qty: 2,
    });
    const [made] = parseVoiceOrder("sugar", demoCatalog);
    // With the default generator only the shape of the id can be checked.
    expect(made?.id).toMatch(/^bi-[0-9a-z]{11}$/);
  });
});
