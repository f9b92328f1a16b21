/*
 * A sheet for adding a product with one or more sizes. The form keeps everything typed in one
 * ProductForm state, and its problems are derived from that state and the catalogue on each change
 * rather than stored. Sizes are found by a key that stays with them, while their problems are
 * matched by position. Saving turns the form into a draft and hands it to onAdd; closing the sheet
 * is left to the caller.
 */
import { Plus, Trash2 } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import type { ProductDraft } from "../../lib/catalog";
import type { Product } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { FormProblems, SheetForm } from "./FormField";
import { inventoryMessages } from "./messages";
import { ProductDetailsFields } from "./ProductDetailsFields";
import {
  emptyProductForm,
  emptySize,
  newProductProblems,
  type ProductForm,
  productDraftOf,
  type SizeForm,
} from "./productForm";
import { SizeFields } from "./SizeFields";

/**
 * The form is mounted only while the sheet is open, so closing it discards what was typed and the
 * next opening starts from an empty form.
 */
export function AddProductSheet({
  open,
  catalog,
  onClose,
  onAdd,
}: {
  open: boolean;
  catalog: readonly Product[];
  onClose: () => void;
  /** Resolves true once the store took the product; the sheet then closes. */
  onAdd: (draft: ProductDraft) => Promise<boolean>;
}) {
  const i = useMessages(inventoryMessages);
  return (
    <ModalSheet open={open} onClose={onClose} title={i.addProduct}>
      {open ? <AddProductForm catalog={catalog} onAdd={onAdd} /> : null}
    </ModalSheet>
  );
}

function AddProductForm({
  catalog,
  onAdd,
}: {
  catalog: readonly Product[];
  onAdd: (draft: ProductDraft) => Promise<boolean>;
}) {
  const m = useMessages(inventoryMessages);
  // Starts at 1 because the first size already has the key size-0. A ref keeps the count between
  // renders without causing one.
  const nextKey = useRef(1);
  // Numbers are not handed out again after a removal: remove size-1 and the next size added is
  // size-2. A reused key could tie a new size to an old one's fields; a skipped number does no
  // harm.
  const newKey = () => `size-${nextKey.current++}`;
  const [form, setForm] = useState<ProductForm>(() => emptyProductForm("size-0"));
  // Problems show once the first save was tried, then follow the typing.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  // bySize is read with the index of form.sizes, so its entries must keep the same order as the
  // sizes.
  const problems = useMemo(() => newProductProblems(form, catalog), [form, catalog]);
  const shown = tried ? problems : undefined;

  const setSize = (next: SizeForm) =>
    setForm((f) => ({ ...f, sizes: f.sizes.map((s) => (s.key === next.key ? next : s)) }));
  // The last size can't be removed, since its button is drawn only when there is more than one.
  const removeSize = (key: string) =>
    setForm((f) => {
      const sizes = f.sizes.filter((s) => s.key !== key);
      // If the default size is the one removed, the first remaining size takes over: with size-0,
      // size-1 and size-2 and the default on size-1, removing it makes size-0 the default.
      // Removing another size leaves the default alone.
      return { ...f, sizes, defaultKey: f.defaultKey === key ? (sizes[0]?.key ?? "") : f.defaultKey };
    });

  // tried is set before the check, so a refused save is what makes the problems visible. The busy
  // test keeps a second submit from adding the product twice while the first is under way.
  const save = async () => {
    setTried(true);
    if (busy || problems.count > 0) return;
    setBusy(true);
    // The result isn't needed here: when the store refuses, the form is still mounted with its
    // entries and can be saved again once busy is cleared.
    await onAdd(productDraftOf(form));
    setBusy(false);
  };

  return (
    <SheetForm className="space-y-4" onSubmit={save}>
      <ProductDetailsFields
        details={form}
        onChange={(change) => setForm((f) => ({ ...f, ...change }))}
        problems={shown}
      />

      <div className="space-y-3">
        {form.sizes.map((size, i) => (
          <fieldset key={size.key} className="min-w-0 rounded-xl border border-white/10 p-3">
            <legend className="px-1 text-xs font-semibold text-slate-300">Size {i + 1}</legend>
            <SizeFields size={size} onChange={setSize} problems={shown?.bySize[i]} />
            <div className="mt-2 flex items-center justify-between gap-2">
              <label className="flex items-center gap-2 text-sm text-slate-200">
                <input
                  type="radio"
                  name="default-size"
                  checked={form.defaultKey === size.key}
                  onChange={() => setForm((f) => ({ ...f, defaultKey: size.key }))}
                  className="h-4 w-4 accent-emerald-500"
                />
                {m.defaultSize}
              </label>
              {form.sizes.length > 1 ? (
                <Button
                  variant="ghost"
                  size="sm"
                  onClick={() => removeSize(size.key)}
                  aria-label={m.removeSize(i + 1)}
                >
                  <Trash2 className="h-4 w-4" aria-hidden="true" />
                  {m.remove}
                </Button>
              ) : null}
            </div>
          </fieldset>
        ))}
        <FormProblems problems={shown ? [...shown.sizes, ...shown.other] : []} />
        <Button
          variant="secondary"
          className="w-full"
          onClick={() => setForm((f) => ({ ...f, sizes: [...f.sizes, emptySize(newKey())] }))}
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          {m.addAnotherSize}
        </Button>
      </div>

      {shown && shown.count > 0 ? (
        <p role="alert" className="text-sm text-red-300">
          {m.putRight}
        </p>
      ) : null}
      <Button type="submit" variant="primary" size="lg" className="w-full" disabled={busy}>
        {m.saveProduct}
      </Button>
    </SheetForm>
  );
}
