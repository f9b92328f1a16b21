// The inventory's changes of the catalogue, each through one store operation (which queues it and
// writes its audit event), each followed by a toast that says only what really happened.
import { useMemo } from "react";
import { type ProductDraft, productFieldProblems, type VariantDraft } from "../../lib/catalog";
import type { Product, ProductFields, Variant, VariantFields } from "../../lib/types";
import { ask, NOT_STORED_YET, toastOutcome } from "../backoffice/outcomeToast";
import { madeValue, type Outcome } from "../store/outcome";
import { useLatestStore } from "../store/useLatestStore";
import { starterProducts, startersArchived } from "./catalogueRules";

/**
 * The booleans tell a caller whether the change took hold: true also covers a change that shows in
 * the catalogue but is not stored yet, false means it was refused. A store operation that throws
 * ends as false with a toast, so callers need no catch for it.
 */
export interface CatalogueActions {
  addProduct(draft: ProductDraft): Promise<boolean>;
  addSize(product: Product, draft: VariantDraft): Promise<boolean>;
  /** `done` is the toast for the change, e.g. "Changes to Sugar made". */
  updateProduct(product: Product, fields: ProductFields, done: string): Promise<boolean>;
  updateSize(product: Product, variant: Variant, fields: VariantFields, done: string): Promise<boolean>;
  restoreProduct(product: Product): Promise<boolean>;
  archiveStarters(): Promise<void>;
}

export function useCatalogueActions(): CatalogueActions {
  const store = useLatestStore();
  return useMemo(() => {
    const change = async (run: () => Promise<Outcome<unknown>>, done: string, refused: string) =>
      toastOutcome(store, await ask(run), { done, refused });
    return {
      addProduct: async (draft) => {
        const added = madeValue(await ask(() => store().addProduct(draft)));
        if (added) store().showToast(`Added ${added.name} to the catalogue`, "success");
        else store().showToast(`${draft.name} could not be added. Check it and try again.`, "error");
        return added !== undefined;
      },
      addSize: async (product, draft) => {
        const added = madeValue(await ask(() => store().addVariant(product.id, draft)));
        if (added) store().showToast(`Added ${product.name} ${added.label}`, "success");
        else store().showToast(`${product.name} ${draft.label} could not be added.`, "error");
        return added !== undefined;
      },
      updateProduct: (product, fields, done) =>
        change(
          () => store().updateProduct(product.id, fields),
          done,
          `${product.name} could not be changed.`,
        ),
      updateSize: (product, variant, fields, done) =>
        change(
          () => store().updateVariant(variant.id, fields),
          done,
          `${product.name} ${variant.label} could not be changed.`,
        ),
      restoreProduct: async (product) => {
        const problems = productFieldProblems(product, { archived: false }, store().catalog);
        if (problems.length > 0) {
          store().showToast(problems.join(" "), "error");
          return false;
        }
        return change(
          () => store().updateProduct(product.id, { archived: false }),
          `Restored ${product.name} to the till`,
          `${product.name} could not be restored.`,
        );
      },
      archiveStarters: async () => {
        // One queued change per product, in catalogue order; each is counted only when it was kept.
        const starters = starterProducts(store().catalog);
        let kept = 0;
        let shown = 0;
        for (const product of starters) {
          const outcome = await ask(() => store().updateProduct(product.id, { archived: true }));
          if (outcome.kind === "done") kept++;
          else if (outcome.kind === "notStored") shown++;
        }
        const total = starters.length;
        if (kept === total) store().showToast(startersArchived(total), "success");
        else if (kept + shown === total)
          store().showToast(`${startersArchived(total)} — ${NOT_STORED_YET}`, "error");
        else
          store().showToast(
            `Archived ${kept + shown} of ${total} starter products; the others could not be changed.`,
            "error",
          );
      },
    };
  }, [store]);
}
