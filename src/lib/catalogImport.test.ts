// The import rules over files as shopkeepers save them, read by the real CSV parser.
import { describe, expect, it } from "vitest";
import { IMPORT_ROWS_MAX, matchHeader, parseShopNumber, planImport } from "./catalogImport";
import { parseCsv } from "./csvParse";
import type { Product } from "./types";

/**
 * The live Sugar is there to clash with imported rows by its name or its barcode 6001. Old Soap is
 * archived and must not clash, so its name and barcode 7001 stay free for a new product. A test
 * that passes no catalogue to plan gets this one.
 */
const shop: Product[] = [
  {
    id: "p1",
    name: "Sugar",
    category: "Groceries",
    emoji: "🍚",
    defaultVariantId: "v1",
    variants: [{ id: "v1", label: "1kg", price: 180, cost: 150, stock: 20, barcode: "6001" }],
  },
  {
    id: "p2",
    name: "Old Soap",
    category: "Household",
    emoji: "🧼",
    defaultVariantId: "v2",
    archived: true,
    variants: [{ id: "v2", label: "bar", price: 50, cost: 40, stock: 0, barcode: "7001" }],
  },
];

/**
 * The text goes through parseCsv before planImport, so a case also covers the byte-order mark, the
 * choice of separator and the quoting. Cells written by hand would bypass those steps.
 */
async function plan(text: string, catalog: readonly Product[] = shop) {
  return planImport(await parseCsv(text), catalog);
}

/** Each row's problems by its spreadsheet row number. */
const problemsByLine = (p: Awaited<ReturnType<typeof plan>>) =>
  Object.fromEntries(p.rows.map((row) => [row.line, row.problems]));

describe("reading a file", () => {
  // Rows 2 and 4 become one product because planImport groups names in lower case. Row 4 may leave
  // its category empty: only the first row of a product has to give one, and a later row is
  // compared with it only when its own cell is filled.
  it("makes one product per name, its rows the sizes, with numbers as shopkeepers type them", async () => {
    const text = [
      "Name,Category,Variant,Price,Cost,Stock,Barcode",
      'Maize flour,Groceries,1kg,"1,200",95,40,111',
      '"Cooking oil, golden",groceries,500ml,KSh 180,150,12,',
      "maize flour,,2kg,230/-,,,222",
      "",
      "Matches,Household,box,5,3,100,",
    ].join("\n");
    const p = await plan(text);
    expect(p.fileProblems).toEqual([]);
    expect(p.badRows).toBe(0);
    expect(p.variantCount).toBe(4);
    // The blank row 5 is skipped but still counted, because the parser keeps empty lines and a
    // row's number is its cell index plus one. Matches therefore stays at row 6, as the
    // spreadsheet shows it.
    expect(p.products.map((x) => x.lines)).toEqual([[2, 4], [3], [6]]);
    // The spelling of the name and the category come from the first row of the group. "1,200"
    // reads as 1200 and "230/-" as 230, while the empty cost and stock of the 2kg row become 0.
    expect(p.products[0]?.draft).toEqual({
      name: "Maize flour",
      category: "Groceries",
      variants: [
        { label: "1kg", price: 1200, cost: 95, stock: 40, barcode: "111" },
        { label: "2kg", price: 230, cost: 0, stock: 0, barcode: "222" },
      ],
    });
    expect(p.products[1]?.draft.name).toBe("Cooking oil, golden");
    // parseShopNumber strips the currency before it reads the 180, and the empty barcode cell
    // gives the draft no barcode.
    expect(p.products[1]?.draft.variants[0]).toEqual({ label: "500ml", price: 180, cost: 150, stock: 12 });
  });

  // The separator is decided by the header line alone. The first header has six semicolons and no
  // comma, so "1,200" in the row below stays one cell. The third has six commas, so the semicolon
  // inside "2kg; bag" has no say.
  it.each([
    [
      "semicolons with a byte-order mark",
      "\ufeffItem;Size;Selling price (KSh);Buying price;Qty;EAN;Department\nRice;2kg;1,200;1 000;5;333;Groceries\n",
    ],
    [
      "semicolons with a decimal comma",
      "Product name;Label;Price;Cost;Quantity;Barcode;Category\nRice;2kg;1200;1000;5;333;groceries\n",
    ],
    [
      "quoted semicolons in a comma file",
      'Product,Category,Size,Price,Cost,Stock,Bar code\nRice,Groceries,"2kg; bag",1200,1000,5,333\n',
    ],
  ])("%s", async (_, text) => {
    const p = await plan(text);
    expect(p.badRows).toBe(0);
    expect(p.products).toHaveLength(1);
    const variant = p.products[0]?.draft.variants[0];
    // The label is left out of the match because it differs between the files: "2kg" in two of
    // them, "2kg; bag" in the third.
    expect(variant).toMatchObject({ price: 1200, cost: 1000, stock: 5, barcode: "333" });
    expect(p.products[0]?.draft.category).toBe("Groceries");
  });

  // Missing columns are listed in the order of REQUIRED, whatever the order in the file. A data
  // row in first place is taken for the headers, and as none of its cells names a column, all four
  // required ones are reported.
  it.each([
    ["", ["The file is empty."]],
    [
      "Name,Category,Variant\nRice,Groceries,2kg\n",
      ["The first row must name the columns; no column for the selling price."],
    ],
    [
      "Rice,Groceries,2kg,120\n",
      [
        "The first row must name the columns; no column for the product name, category, variant label, selling price.",
      ],
    ],
  ])("refuses a file it cannot read: %j", async (text, problems) => {
    const p = await plan(text);
    expect(p.fileProblems).toEqual(problems);
    expect(p.products).toEqual([]);
  });

  // The header does not count towards the limit: 5,002 lines leave 5,001 data rows, one too many.
  // The count is checked before any row is read, so the plan comes back without rows or products.
  it("refuses a file longer than the limit rather than freezing the phone", async () => {
    const rows = Array.from({ length: IMPORT_ROWS_MAX + 1 }, (_, i) => `P${i},Groceries,1kg,10`);
    const p = await plan(["Name,Category,Variant,Price", ...rows].join("\n"));
    expect(p.fileProblems[0]).toMatch(/more than 5,000 rows/);
    expect(p.products).toEqual([]);
  });
});

describe("bad rows", () => {
  const header = "Name,Category,Variant,Price,Cost,Stock,Barcode";
  // Each case: rows after the header (row 2 on), and the problems expected per spreadsheet row.
  it.each<[string, string[], Record<number, string[]>]>([
    ["a missing name", [",Groceries,1kg,10,5,1,"], { 2: ["Give the product a name."] }],
    ["an unknown category", ["Rice,Snacks,1kg,10,5,1,"], { 2: ['Unknown category "Snacks".'] }],
    ["no category", ["Rice,,1kg,10,5,1,"], { 2: ["Choose a category."] }],
    [
      "a price that is not a number",
      ["Rice,Groceries,1kg,ten,5,1,"],
      { 2: ['The price "ten" is not a number.'] },
    ],
    ["no price", ["Rice,Groceries,1kg,,5,1,"], { 2: ["The price must be more than KSh 0."] }],
    ["a price of 0", ["Rice,Groceries,1kg,0,5,1,"], { 2: ["The price must be more than KSh 0."] }],
    [
      "a price below the cent",
      ["Rice,Groceries,1kg,10.505,5,1,"],
      { 2: ["The price must be more than KSh 0."] },
    ],
    ["a negative stock", ["Rice,Groceries,1kg,10,5,-3,"], { 2: ['The stock "-3" is not a number.'] }],
    [
      "a stock in parts",
      ["Rice,Groceries,1kg,10,5,2.5,"],
      {
        2: ["The stock must be a whole number of units, 0 or more."],
      },
    ],
    [
      "a bad buying price",
      ["Rice,Groceries,1kg,10,5x,1,"],
      { 2: ['The buying price "5x" is not a number.'] },
    ],
    ["no label", ["Rice,Groceries,,10,5,1,"], { 2: ["Give the size or variant a label (e.g. 1kg)."] }],
    [
      "a label used twice",
      ["Rice,Groceries,1kg,10,5,1,", "RICE,Groceries,1KG ,12,5,1,"],
      {
        2: ["Two variants are labelled 1kg (also row 3)."],
        3: ["Two variants are labelled 1KG (also row 2)."],
      },
    ],
    [
      "a barcode of a live product",
      ["Rice,Groceries,1kg,10,5,1,6001"],
      {
        2: ["The barcode 6001 is already on another item."],
      },
    ],
    [
      "a barcode twice in the file",
      ["Rice,Groceries,1kg,10,5,1,900", "Beans,Groceries,1kg,10,5,1,900"],
      {
        2: ["The barcode 900 is also on row 3."],
        3: ["The barcode 900 is also on row 2."],
      },
    ],
    [
      "a product already in the catalogue",
      ["sugar,Groceries,2kg,300,250,1,"],
      {
        2: ["sugar is already in the catalogue."],
      },
    ],
    [
      "sizes that disagree on the category",
      ["Rice,Groceries,1kg,10,5,1,", "Rice,Produce,2kg,20,5,1,"],
      {
        2: ["Waits for row 3: a product is imported with all its sizes."],
        3: ["Row 2 puts Rice in Groceries."],
      },
    ],
    [
      "a good size of a product with a bad one",
      ["Rice,Groceries,1kg,10,5,1,", "Rice,,2kg,oops,5,1,"],
      {
        2: ["Waits for row 3: a product is imported with all its sizes."],
        3: ['The price "oops" is not a number.'],
      },
    ],
    [
      "a name too long for the account",
      [`${"R".repeat(121)},Groceries,1kg,10,5,1,`],
      {
        2: ["The product name is too long."],
      },
    ],
  ])("%s", async (_, rows, expected) => {
    // The good row goes last, so it also shows that a refused product does not stop the ones after
    // it.
    const p = await plan([header, ...rows, "Good,Groceries,1kg,10,5,1,"].join("\n"));
    const byLine = problemsByLine(p);
    // The whole list of problems must match, so a second message for the same fault fails the
    // case. For the price "ten", readRow puts 1 in the draft, which keeps the rule about a price
    // above 0 from firing as well.
    for (const [line, problems] of Object.entries(expected)) expect(byLine[Number(line)]).toEqual(problems);
    // The good product after the bad rows is still imported, and only it.
    expect(p.products.map((x) => x.draft.name)).toEqual(["Good"]);
    // A row that only waits for another counts as bad too: the good 1kg Rice next to the "oops"
    // row makes 2 bad rows, not 1.
    expect(p.badRows).toBe(rows.length);
  });

  // Only products that are not archived enter the name check, and the barcode 7001 belongs to an
  // archived one, so neither blocks the row.
  it("lets a product reuse the name and barcode of an archived one", async () => {
    const p = await plan("Name,Category,Variant,Price,Barcode\nOld Soap,Household,bar,55,7001\n");
    expect(p.badRows).toBe(0);
    expect(p.products[0]?.draft.variants[0]?.barcode).toBe("7001");
  });
});

describe("matchHeader", () => {
  it.each([
    ["Product", "name"],
    [" ITEM NAME ", "name"],
    ["Name", "name"],
    ["Size", "label"],
    ["Variant", "label"],
    ["Selling price (KSh)", "price"],
    ["Price", "price"],
    ["Buying Price", "cost"],
    ["Cost (KES)", "cost"],
    ["Qty", "stock"],
    ["Quantity", "stock"],
    ["stock_qty", "stock"],
    ["EAN-13", "barcode"],
    ["Bar code", "barcode"],
    ["Category", "category"],
    ["Swahili name", "swahiliName"],
    ["Notes", undefined],
    ["KSh", undefined],
  ])("%j → %s", (header, column) => {
    // Both the header and the known names pass through headerKey, which turns punctuation into
    // spaces and drops filler words. "Selling price (KSh)" becomes "selling price" and "stock_qty"
    // becomes "stock qty", while "KSh" alone leaves an empty key and so names no column.
    expect(matchHeader(header)).toBe(column);
  });
});

describe("parseShopNumber", () => {
  it.each([
    ["1200", 1200],
    ["1,200", 1200],
    ["1,200,000", 1200000],
    ["1 200", 1200],
    ["KSh 50", 50],
    ["Ksh.50", 50],
    ["KES 1,250.50", 1250.5],
    ["50/-", 50],
    ["12,5", 12.5],
    ["12,50", 12.5],
    ["0.5", 0.5],
    ["abc", undefined],
    ["-5", undefined],
    ["1.2.3", undefined],
    ["12,3456", undefined],
    ["1,20,000", undefined],
    ["", undefined],
  ])("%j → %s", (text, value) => {
    // "12,5" is a decimal comma and gives 12.5, but "12,3456" and "1,20,000" fit neither the
    // thousands nor the decimal pattern, keep their commas and are refused. Empty text is
    // undefined here; readRow avoids that by taking an empty cell as 0 without calling the parser.
    expect(parseShopNumber(text)).toBe(value);
  });
});
