// The page side of the offline benchmark: builds a shop state in the page and writes or reads it
// through the offline store, so only the store's own work is measured (no state crosses from Node).
import { buildDemoShopState, makeLineItem } from "../src/lib/demoData";
import { createOfflineStore } from "../src/lib/offline";
import type { Product, ShopState, Transaction } from "../src/lib/types";

function catalogOf(products: number): Product[] {
  return Array.from({ length: products }, (_, i) => ({
    id: `p${i}`,
    name: `Product ${i}`,
    category: ["Groceries", "Beverages", "Household", "Hardware"][i % 4] ?? "Groceries",
    emoji: "",
    variants: ["small", "medium", "large"].map((label, v) => ({
      id: `p${i}-${v}`,
      label,
      price: 50 + ((i * 7 + v * 40) % 900),
      cost: 40 + ((i * 5 + v * 30) % 700),
      stock: 20 + ((i + v) % 80),
    })),
    defaultVariantId: `p${i}-1`,
  }));
}

function salesOf(catalog: Product[], count: number): Transaction[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, n) => {
    const items = Array.from({ length: 1 + (n % 3) }, (_, l) => {
      const product = catalog[(n * 7 + l * 13) % catalog.length] as Product;
      return makeLineItem(
        product,
        product.variants[(n + l) % product.variants.length]?.id ?? "",
        1 + (l % 2),
      );
    });
    const subtotal = items.reduce((s, i) => s + i.unitPrice * i.qty, 0);
    return {
      id: crypto.randomUUID(),
      receiptNo: `TXN${1001 + n}`,
      paymentStatus: "verified",
      ts: start + n * 60_000,
      items,
      subtotal,
      total: Math.round(subtotal),
      method: n % 3 === 0 ? "mpesa" : "cash",
      cashier: "Neema T.",
      ...(n % 3 === 0 ? { phone: "+254712345678" } : { tendered: 1000, change: 1000 - Math.round(subtotal) }),
    } as Transaction;
  });
}

function stateOf(products: number, sales: number): ShopState {
  const demo = buildDemoShopState();
  const catalog = products > 0 ? catalogOf(products) : demo.catalog;
  return { ...demo, catalog, transactions: salesOf(catalog, sales) };
}

let current: ShopState | undefined;
let offline: ReturnType<typeof createOfflineStore> | undefined;

const bench = {
  prepare(products: number, sales: number): number {
    current = stateOf(products, sales);
    offline = createOfflineStore({ keyValue: () => undefined });
    return current.transactions.length;
  },
  /** The first write of the page: every record is written. */
  async writeFirst(): Promise<void> {
    if (!current || !offline) throw new Error("nothing prepared");
    if (!(await offline.saveChange("local", current))) throw new Error("storage failed");
  },
  /** The write that follows a sale, as the store makes it: the state with one more sale. */
  async writeAfterSale(): Promise<void> {
    if (!current || !offline) throw new Error("nothing prepared");
    const [last] = salesOf(current.catalog, 1);
    if (!last) throw new Error("no sale");
    current = { ...current, transactions: [...current.transactions, last] };
    await offline.saveChange("local", current);
  },
  /** The read a cold start makes: open the database, read the records and build the state. */
  async read(): Promise<number> {
    const state = await createOfflineStore({ keyValue: () => undefined }).readShop("local");
    return state?.transactions.length ?? -1;
  },
};

(window as unknown as { kadoroBench: typeof bench }).kadoroBench = bench;
