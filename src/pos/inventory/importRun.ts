// Saving an imported catalogue: one product at a time through the store, each a change of its own
// (queued and pushed like one typed in the form), and one audit entry for the whole file. Between two
// products the page gets its turn, so the till stays usable while a long file goes in.
import type { ProductDraft } from "../../lib/catalog";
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

export async function runImport(
  store: () => ShopStore,
  drafts: readonly ProductDraft[],
  source: string,
  hooks: ImportHooks = {},
): Promise<ImportOutcome> {
  const pause = hooks.yieldToPage ?? yieldToPage;
  const outcome: ImportOutcome = { added: [], addedVariants: 0, refused: [], stopped: false };
  for (const [i, draft] of drafts.entries()) {
    if (hooks.shouldStop?.()) {
      outcome.stopped = true;
      break;
    }
    await pause();
    let product: Awaited<ReturnType<ShopStore["addProduct"]>>;
    try {
      product = await store().addProduct(draft, { quiet: true });
    } catch {
      product = undefined;
    }
    if (product) {
      outcome.added.push(product.name);
      outcome.addedVariants += product.variants.length;
    } else outcome.refused.push(draft.name.trim());
    hooks.onProgress?.(i + 1, drafts.length);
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
