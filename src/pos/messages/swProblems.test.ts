/*
 * Runs the real import code and passes its English texts through swProblem, so a reason reworded
 * there without a matching entry in the tables fails here. The first test plans an import that
 * goes wrong in many ways and checks the row reasons and the file notices; the second builds
 * closing summaries from made-up outcomes and compares whole sentences.
 */
import { describe, expect, it } from "vitest";
import { planImport } from "../../lib/catalogImport";
import type { Product } from "../../lib/types";
import { importSummary } from "../inventory/importRun";
import { swProblem } from "./swProblems";

// A catalogue already holding Sugar, so the file's Sugar rows are refused as a repeat.
const catalog = [
  { id: "p1", name: "Sugar", category: "Groceries", variants: [], archived: false },
] as unknown as Product[];

/**
 * The header counts as row 1, so the first Soap line is row 5. The two Soap lines disagree on the
 * category, and Rice and Soap share barcode 6001.
 */
const cells = [
  ["Name", "Category", "Variant", "Price", "Cost", "Stock", "Barcode"],
  ["Sugar", "Groceries", "1kg", "150", "120", "10", ""],
  ["", "Groceries", "1kg", "150", "120", "10", ""],
  ["Rice", "Nafaka", "2kg", "abc", "x", "y", "6001"],
  ["Soap", "Household", "1pc", "50", "40", "5", "6001"],
  ["Soap", "Cleaning", "1pc", "55", "40", "5", ""],
];

describe("the catalogue import's texts in Kiswahili", () => {
  it("words every reason the import gives a row or a file, quoting the file's own cells", () => {
    const plan = planImport(cells, catalog);
    const reasons = plan.rows.flatMap((row) => row.problems);
    const fileProblems = [
      ...planImport([], catalog).fileProblems,
      ...planImport([["Name", "Stock"]], catalog).fileProblems,
    ];
    // Without this floor, a plan that found few problems would let the loop below pass while
    // checking little.
    expect(reasons.length).toBeGreaterThan(6);
    // swProblem hands back a text it does not know, so an unchanged result means a missing
    // translation.
    for (const text of [...reasons, ...fileProblems]) expect(swProblem(text), text).not.toBe(text);
    expect(reasons.map(swProblem)).toEqual(
      expect.arrayContaining([
        "Sugar tayari iko kwenye orodha ya bidhaa.",
        'Aina "Nafaka" haijulikani.',
        'Bei "abc" si namba.',
        'Bei ya kununua "x" si namba.',
        'Stock "y" si namba.',
        "Mstari 5 unaweka Soap kwenye aina Household.",
      ]),
    );
    expect(fileProblems.map(swProblem)).toEqual([
      "Faili haina kitu.",
      "Mstari wa kwanza lazima utaje safu; hakuna safu ya aina, saizi, bei ya kuuza.",
    ]);
  });

  it.each([
    [{ added: [], addedVariants: 0, refused: [], stopped: false }, 0, "Hakuna bidhaa iliyoongezwa."],
    [
      { added: ["Rice"], addedVariants: 1, refused: [], stopped: false },
      1,
      "Bidhaa 1 (saizi 1) imeongezwa kwenye orodha ya bidhaa.",
    ],
    [
      { added: ["Rice", "Soap"], addedVariants: 3, refused: ["Tea", "Salt"], stopped: true },
      7,
      "Bidhaa 2 (saizi 3) zimeongezwa kwenye orodha ya bidhaa. Till imekataa Tea, Salt; ingiza faili tena uone sababu. Imesimama kabla ya bidhaa 3 za mwisho.",
    ],
  ])("words the closing summary: %j", (outcome, planned, sw) => {
    expect(swProblem(importSummary(outcome, planned))).toBe(sw);
  });
});
