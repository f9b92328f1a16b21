// The catalogue and the sales as CSV text for a spreadsheet. The catalogue is written with the columns
// an import reads, so an exported file imports back. Files start with a byte-order mark, which tells
// spreadsheet programs the text is UTF-8 (Swahili names, emoji), and an import drops it again.

import { liveProducts, liveVariants } from "./catalog";
import { CATALOGUE_COLUMNS, type ImportColumn } from "./catalogImport";
import { type Product, paymentStatusOf, receiptNumberOf, type Transaction, type Variant } from "./types";

const BOM = "\ufeff";

/**
 * A text a spreadsheet would run as a formula ("=", "+", "-", "@" first) gets a leading apostrophe,
 * the usual guard against formulas smuggled in through a product or customer name; an import removes
 * it again. Numbers are written by this module as plain digits and never need it.
 */
function guarded(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function field(value: string | number): string {
  const text = typeof value === "number" ? String(value) : guarded(value);
  return /[",;\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Rows of cells as CSV text with commas and CRLF line ends, as spreadsheets write it. */
export function toCsv(rows: ReadonlyArray<ReadonlyArray<string | number>>): string {
  return `${BOM}${rows.map((row) => row.map(field).join(",")).join("\r\n")}\r\n`;
}

function catalogueCell(product: Product, variant: Variant, key: ImportColumn): string | number {
  switch (key) {
    case "name":
      return product.name;
    case "swahiliName":
      return product.swahiliName ?? "";
    case "category":
      return product.category;
    case "label":
      return variant.label;
    case "price":
      return variant.price;
    case "cost":
      return variant.cost;
    case "stock":
      return variant.stock;
    case "barcode":
      return variant.barcode ?? "";
  }
}

/** The live catalogue, one row per live size; archived products and sizes stay out, as in the till. */
export function catalogueCsv(catalog: readonly Product[]): string {
  const rows: Array<Array<string | number>> = [CATALOGUE_COLUMNS.map((c) => c.header)];
  for (const product of liveProducts(catalog))
    for (const variant of liveVariants(product))
      rows.push(CATALOGUE_COLUMNS.map((c) => catalogueCell(product, variant, c.key)));
  return toCsv(rows);
}

export const SALES_HEADERS = [
  "Receipt",
  "Date",
  "Time",
  "Payment",
  "Status",
  "Cashier",
  "Customer",
  "Product",
  "Variant",
  "Qty",
  "Unit price",
  "Line total",
  "Sale total",
] as const;

/** How many sales the device holds of a shop kept on the account (the newest of them). */
export const REMOTE_SALES_HELD = 500;

const pad = (n: number) => String(n).padStart(2, "0");
const dateOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeOf = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

export interface SalesExport {
  csv: string;
  sales: number;
}

/**
 * The sales this device holds, newest first, one row per sale line (date and time in the device's
 * own time zone). A shop kept on the account holds only its latest sales here, and the file's first
 * line says so, so that nobody takes it for the whole history.
 */
export function salesCsv(transactions: readonly Transaction[], accountShop: boolean): SalesExport {
  const newest = [...transactions].sort((a, b) => b.ts - a.ts);
  const sales = accountShop ? newest.slice(0, REMOTE_SALES_HELD) : newest;
  const rows: Array<Array<string | number>> = [];
  if (accountShop)
    rows.push([
      `The sales this device holds: at most the latest ${REMOTE_SALES_HELD} (here ${sales.length}). Any older sales are kept in your account only.`,
    ]);
  rows.push([...SALES_HEADERS]);
  for (const tx of sales) {
    const at = new Date(tx.ts);
    for (const item of tx.items)
      rows.push([
        receiptNumberOf(tx),
        dateOf(at),
        timeOf(at),
        tx.method,
        paymentStatusOf(tx),
        tx.cashier,
        tx.customerName ?? "",
        item.name,
        item.variantLabel,
        item.qty,
        item.unitPrice,
        Math.round(item.unitPrice * item.qty * 100) / 100,
        tx.total,
      ]);
  }
  return { csv: toCsv(rows), sales: sales.length };
}
