// The inventory's changes of the catalogue, each through one store operation (which queues it and
// writes its audit event), each followed by a toast that says only what really happened.
import { useMemo } from "react";
import { type ProductDraft, productFieldProblems, type VariantDraft } from "../../lib/catalog";
import type { Product, ProductFields, Variant, VariantFields } from "../../lib/types";
import { NOT_STORED_YET, outcomeOf } from "../backoffice/runOps";
import { useLatestStore } from "../backoffice/useLatestStore";
import type { ShopStore } from "../store/types";
import { starterProducts, startersArchived } from "./catalogueRules";

export interface CatalogueActions {
  addProduct(draft: ProductDraft): Promise<boolean>;
  addSize(product: Product, draft: VariantDraft): Promise<boolean>;
  /** `done` is the toast for the change, e.g. "Changes to Sugar made". */
  updateProduct(product: Product, fields: ProductFields, done: string): Promise<boolean>;
  updateSize(product: Product, variant: Variant, fields: VariantFields, done: string): Promise<boolean>;
  restoreProduct(product: Product): Promise<boolean>;
  archiveStarters(): Promise<void>;
}

const productIn = (s: ShopStore, id: string) => s.catalog.find((p) => p.id === id);
const variantIn = (s: ShopStore, id: string) => s.catalog.flatMap((p) => p.variants).find((v) => v.id === id);

/** True when every field of the set shows on the record. */
function shows(record: object | undefined, fields: object): boolean {
  if (!record) return false;
  const values = record as Record<string, unknown>;
  return Object.entries(fields).every(([key, value]) =>
    value === null
      ? values[key] === undefined
      : key === "archived"
        ? Boolean(values[key]) === value
        : values[key] === value,
  );
}

export function useCatalogueActions(): CatalogueActions {
  const store = useLatestStore();
  return useMemo(() => {
    async function answerOf(run: () => Promise<boolean>): Promise<boolean> {
      try {
        return await run();
      } catch {
        return false;
      }
    }
    async function change(
      run: () => Promise<boolean>,
      onScreen: () => boolean,
      done: string,
      refused: string,
    ) {
      const outcome = outcomeOf(await answerOf(run), onScreen());
      if (outcome === "done") store().showToast(done, "success");
      else if (outcome === "unsaved") store().showToast(`${done} — ${NOT_STORED_YET}`, "error");
      else store().showToast(refused, "error");
      return outcome !== "refused";
    }
    return {
      addProduct: async (draft) => {
        let added: Product | undefined;
        try {
          added = await store().addProduct(draft);
        } catch {
          added = undefined;
        }
        if (added) store().showToast(`Added ${added.name} to the catalogue`, "success");
        else store().showToast(`${draft.name} could not be added. Check it and try again.`, "error");
        return added !== undefined;
      },
      addSize: async (product, draft) => {
        let added: Variant | undefined;
        try {
          added = await store().addVariant(product.id, draft);
        } catch {
          added = undefined;
        }
        if (added) store().showToast(`Added ${product.name} ${added.label}`, "success");
        else store().showToast(`${product.name} ${draft.label} could not be added.`, "error");
        return added !== undefined;
      },
      updateProduct: (product, fields, done) =>
        change(
          () => store().updateProduct(product.id, fields),
          () => shows(productIn(store(), product.id), fields),
          done,
          `${product.name} could not be changed.`,
        ),
      updateSize: (product, variant, fields, done) =>
        change(
          () => store().updateVariant(variant.id, fields),
          () => shows(variantIn(store(), variant.id), fields),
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
          () => shows(productIn(store(), product.id), { archived: false }),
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
          const answer = await answerOf(() => store().updateProduct(product.id, { archived: true }));
          if (answer) kept++;
          else if (productIn(store(), product.id)?.archived) shown++;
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
