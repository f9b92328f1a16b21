/*
 * Covers the two CSV exports by reading their text back instead of comparing whole files. The
 * catalogue goes out through the exporter and returns through the parser and the import planner,
 * so the three have to agree on quoting, the formula guard and number formats. Sales are generated
 * in bulk to check the cap for shops on an account, then in a set of three to check the exact
 * rows.
 */
import { describe, expect, it } from "vitest";
import { liveProducts, liveVariants } from "./catalog";
import { catalogueCsv, REMOTE_SALES_HELD, SALES_HEADERS, salesCsv } from "./catalogExport";
import { planImport } from "./catalogImport";
import { parseCsv } from "./csvParse";
import { demoCatalog } from "./demoData";
import type { Product, Transaction } from "./types";

/**
 * Each value strains one step of the round trip: quotes, commas and a leading "=" in a name, a
 * semicolon and outer space in a label, leading zeros in a barcode, and archived records that must
 * stay out.
 */
const tricky: Product[] = [
  {
    id: "t1",
    name: '=HYPERLINK("http://x","Chai, "special"")',
    swahiliName: "Chai maalum",
    category: "Beverages",
    emoji: "☕",
    defaultVariantId: "a",
    variants: [
      { id: "a", label: " 250g; tin", price: 120.5, cost: 99.99, stock: 3, barcode: "0042" },
      { id: "b", label: "old", price: 10, cost: 1, stock: 0, archived: true },
    ],
  },
  {
    id: "t2",
    name: "-Gone",
    category: "Beverages",
    emoji: "☕",
    defaultVariantId: "c",
    archived: true,
    variants: [{ id: "c", label: "1", price: 1, cost: 1, stock: 1 }],
  },
];

describe("catalogueCsv", () => {
  it("imports back into an empty shop as the live catalogue, formula-looking names and all", async () => {
    const catalog = [...demoCatalog, ...tricky];
    const text = catalogueCsv(catalog);
    expect(text.startsWith("\ufeffName,Category,Variant,Price,Cost,Stock,Barcode,Swahili name\r\n")).toBe(
      true,
    );
    // A spreadsheet would see a text, not a formula.
    expect(text).toContain(`"'=HYPERLINK(""http://x"",""Chai, ""special"""")"`);
    // The empty list stands for a shop with no products, so every row is planned as new.
    const plan = planImport(await parseCsv(text), []);
    expect(plan.badRows).toBe(0);
    const back = plan.products.map((p) => p.draft);
    // Labels are expected trimmed, so " 250g; tin" returns as "250g; tin". The name is expected
    // without the apostrophe that the export put before "=".
    const expected = liveProducts(catalog).map((p) => ({
      name: p.name,
      category: p.category,
      ...(p.swahiliName ? { swahiliName: p.swahiliName } : {}),
      variants: liveVariants(p).map((v) => ({
        label: v.label.trim(),
        price: v.price,
        cost: v.cost,
        stock: v.stock,
        ...(v.barcode ? { barcode: v.barcode } : {}),
      })),
    }));
    expect(back).toEqual(expected);
    expect(back.some((p) => p.name === "-Gone")).toBe(false);
  });
});

/**
 * Months count from 0 in `Date`, so 11 is December, and sale 2 is stamped 08:07. The price matters
 * too: 0.1 * 3 is 0.30000000000000004 in floating point, while the export must write 0.3.
 */
function sale(n: number, items = 1): Transaction {
  return {
    id: `id-${n}`,
    receiptNo: `TXN${1000 + n}`,
    ts: new Date(2026, 11, 1, 8, 5).getTime() + n * 60_000,
    items: Array.from({ length: items }, (_, i) => ({
      id: `l${n}-${i}`,
      productId: "p",
      name: "Chai, special",
      variantId: "v",
      variantLabel: "250g",
      unitPrice: 0.1,
      cost: 0.05,
      qty: 3,
    })),
    subtotal: 0.3 * items,
    total: 0,
    method: "cash",
    cashier: "Neema T.",
  };
}

describe("salesCsv", () => {
  // Built oldest first, with one line for even numbers and two for odd ones, so counting rows
  // instead of sales would give a different result.
  const sales = Array.from({ length: REMOTE_SALES_HELD + 20 }, (_, n) => sale(n, 1 + (n % 2)));

  it("says in its first line that a shop on the account exports only the latest sales", async () => {
    const { csv, sales: count } = salesCsv(sales, true);
    const rows = await parseCsv(csv);
    expect(count).toBe(REMOTE_SALES_HELD);
    expect(rows[0]?.[0]).toBe(
      "The sales this device holds: at most the latest 500 (here 500). Any older sales are kept in your account only.",
    );
    expect(rows[1]).toEqual([...SALES_HEADERS]);
    // The slice skips the note, the headers and the final row. A set is needed because a sale with
    // two lines repeats its receipt number.
    const receipts = new Set(rows.slice(2, -1).map((r) => r[0]));
    expect(receipts.size).toBe(REMOTE_SALES_HELD);
    // The newest first; the 20 oldest are left out.
    expect(rows[2]?.[0]).toBe(`TXN${1000 + REMOTE_SALES_HELD + 19}`);
    // Of the 520 sales, numbers 20 to 519 are kept, so TXN1020 is the oldest receipt left.
    expect(receipts.has("TXN1019")).toBe(false);
    expect(receipts.has("TXN1020")).toBe(true);
  });

  it("writes every sale of a device-only shop, one row per line, with cent-exact line totals", async () => {
    const { csv, sales: count } = salesCsv(sales.slice(0, 3), false);
    const rows = await parseCsv(csv);
    expect(count).toBe(3);
    expect(rows[0]).toEqual([...SALES_HEADERS]);
    // Three sales give four rows because sale 1 has two lines. With no note on top, the data
    // starts right after the headers.
    expect(rows.slice(1, -1)).toEqual([
      [
        "TXN1002",
        "2026-12-01",
        "08:07",
        "cash",
        "verified",
        "Neema T.",
        "",
        "Chai, special",
        "250g",
        "3",
        "0.1",
        "0.3",
        "0",
      ],
      [
        "TXN1001",
        "2026-12-01",
        "08:06",
        "cash",
        "verified",
        "Neema T.",
        "",
        "Chai, special",
        "250g",
        "3",
        "0.1",
        "0.3",
        "0",
      ],
      [
        "TXN1001",
        "2026-12-01",
        "08:06",
        "cash",
        "verified",
        "Neema T.",
        "",
        "Chai, special",
        "250g",
        "3",
        "0.1",
        "0.3",
        "0",
      ],
      [
        "TXN1000",
        "2026-12-01",
        "08:05",
        "cash",
        "verified",
        "Neema T.",
        "",
        "Chai, special",
        "250g",
        "3",
        "0.1",
        "0.3",
        "0",
      ],
    ]);
  });
});
