// Saving an imported catalogue: one product at a time through the store, each a change of its own
// (queued and pushed like one typed in the form), and one audit entry for the whole file. Between two
// products the page gets its turn, so the till stays usable while a long file goes in.
import type { ProductDraft } from "../../lib/catalog";
import type { Product } from "../../lib/types";
import { madeValue } from "../store/outcome";
import type { ShopStore } from "../store/types";

export interface ImportOutcome {
  /** Names of the products the store took, in file order. */
  added: string[];
  addedVariants: number;
  /** Names of the products the store refused (the catalogue changed since the preview). */
  refused: string[];
  /** The import was stopped before its end; the products not reached were not tried. */
  stopped: boolean;
}

export interface ImportHooks {
  onProgress?(done: number, total: number): void;
  /** Asked before each product; true stops the import there. */
  shouldStop?(): boolean;
  /** Gives the page its turn; a fresh task by default. */
  yieldToPage?(): Promise<void>;
  /** Milliseconds of a steady clock (performance.now by default), to measure a slice. */
  now?(): number;
}

type SchedulerLike = { yield?: () => Promise<void> };

/** A new task, so input and drawing run between two products (setTimeout would be clamped to 4 ms). */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerLike }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/**
 * How long one turn of the import may hold the page, the screen's drawing of it included. Products
 * are handed to the store one after another within a turn: each is applied at once (the next is
 * checked against it), the screen draws the turn's products in one go, and the device writes them
 * together, while each stays a change of its own in the outbox, in file order. A turn takes products
 * until its time is used, the time the screen took to draw the last turn set aside (a product costs
 * more on a slow phone and in a long catalogue, and a count fixed in advance would overrun the turn
 * whenever one product, or the collector, takes longer than the ones before), and at most one more
 * than the turn before, so the first turns, drawn while the sheet changes, stay small.
 */
export const TURN_MS = 25;

export async function runImport(
  store: () => ShopStore,
  drafts: readonly ProductDraft[],
  source: string,
  hooks: ImportHooks = {},
): Promise<ImportOutcome> {
  const pause = hooks.yieldToPage ?? yieldToPage;
  const now = hooks.now ?? (() => performance.now());
  const outcome: ImportOutcome = { added: [], addedVariants: 0, refused: [], stopped: false };
  let next = 0;
  // The part of a turn that goes to drawing it, measured on the turn before.
  let drawing = 0;
  let most = 1;
  while (next < drafts.length) {
    if (hooks.shouldStop?.()) {
      outcome.stopped = true;
      break;
    }
    await pause();
    const started = now();
    const budget = TURN_MS - drawing;
    const turn: ProductDraft[] = [];
    const saving: Promise<Product | undefined>[] = [];
    // The store applies a product before its first wait, so each is checked against those before.
    do {
      const draft = drafts[next] as ProductDraft;
      next += 1;
      turn.push(draft);
      saving.push(
        store()
          .addProduct(draft, { quiet: true })
          .then(madeValue, () => undefined),
      );
    } while (next < drafts.length && turn.length < most && now() - started < budget);
    most = turn.length + 1;
    const handed = now();
    // The page's own work for this turn (drawing it) runs before the next task starts.
    await pause();
    drawing = Math.min(TURN_MS / 2, now() - handed);
    const products = await Promise.all(saving);
    products.forEach((product, i) => {
      if (product) {
        outcome.added.push(product.name);
        outcome.addedVariants += product.variants.length;
      } else outcome.refused.push((turn[i] as ProductDraft).name.trim());
    });
    hooks.onProgress?.(next, drafts.length);
  }
  if (outcome.added.length > 0) {
    try {
      await store().addAudit(
        "catalogue_change",
        `Imported ${plural(outcome.added.length, "product")} (${plural(outcome.addedVariants, "variant")}) from ${source}`,
        "low",
      );
    } catch {
      // The products went in all the same; only the file's entry in the audit log is missing.
    }
  }
  return outcome;
}

/** The closing line: what was added, and by name what was not. */
export function importSummary(outcome: ImportOutcome, planned: number): string {
  const parts = [
    outcome.added.length === 0
      ? "No product was added."
      : `Added ${plural(outcome.added.length, "product")} (${plural(outcome.addedVariants, "size")}) to the catalogue.`,
  ];
  if (outcome.refused.length > 0)
    parts.push(`The till refused ${outcome.refused.join(", ")}; import the file again to see why.`);
  if (outcome.stopped) {
    const left = planned - outcome.added.length - outcome.refused.length;
    parts.push(`Stopped before the last ${plural(left, "product")}.`);
  }
  return parts.join(" ");
}
