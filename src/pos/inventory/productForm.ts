// The inventory's product and size forms: what the fields hold as typed, the drafts and field sets the
// store takes, and the rules' problems sorted under the field they concern. The rules themselves
// live in lib/catalog.ts (the store checks the same ones); this module only reads the typed text.
import {
  type ProductDraft,
  productFieldProblems,
  productProblems,
  type VariantDraft,
  variantFieldProblems,
  variantProblems,
} from "../../lib/catalog";
import type { Product, ProductFields, Variant, VariantFields } from "../../lib/types";

export interface SizeForm {
  /** Keeps a row's inputs in place while rows above it come and go. */
  key: string;
  label: string;
  price: string;
  cost: string;
  stock: string;
  barcode: string;
}

export interface ProductForm {
  name: string;
  category: string;
  swahiliName: string;
  sizes: SizeForm[];
  /** The `key` of the default size. */
  defaultKey: string;
}

export const emptySize = (key: string): SizeForm => ({
  key,
  label: "",
  price: "",
  cost: "",
  stock: "0",
  barcode: "",
});

export function emptyProductForm(key: string): ProductForm {
  return { name: "", category: "", swahiliName: "", sizes: [emptySize(key)], defaultKey: key };
}

/** A typed number; an empty field is no number (so a missing price is a problem, not KSh 0). */
export function typedNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

const optionalText = (text: string): string | undefined => text.trim() || undefined;

export function sizeDraftOf(size: SizeForm): VariantDraft {
  const barcode = optionalText(size.barcode);
  return {
    label: size.label.trim(),
    price: typedNumber(size.price),
    cost: typedNumber(size.cost),
    stock: typedNumber(size.stock),
    ...(barcode ? { barcode } : {}),
  };
}

export function productDraftOf(form: ProductForm): ProductDraft {
  const swahiliName = optionalText(form.swahiliName);
  const defaultIndex = Math.max(
    0,
    form.sizes.findIndex((s) => s.key === form.defaultKey),
  );
  return {
    name: form.name.trim(),
    category: form.category,
    ...(swahiliName ? { swahiliName } : {}),
    variants: form.sizes.map(sizeDraftOf),
    defaultIndex,
  };
}

export interface ProductFormProblems {
  name: string[];
  swahiliName: string[];
  category: string[];
  /** Problems of the sizes as a whole (none at all, two with one label). */
  sizes: string[];
  /** Per size, in the form's order. */
  bySize: string[][];
  /** Anything else the rules found. */
  other: string[];
  count: number;
}

const SIZE_PREFIX = /^Variant (\d+): (.*)$/;

/** Sorts the rules' messages under their fields, so each shows where it can be mended. */
export function sortProblems(problems: readonly string[], sizeCount: number): ProductFormProblems {
  const sorted: ProductFormProblems = {
    name: [],
    swahiliName: [],
    category: [],
    sizes: [],
    bySize: Array.from({ length: sizeCount }, () => []),
    other: [],
    count: problems.length,
  };
  for (const problem of problems) {
    const size = SIZE_PREFIX.exec(problem);
    const index = size ? Number(size[1]) - 1 : -1;
    if (size && sorted.bySize[index]) sorted.bySize[index].push(size[2] ?? problem);
    else if (/swahili/i.test(problem)) sorted.swahiliName.push(problem);
    else if (/product name|product a name/i.test(problem)) sorted.name.push(problem);
    else if (/category/i.test(problem)) sorted.category.push(problem);
    else if (/variant|size|default/i.test(problem)) sorted.sizes.push(problem);
    else sorted.other.push(problem);
  }
  return sorted;
}

export function newProductProblems(form: ProductForm, catalog: readonly Product[]): ProductFormProblems {
  return sortProblems(productProblems(productDraftOf(form), catalog), form.sizes.length);
}

/** A size added to a product that exists: its own rules, and a label its live sizes do not have. */
export function newSizeProblems(size: SizeForm, product: Product, taken: ReadonlySet<string>): string[] {
  const draft = sizeDraftOf(size);
  const problems = variantProblems(draft, taken);
  const lower = draft.label.toLowerCase();
  if (lower && product.variants.some((v) => !v.archived && v.label.trim().toLowerCase() === lower))
    problems.push(`Another size of ${product.name} is labelled ${draft.label}.`);
  return problems;
}

// ---- changes of a product the shop has -------------------------------------------------------

export interface ProductEdit {
  name: string;
  category: string;
  swahiliName: string;
  defaultVariantId: string;
}

export function productEditOf(product: Product, defaultVariantId: string): ProductEdit {
  return {
    name: product.name,
    category: product.category,
    swahiliName: product.swahiliName ?? "",
    defaultVariantId,
  };
}

/** Only the fields that changed; an emptied Swahili name is cleared. */
export function changedProductFields(product: Product, edit: ProductEdit): ProductFields {
  const fields: ProductFields = {};
  const name = edit.name.trim();
  if (name !== product.name) fields.name = name;
  if (edit.category !== product.category) fields.category = edit.category;
  const swahili = edit.swahiliName.trim();
  if (swahili !== (product.swahiliName ?? "")) fields.swahiliName = swahili === "" ? null : swahili;
  if (edit.defaultVariantId && edit.defaultVariantId !== product.defaultVariantId)
    fields.defaultVariantId = edit.defaultVariantId;
  return fields;
}

export function productEditProblems(
  product: Product,
  fields: ProductFields,
  catalog: readonly Product[],
): ProductFormProblems {
  return sortProblems(productFieldProblems(product, fields, catalog), 0);
}

export interface SizeEdit {
  label: string;
  barcode: string;
}

/** Only the fields that changed; an emptied barcode is cleared. */
export function changedSizeFields(variant: Variant, edit: SizeEdit): VariantFields {
  const fields: VariantFields = {};
  const label = edit.label.trim();
  if (label !== variant.label) fields.label = label;
  const barcode = edit.barcode.trim();
  if (barcode !== (variant.barcode ?? "")) fields.barcode = barcode === "" ? null : barcode;
  return fields;
}

export interface SizeEditProblems {
  label: string[];
  barcode: string[];
  other: string[];
}

export function sizeEditProblems(
  catalog: readonly Product[],
  product: Product,
  variant: Variant,
  fields: VariantFields,
): SizeEditProblems {
  const sorted: SizeEditProblems = { label: [], barcode: [], other: [] };
  for (const problem of variantFieldProblems(catalog, product, variant, fields)) {
    if (/barcode/i.test(problem)) sorted.barcode.push(problem);
    else if (/label/i.test(problem)) sorted.label.push(problem);
    else sorted.other.push(problem);
  }
  return sorted;
}
