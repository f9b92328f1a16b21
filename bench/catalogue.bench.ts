// What the account's side of a catalogue import costs: 2,000 product additions (three sizes each, every
// size with a barcode), pushed one after another as the outbox pushes them, through supabase-js over
// HTTP to the local backend. Each addition checks its barcodes against the shop's live variants, so
// the figure to watch is whether a push gets slower as the shop's catalogue grows.
import { newUuid } from "../src/lib/format";
import type { Product } from "../src/lib/types";
import { merchantWithShop, serviceFor, startTestBackend } from "../test-support/remoteBackend";

const PRODUCTS = 2_000;
const SLICE = 200;

function product(i: number): Product {
  const variants = ["250g", "1kg", "5kg"].map((label, j) => ({
    id: newUuid(),
    label,
    price: 50 + j * 100,
    cost: 40 + j * 80,
    stock: 20,
    barcode: `616${String(i * 3 + j).padStart(10, "0")}`,
  }));
  return {
    id: newUuid(),
    name: `Imported item ${i}`,
    category: "Groceries",
    emoji: "📦",
    variants,
    defaultVariantId: variants[1]?.id ?? "",
  };
}

export default async function run(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const m = await merchantWithShop(backend, "Import Bench Duka");
    const service = serviceFor(m.client);
    const slices: number[] = [];
    let sliceStart = performance.now();
    const started = sliceStart;
    for (let i = 0; i < PRODUCTS; i++) {
      await service.pushOp(m.shop.id, newUuid(), { kind: "product", product: product(i), at: Date.now() });
      if ((i + 1) % SLICE === 0) {
        const now = performance.now();
        slices.push((now - sliceStart) / SLICE);
        sliceStart = now;
      }
    }
    const total = performance.now() - started;
    console.log(`${PRODUCTS} product additions pushed in ${(total / 1000).toFixed(1)} s`);
    console.log(`ms per push, by ${SLICE}: ${slices.map((ms) => ms.toFixed(1)).join(", ")}`);
  } finally {
    await backend.dispose();
  }
}
