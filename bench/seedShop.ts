// Puts a large shop into the device's database the way the till stores it (records per shop: one
// per product, sale, …), from inside the page, so no big value crosses from Node. Used by the
// benchmarks after the till has opened once (the database then exists in its current layout).
import type { Page } from "playwright-core";

export interface SeedSize {
  /** Products of 3 variants each replacing the catalogue; 0 keeps the demo catalogue. */
  products: number;
  sales: number;
  /** Gives every variant of the generated catalogue a barcode: `seedBarcode(product, variant)`. */
  barcodes?: boolean;
}

/** The 13-digit code a generated variant carries when the seed asks for barcodes. */
export function seedBarcode(product: number, variant: number): string {
  return `6${String(product * 3 + variant).padStart(12, "0")}`;
}

export async function seedShop(page: Page, size: SeedSize, shop = "local"): Promise<void> {
  await page.evaluate(
    ({ products, sales, key, barcodes }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("kadoro");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("records", "readwrite");
          const store = tx.objectStore("records");
          const read = store.getAll(IDBKeyRange.bound([key, "product"], [key, "product", []]));
          read.onsuccess = () => {
            type Variant = { id: string; label: string; price: number; cost: number; stock: number };
            type Product = { id: string; name: string; variants: Variant[] };
            let catalog = (read.result as Array<{ data: Product }>).map((row) => row.data);
            if (products > 0) {
              store.delete(IDBKeyRange.bound([key, "product"], [key, "product", []]));
              const categories = ["Groceries", "Beverages", "Household", "Hardware", "Produce", "Bakery"];
              const words = [
                "Maize",
                "Sugar",
                "Rice",
                "Tea",
                "Soap",
                "Oil",
                "Salt",
                "Bread",
                "Milk",
                "Beans",
                "Flour",
                "Juice",
              ];
              catalog = Array.from({ length: products }, (_, i) => ({
                id: `p${i}`,
                name: `${words[i % words.length]} ${categories[i % categories.length]} ${String(i).padStart(4, "0")}`,
                category: categories[i % categories.length] ?? "Groceries",
                emoji: "",
                defaultVariantId: `p${i}-1`,
                variants: ["small", "medium", "large"].map((label, v) => ({
                  id: `p${i}-${v}`,
                  label,
                  price: 50 + ((i * 7 + v * 40) % 900),
                  cost: 40 + ((i * 5 + v * 30) % 700),
                  stock: 5_000,
                  // seedBarcode, written out: this function runs inside the page.
                  ...(barcodes ? { barcode: `6${String(i * 3 + v).padStart(12, "0")}` } : {}),
                })),
              }));
              catalog.forEach((data, order) => {
                store.put({ shop: key, kind: "product", id: data.id, order, data });
              });
            }
            store.delete(IDBKeyRange.bound([key, "sale"], [key, "sale", []]));
            const start = Date.now() - sales * 60_000;
            for (let n = 0; n < sales; n++) {
              const items = Array.from({ length: 1 + (n % 3) }, (_, l) => {
                const product = catalog[(n * 7 + l * 13) % catalog.length] as Product;
                const variant = product.variants[(n + l) % product.variants.length] as Variant;
                return {
                  id: `l${n}-${l}`,
                  productId: product.id,
                  name: product.name,
                  variantId: variant.id,
                  variantLabel: variant.label,
                  unitPrice: variant.price,
                  cost: variant.cost,
                  qty: 1 + (l % 2),
                };
              });
              const subtotal = items.reduce((s, i) => s + i.unitPrice * i.qty, 0);
              const id = `sale-${String(n).padStart(6, "0")}`;
              const data = {
                id,
                receiptNo: `TXN${2001 + n}`,
                paymentStatus: "verified",
                ts: start + n * 60_000,
                items,
                subtotal,
                total: Math.round(subtotal),
                method: n % 3 === 0 ? "mpesa" : "cash",
                cashier: "Neema T.",
              };
              store.put({ shop: key, kind: "sale", id, order: n, data });
            }
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { products: size.products, sales: size.sales, key: shop, barcodes: size.barcodes ?? false },
  );
}
