// A catalogue typed in a spreadsheet, read into product drafts. The file is parsed elsewhere (the CSV
// parser is fetched only when an import opens); this module takes its rows of cells and decides, row
// by row, what would be saved and why a row would not. Nothing here saves anything: the screen shows
// the plan, and only on "Import" hands its drafts to the store one by one.
//
// The rules are the form's rules (`productProblems` and `variantProblems` of catalog.ts), so a row
// refused here is refused with the words the form would use. A product is saved whole or not at all:
// when one of its rows is bad, its other rows wait with it, so a fixed file can be imported again
// without leaving half a product behind.
import {
  liveBarcodes,
  normalizeBarcode,
  type ProductDraft,
  productProblems,
  type VariantDraft,
  variantProblems,
} from "./catalog";
import { SHOP_CATEGORIES } from "./categories";
import type { Product } from "./types";

export type ImportColumn =
  "name" | "swahiliName" | "category" | "label" | "price" | "cost" | "stock" | "barcode";

/** The columns an export writes and an import reads, in file order, with the headers an export uses. */
export const CATALOGUE_COLUMNS: ReadonlyArray<{ key: ImportColumn; header: string }> = [
  { key: "name", header: "Name" },
  { key: "category", header: "Category" },
  { key: "label", header: "Variant" },
  { key: "price", header: "Price" },
  { key: "cost", header: "Cost" },
  { key: "stock", header: "Stock" },
  { key: "barcode", header: "Barcode" },
  { key: "swahiliName", header: "Swahili name" },
];

const REQUIRED: readonly ImportColumn[] = ["name", "category", "label", "price"];

const COLUMN_NAMES: Record<ImportColumn, readonly string[]> = {
  name: ["name", "product", "product name", "item", "item name", "products", "items", "description"],
  swahiliName: ["swahili name", "swahili", "name in swahili", "jina"],
  category: ["category", "categories", "department", "section", "group"],
  label: ["variant", "variant label", "label", "size", "pack", "pack size", "unit", "weight", "variant name"],
  price: ["price", "selling price", "sell price", "sale price", "retail price", "unit price", "selling"],
  cost: ["cost", "buying price", "buy price", "cost price", "purchase price", "unit cost", "buying", "bei"],
  stock: ["stock", "qty", "quantity", "stock qty", "stock quantity", "in stock", "on hand", "units", "count"],
  barcode: ["barcode", "bar code", "ean", "ean13", "ean 13", "upc", "gtin", "barcode number"],
};

// Words that add nothing to a header: a currency, a unit hint, filler.
const NOISE = new Set(["ksh", "kshs", "kes", "sh", "per", "the", "of", "no", "number", "amount", "value"]);

const headerKey = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()
    .split(" ")
    .filter((word) => word && !NOISE.has(word))
    .join(" ");

const HEADER_LOOKUP = new Map<string, ImportColumn>(
  (Object.entries(COLUMN_NAMES) as [ImportColumn, readonly string[]][]).flatMap(([column, names]) =>
    names.map((name) => [headerKey(name), column] as const),
  ),
);

/** The column a header names, matched without regard to case, spacing, punctuation or a currency. */
export function matchHeader(header: string): ImportColumn | undefined {
  const key = headerKey(header);
  // "barcode number" loses "number" as noise; an empty key (a header of only noise) names nothing.
  return key ? HEADER_LOOKUP.get(key) : undefined;
}

/**
 * The separator of a file: commas or semicolons, whichever its first line (the headers) has more of
 * outside quotes. Numbers never decide it, so "1,200" in a semicolon file stays one cell.
 */
export function detectSeparator(text: string): "," | ";" {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const char of stripBom(text)) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === "\n" || char === "\r")) {
      if (commas + semicolons > 0) break;
    } else if (!quoted && char === ",") commas += 1;
    else if (!quoted && char === ";") semicolons += 1;
  }
  return semicolons > commas ? ";" : ",";
}

export const stripBom = (text: string) => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/**
 * A number as shopkeepers type it: "1200", "1,200", "1 200", "KSh 1,200.50", "50/-", "12,5" (a
 * decimal comma, as spreadsheets in some languages write it). A comma followed by groups of three
 * digits separates thousands; one comma followed by one or two digits is a decimal point. Anything
 * else (letters, a minus sign, two decimal points) is not a number.
 */
export function parseShopNumber(text: string): number | undefined {
  let s = text
    .trim()
    .replace(/^(ksh?s?\.?|kes)\s*/i, "")
    .replace(/\s*\/-$/, "")
    .replace(/[\s\u00a0\u202f]/g, "");
  if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(s)) s = s.replace(/,/g, "");
  else if (/^\d+,\d{1,2}$/.test(s)) s = s.replace(",", ".");
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) return undefined;
  return Number(s);
}

const categoryKey = (text: string) =>
  text
    .trim()
    .toLowerCase()
    .replace(/\band\b/g, "&")
    .replace(/\s+/g, " ");
const CATEGORY_LOOKUP = new Map<string, string>(SHOP_CATEGORIES.map((c) => [categoryKey(c), c]));

/** The shop category a cell names, without regard to case or "and" for "&". */
export function matchCategory(text: string): string | undefined {
  return CATEGORY_LOOKUP.get(categoryKey(text));
}

// A text cell an export wrote with a leading apostrophe, so a spreadsheet would not run it as a formula.
const unguard = (text: string) => (/^'[=+\-@]/.test(text) ? text.slice(1) : text);

export interface ImportRow {
  /** The row's number as a spreadsheet shows it (the headers are row 1). */
  line: number;
  name: string;
  category: string;
  label: string;
  price: string;
  cost: string;
  stock: string;
  barcode: string;
  /** Why the row will not be saved; empty for a good row. */
  problems: string[];
}

export interface ImportPlan {
  /** Problems of the whole file (no headers, a missing column): nothing can be imported. */
  fileProblems: string[];
  rows: ImportRow[];
  /** One draft per product all of whose rows are good, in file order, with the rows it came from. */
  products: Array<{ draft: ProductDraft; lines: number[] }>;
  variantCount: number;
  badRows: number;
}

/** Most rows one file may hold, and its largest size; a larger catalogue is imported in parts. */
export const IMPORT_ROWS_MAX = 5_000;
export const IMPORT_BYTES_MAX = 2_000_000;

const COLUMN_TITLES: Record<ImportColumn, string> = {
  name: "product name",
  swahiliName: "Swahili name",
  category: "category",
  label: "variant label",
  price: "selling price",
  cost: "buying price",
  stock: "stock",
  barcode: "barcode",
};

const isBlank = (cells: readonly string[]) => cells.every((c) => c.trim() === "");

/** The plan for a parsed file: its first non-empty row holds the headers. */
export function planImport(cells: readonly (readonly string[])[], catalog: readonly Product[]): ImportPlan {
  const empty: ImportPlan = { fileProblems: [], rows: [], products: [], variantCount: 0, badRows: 0 };
  const headerAt = cells.findIndex((row) => !isBlank(row));
  if (headerAt < 0) return { ...empty, fileProblems: ["The file is empty."] };
  const header = cells[headerAt] ?? [];
  const columnAt = new Map<ImportColumn, number>();
  header.forEach((title, i) => {
    const column = matchHeader(title);
    if (column && !columnAt.has(column)) columnAt.set(column, i);
  });
  const missing = REQUIRED.filter((c) => !columnAt.has(c));
  if (missing.length > 0)
    return {
      ...empty,
      fileProblems: [
        `The first row must name the columns; no column for the ${missing.map((c) => COLUMN_TITLES[c]).join(", ")}.`,
      ],
    };
  const dataRows = cells.length - headerAt - 1;
  if (dataRows > IMPORT_ROWS_MAX)
    return {
      ...empty,
      fileProblems: [
        `The file has more than ${IMPORT_ROWS_MAX.toLocaleString("en-KE")} rows; import it in parts.`,
      ],
    };

  const cell = (row: readonly string[], column: ImportColumn) => {
    const at = columnAt.get(column);
    return at === undefined ? "" : unguard((row[at] ?? "").trim());
  };

  // Read every row, then group by product name (without regard to case), keeping file order.
  const rows: ImportRow[] = [];
  const swahiliOf = new Map<ImportRow, string>();
  for (let i = headerAt + 1; i < cells.length; i++) {
    const raw = cells[i] ?? [];
    if (isBlank(raw)) continue;
    const row: ImportRow = {
      line: i + 1,
      name: cell(raw, "name"),
      category: cell(raw, "category"),
      label: cell(raw, "label"),
      price: cell(raw, "price"),
      cost: cell(raw, "cost"),
      stock: cell(raw, "stock"),
      barcode: cell(raw, "barcode"),
      problems: [],
    };
    swahiliOf.set(row, cell(raw, "swahiliName"));
    rows.push(row);
  }

  // A barcode on two rows of the file: neither row is guessed right, both are marked.
  const barcodeLines = new Map<string, number[]>();
  const groups = new Map<string, ImportRow[]>();
  for (const row of rows) {
    const code = normalizeBarcode(row.barcode);
    if (code) pushTo(barcodeLines, code, row.line);
    if (row.name) pushTo(groups, row.name.toLowerCase(), row);
    else row.problems.push("Give the product a name.");
  }
  const existing = new Set(catalog.filter((p) => !p.archived).map((p) => p.name.trim().toLowerCase()));
  // Barcodes of the catalogue and of the products planned so far: a later product may not take them.
  const taken = liveBarcodes(catalog);

  const products: ImportPlan["products"] = [];
  for (const [key, group] of groups) {
    const first = group[0] as ImportRow;
    const category = matchCategory(first.category);
    const variants = group.map((row) => readRow(row, first, category, barcodeLines, taken));
    markLabels(group);
    if (existing.has(key))
      for (const row of group) row.problems.push(`${first.name} is already in the catalogue.`);
    const draft: ProductDraft = {
      name: first.name,
      category: category ?? first.category,
      variants: variants.map((v) => v ?? { label: "", price: 0, cost: 0, stock: 0 }),
    };
    const swahili = swahiliOf.get(first);
    if (swahili) draft.swahiliName = swahili;
    // The form's product rules (name, Swahili name); the category, the sizes and their labels were
    // checked row by row above, with the row they concern.
    const productLevel = productProblems({ ...draft, category: category ?? SHOP_CATEGORIES[0] }, []).filter(
      (p) => !/^(Variant \d+: |Two variants are labelled )/.test(p),
    );
    for (const row of group)
      for (const problem of productLevel) if (!row.problems.includes(problem)) row.problems.push(problem);
    if (group.every((row) => row.problems.length === 0)) {
      products.push({ draft, lines: group.map((r) => r.line) });
      for (const v of draft.variants) if (v.barcode) taken.add(v.barcode);
    } else {
      const bad = group.filter((row) => row.problems.length > 0).map((row) => row.line);
      for (const row of group)
        if (row.problems.length === 0)
          row.problems.push(`Waits for row ${bad.join(", ")}: a product is imported with all its sizes.`);
    }
  }
  return {
    fileProblems: [],
    rows,
    products,
    variantCount: products.reduce((sum, p) => sum + p.draft.variants.length, 0),
    badRows: rows.filter((row) => row.problems.length > 0).length,
  };
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** A row's own problems (category, numbers, the form's variant rules, a barcode repeated in the file). */
function readRow(
  row: ImportRow,
  first: ImportRow,
  category: string | undefined,
  barcodeLines: ReadonlyMap<string, number[]>,
  taken: ReadonlySet<string>,
): VariantDraft | undefined {
  const problems = row.problems;
  if (row === first) {
    if (!row.category) problems.push("Choose a category.");
    else if (!category) problems.push(`Unknown category "${row.category}".`);
  } else if (row.category && matchCategory(row.category) !== category) {
    problems.push(`Row ${first.line} puts ${first.name} in ${first.category || "no category"}.`);
  }
  const price = row.price ? parseShopNumber(row.price) : 0;
  if (price === undefined) problems.push(`The price "${row.price}" is not a number.`);
  const cost = row.cost ? parseShopNumber(row.cost) : 0;
  if (cost === undefined) problems.push(`The buying price "${row.cost}" is not a number.`);
  const stock = row.stock ? parseShopNumber(row.stock) : 0;
  if (stock === undefined) problems.push(`The stock "${row.stock}" is not a number.`);
  const code = normalizeBarcode(row.barcode);
  const draft: VariantDraft = {
    label: row.label,
    price: price ?? 1,
    cost: cost ?? 0,
    stock: stock ?? 0,
    ...(code ? { barcode: code } : {}),
  };
  // The form's rules over what could be read (a number that could not is already marked above).
  problems.push(...variantProblems(draft, taken));
  const repeats = code ? (barcodeLines.get(code) ?? []).filter((line) => line !== row.line) : [];
  if (repeats.length > 0) problems.push(`The barcode ${code} is also on row ${repeats.join(", ")}.`);
  if (price === undefined || cost === undefined || stock === undefined) return undefined;
  return draft;
}

/** Two rows of one product with the same label: both are marked, as neither is guessed right. */
function markLabels(group: readonly ImportRow[]): void {
  const linesOf = new Map<string, number[]>();
  for (const row of group) {
    const key = row.label.trim().toLowerCase();
    if (key) pushTo(linesOf, key, row.line);
  }
  for (const row of group) {
    const others = (linesOf.get(row.label.trim().toLowerCase()) ?? []).filter((line) => line !== row.line);
    if (others.length > 0)
      row.problems.push(`Two variants are labelled ${row.label.trim()} (also row ${others.join(", ")}).`);
  }
}
