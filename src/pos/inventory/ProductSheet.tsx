/*
 * Edits one product of the catalogue in a modal sheet that shows one of three forms: details with
 * the list of sizes, a new size, or one existing size. The target held by the parent says which
 * form is open, and forms move between each other by calling onTarget; null closes the sheet. Each
 * form keeps its typed text locally, works out changed fields and problems while rendering, and
 * reveals the problems after the first attempt to save. Saving goes through the catalogue actions,
 * and a form moves on only when the action reports success.
 */
import { Archive, PenLine, Plus, RotateCcw } from "lucide-react";
import { useMemo, useState } from "react";
import { defaultVariantOf, liveBarcodes, liveVariants, variantFieldProblems } from "../../lib/catalog";
import { formatMoney } from "../../lib/format";
import type { Product, Variant } from "../../lib/types";
import { useMessages } from "../../shared/i18n/useMessages";
import { Button } from "../kit/Button";
import { ModalSheet } from "../kit/ModalSheet";
import { FormField, FormProblems, SelectField, SheetForm } from "./FormField";
import { inventoryMessages } from "./messages";
import type { InventoryMessages } from "./messages/en";
import { ProductDetailsFields } from "./ProductDetailsFields";
import {
  changedProductFields,
  changedSizeFields,
  emptySize,
  newSizeProblems,
  productEditOf,
  productEditProblems,
  type SizeForm,
  sizeDraftOf,
  sizeEditProblems,
} from "./productForm";
import { SizeFields } from "./SizeFields";
import type { CatalogueActions } from "./useCatalogueActions";

/** Which part of a product the sheet edits: its details and sizes, one size, or a new size. */
export type ProductSheetTarget =
  | { productId: string; part: "details" }
  | { productId: string; part: "newSize" }
  | { productId: string; part: "size"; variantId: string };

/**
 * The sheet is controlled: the parent owns the target, and the product is looked up in the
 * catalogue by id on each render, so the forms get the current product rather than a copy taken on
 * opening.
 */
interface Props {
  target: ProductSheetTarget | null;
  /**
   * Also needed whole by the forms, since their checks compare a product or barcode with the rest
   * of the catalogue.
   */
  catalog: readonly Product[];
  actions: CatalogueActions;
  onTarget: (target: ProductSheetTarget | null) => void;
}

/**
 * Words the sheet's title for the part being edited. A size id that the product does not have
 * gives an empty label instead of an error.
 */
function titleOf(i: InventoryMessages, target: ProductSheetTarget, product: Product): string {
  if (target.part === "details") return i.editName(product.name);
  if (target.part === "newSize") return i.newSizeTitle(product.name);
  const variant = product.variants.find((v) => v.id === target.variantId);
  return i.editSizeTitle(product.name, variant?.label ?? "");
}

/**
 * Turns the target into an open sheet with the matching form. Switching part mounts a different
 * form component, so text typed in the previous form is dropped and the next one starts from the
 * product as it is then.
 */
export function ProductSheet({ target, catalog, actions, onTarget }: Props) {
  const i = useMessages(inventoryMessages);
  // Undefined without a target, and also when the product is no longer in the catalogue; in both
  // cases the sheet is shut.
  const product = target ? catalog.find((p) => p.id === target.productId) : undefined;
  const close = () => onTarget(null);
  // Kept as a constant so that testing it also tells TypeScript that target and product are both
  // present in the branches below.
  const open = target !== null && product !== undefined;
  return (
    <ModalSheet open={open} onClose={close} title={open ? titleOf(i, target, product) : undefined}>
      {open ? (
        <PartForm target={target} product={product} catalog={catalog} actions={actions} onTarget={onTarget} />
      ) : null}
    </ModalSheet>
  );
}

/**
 * What every form gets. The target is left out because PartForm has already used it to choose the
 * form; onTarget stays, as the forms need it to move on or close.
 */
type FormProps = Omit<Props, "target"> & { product: Product };

/** The form of the part the sheet edits; a form starts afresh for another product or size. */
function PartForm({ target, product, ...rest }: FormProps & { target: ProductSheetTarget }) {
  if (target.part === "details") return <DetailsForm key={product.id} product={product} {...rest} />;
  if (target.part === "newSize") return <NewSizeForm key={product.id} product={product} {...rest} />;
  // The size may be missing from the product, in which case the sheet has no form to show.
  const variant = product.variants.find((v) => v.id === target.variantId);
  return variant ? <SizeEditForm key={variant.id} product={product} variant={variant} {...rest} /> : null;
}

/**
 * Holds two separate ways of changing a product. Name, category, Swahili name and default size
 * wait in local state until the form is submitted, while the archive and restore buttons act at
 * once and leave the typed text alone.
 */
function DetailsForm({ product, catalog, actions, onTarget }: FormProps) {
  const i = useMessages(inventoryMessages);
  // Read from the product once, on mounting, so a catalogue update while the sheet is open does
  // not overwrite what is being typed. With no default size the choice starts as an empty id.
  const [edit, setEdit] = useState(() => productEditOf(product, defaultVariantOf(product)?.id ?? ""));
  const [tried, setTried] = useState(false);
  // Kept apart from the form's problems because these come from pressing archive or restore, and
  // they are shown under the sizes.
  const [sizeProblems, setSizeProblems] = useState<string[]>([]);
  const live = liveVariants(product);
  // A size archived while the sheet is open leaves the choice; the till's default then applies.
  const chosenDefault = live.some((v) => v.id === edit.defaultVariantId)
    ? edit.defaultVariantId
    : (defaultVariantOf(product)?.id ?? "");
  // Only what differs from the product is kept, and the default size that goes in is the one the
  // select shows, not the raw choice in state. Otherwise a size archived meanwhile could still be
  // sent as the default.
  const fields = useMemo(
    () => changedProductFields(product, { ...edit, defaultVariantId: chosenDefault }),
    [product, edit, chosenDefault],
  );
  // Worked out on every change, even before a save is tried, so save can read a ready result.
  const problems = useMemo(() => productEditProblems(product, fields, catalog), [product, fields, catalog]);
  const shown = tried ? problems : undefined;
  const archived = product.variants.filter((v) => v.archived);

  // The problems were computed during rendering, so setting tried only makes them visible; the
  // check right after it does not depend on that state having been updated.
  const save = async () => {
    setTried(true);
    if (problems.count > 0) return;
    // Nothing differs from the product, so the sheet closes without sending an update.
    if (Object.keys(fields).length === 0) {
      onTarget(null);
      return;
    }
    // The message names the product by its new name if that was changed. Renaming "Tea" to "Green
    // tea" gives "Changes to Green tea made"; changing only the category keeps "Tea".
    const name = fields.name ?? product.name;
    // On failure the sheet stays open with the typed text, ready for another try.
    if (await actions.updateProduct(product, fields, `Changes to ${name} made`)) onTarget(null);
  };

  // Archives or restores one size without closing the sheet. The same rules check both directions,
  // so a restore can be refused as well as an archiving.
  const setSizeArchived = async (variant: Variant, archived: boolean) => {
    const found = variantFieldProblems(catalog, product, variant, { archived });
    // Set before the early return, and also when the list is empty, so that a successful press
    // clears the problems of an earlier one.
    setSizeProblems(found);
    if (found.length > 0) return;
    const label = `${product.name} ${variant.label}`;
    await actions.updateSize(
      product,
      variant,
      { archived },
      archived ? `Archived ${label}` : `Restored ${label} to the till`,
    );
  };

  // Sends the archived flag alone, so unsaved text in the form above is not stored along with it.
  // The sheet closes once the update succeeds.
  const archiveProduct = async () => {
    if (await actions.updateProduct(product, { archived: true }, `Archived ${product.name}`)) onTarget(null);
  };

  return (
    <div className="space-y-5">
      <SheetForm className="space-y-3" onSubmit={save}>
        <ProductDetailsFields
          details={edit}
          onChange={(change) => setEdit((x) => ({ ...x, ...change }))}
          problems={shown}
          savedCategory={product.category}
        />
        <SelectField
          label={i.defaultSize}
          value={chosenDefault}
          onChange={(defaultVariantId) => setEdit((x) => ({ ...x, defaultVariantId }))}
          problems={shown?.sizes}
        >
          {live.map((v) => (
            <option key={v.id} value={v.id}>
              {v.label}
            </option>
          ))}
        </SelectField>
        <FormProblems problems={shown?.other ?? []} />
        <Button type="submit" variant="primary" className="w-full">
          {i.saveChanges}
        </Button>
      </SheetForm>

      <section aria-label={i.sizes} className="space-y-2">
        <h3 className="text-xs font-semibold uppercase tracking-wide text-slate-400">{i.sizes}</h3>
        <ul className="space-y-2">
          {live.map((v) => (
            <li
              key={v.id}
              className="flex items-center gap-2 rounded-xl border border-white/10 bg-white/5 p-2"
            >
              <div className="min-w-0 flex-1">
                <p className="break-words text-sm font-medium text-white">{v.label}</p>
                <p className="text-xs text-slate-400">
                  {i.sizeLine(formatMoney(v.price), v.stock, v.barcode ?? "")}
                </p>
              </div>
              <Button
                size="sm"
                variant="ghost"
                aria-label={i.editSize(v.label)}
                onClick={() => onTarget({ productId: product.id, part: "size", variantId: v.id })}
              >
                <PenLine className="h-4 w-4" aria-hidden="true" />
              </Button>
              <Button
                size="sm"
                variant="ghost"
                aria-label={i.archiveSize(v.label)}
                onClick={() => void setSizeArchived(v, true)}
              >
                <Archive className="h-4 w-4" aria-hidden="true" />
              </Button>
            </li>
          ))}
          {archived.map((v) => (
            <li
              key={v.id}
              className="flex items-center gap-2 rounded-xl border border-dashed border-white/10 p-2"
            >
              <p className="min-w-0 flex-1 break-words text-sm text-slate-400">
                {v.label} <span className="text-xs">{i.archivedMark}</span>
              </p>
              <Button
                size="sm"
                variant="secondary"
                aria-label={i.restoreSize(v.label)}
                onClick={() => void setSizeArchived(v, false)}
              >
                <RotateCcw className="h-4 w-4" aria-hidden="true" />
                {i.restore}
              </Button>
            </li>
          ))}
        </ul>
        <FormProblems problems={sizeProblems} />
        <Button
          variant="secondary"
          className="w-full"
          onClick={() => onTarget({ productId: product.id, part: "newSize" })}
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          {i.addSize}
        </Button>
      </section>

      <div className="border-t border-white/10 pt-4">
        <p className="mb-2 text-xs text-slate-400">{i.archiveProductNote}</p>
        <Button variant="danger" className="w-full" onClick={() => void archiveProduct()}>
          <Archive className="h-4 w-4" aria-hidden="true" />
          {i.archiveProduct}
        </Button>
      </div>
    </div>
  );
}

/**
 * Adds one size to the product and then returns to its details, where the sizes are listed. A
 * failed add leaves the form and its text in place.
 */
function NewSizeForm({ product, catalog, actions, onTarget }: FormProps) {
  const i = useMessages(inventoryMessages);
  const [size, setSize] = useState<SizeForm>(() => emptySize("new"));
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  // Barcodes are checked against the live ones of the whole catalogue, not just this product's,
  // hence the dependency on catalog.
  const problems = useMemo(
    () => newSizeProblems(size, product, liveBarcodes(catalog)),
    [size, product, catalog],
  );
  const back = () => onTarget({ productId: product.id, part: "details" });
  const save = async () => {
    setTried(true);
    // Stops a submit while an earlier add is still awaited, which could add the size twice, as
    // well as one with problems.
    if (busy || problems.length > 0) return;
    setBusy(true);
    const added = await actions.addSize(product, sizeDraftOf(size));
    setBusy(false);
    if (added) back();
  };
  return (
    <SheetForm className="space-y-4" onSubmit={save}>
      <SizeFields size={size} onChange={setSize} problems={tried ? problems : undefined} />
      <BackAndSubmit onBack={back} submit={i.addSizeButton} busy={busy} />
    </SheetForm>
  );
}

/**
 * Changes the label and barcode of an existing size; price and stock have no field here.
 * Cancelling, saving and having nothing to save all lead back to the product's details.
 */
function SizeEditForm({ product, variant, catalog, actions, onTarget }: FormProps & { variant: Variant }) {
  const i = useMessages(inventoryMessages);
  // A size without a barcode starts with empty text, since the text field needs a string.
  const [edit, setEdit] = useState({ label: variant.label, barcode: variant.barcode ?? "" });
  const [tried, setTried] = useState(false);
  const fields = useMemo(() => changedSizeFields(variant, edit), [variant, edit]);
  const problems = useMemo(
    () => sizeEditProblems(catalog, product, variant, fields),
    [catalog, product, variant, fields],
  );
  const shown = tried ? problems : undefined;
  const back = () => onTarget({ productId: product.id, part: "details" });
  const save = async () => {
    setTried(true);
    // Problems come in three lists, one per field and one for the rest, and all must be empty. One
    // label problem and none elsewhere sums to 1 and stops the save.
    if (problems.label.length + problems.barcode.length + problems.other.length > 0) return;
    // An unchanged form just goes back, with no update sent.
    if (Object.keys(fields).length === 0) return back();
    const label = fields.label ?? variant.label;
    if (await actions.updateSize(product, variant, fields, `Changes to ${product.name} ${label} made`))
      back();
  };
  return (
    <SheetForm className="space-y-4" onSubmit={save}>
      <p className="text-xs text-slate-400">{i.sizeEditNote}</p>
      <FormField
        label={i.sizeOrVariant}
        value={edit.label}
        onChange={(label) => setEdit((x) => ({ ...x, label }))}
        problems={shown?.label}
      />
      <FormField
        label={i.barcodeOptional}
        value={edit.barcode}
        onChange={(barcode) => setEdit((x) => ({ ...x, barcode }))}
        problems={shown?.barcode}
      />
      <FormProblems problems={shown?.other ?? []} />
      <BackAndSubmit onBack={back} submit={i.saveSize} />
    </SheetForm>
  );
}

/** A size form's way back to the product's sheet beside its own save. */
function BackAndSubmit({
  onBack,
  submit,
  busy = false,
}: {
  onBack: () => void;
  submit: string;
  /**
   * Disables the submit button only; the way back stays usable while a save is running.
   */
  busy?: boolean;
}) {
  const i = useMessages(inventoryMessages);
  return (
    <div className="flex gap-2">
      <Button variant="secondary" className="flex-1" onClick={onBack}>
        {i.back}
      </Button>
      <Button type="submit" variant="primary" className="flex-1" disabled={busy}>
        {submit}
      </Button>
    </div>
  );
}
