// What the till sells and whom it sells to: the shop's live records (archived products, variants and
// customers, and deactivated cashiers, stay in the state for history and reports), and the rules a
// new or changed record must meet before the store queues it. The rules mirror the backend's bounds,
// so a record the backend would refuse is refused where it is typed, with a reason for people.
import { fitsText, isMoney, isStock } from "./bounds";
import { SHOP_CATEGORIES } from "./categories";
import { isScreenLanguage, type ScreenLanguage } from "./i18n/language";
import { parseKenyanMobile } from "./phone";
import type {
  Cashier,
  CashierFields,
  Customer,
  CustomerFields,
  Product,
  ProductFields,
  Variant,
  VariantFields,
} from "./types";

/**
 * A product whose variants are all archived is not live either, even when its own flag is unset.
 */
export const isLiveProduct = (p: Product): boolean => !p.archived && p.variants.some((v) => !v.archived);
/**
 * Looks at the variants' flags only, so an archived product still gives its live variants; the
 * restore check in productFieldProblems depends on that.
 */
export const liveVariants = (p: Product): Variant[] => p.variants.filter((v) => !v.archived);
export const liveProducts = (catalog: readonly Product[]): Product[] => catalog.filter(isLiveProduct);
export const liveCustomers = (customers: readonly Customer[]): Customer[] =>
  customers.filter((c) => !c.archived);
export const activeCashiers = (cashiers: readonly Cashier[]): Cashier[] =>
  cashiers.filter((c) => !c.deactivated);

/** The variant the till offers first: the chosen default while it is live, else the first live one. */
export function defaultVariantOf(p: Product): Variant | undefined {
  // The default is searched among live variants only, so an archived default falls through to the
  // first live one; with none live the result is undefined.
  const live = liveVariants(p);
  return live.find((v) => v.id === p.defaultVariantId) ?? live[0];
}

/** Digits and letters a scanner types; spaces around are dropped. */
export function normalizeBarcode(input: string): string {
  // Only the ends are trimmed. Letter case and inner spaces stay, so "12 34" keeps its space and
  // the validators below refuse it.
  return input.trim();
}

/** The live variant of a live product with this exact barcode, if any. */
export function findByBarcode(
  catalog: readonly Product[],
  barcode: string,
): { product: Product; variant: Variant } | undefined {
  // Only the searched text is normalized; a stored barcode is compared as it stands, so it must
  // have been stored trimmed to be found.
  const code = normalizeBarcode(barcode);
  if (!code) return undefined;
  for (const product of catalog) {
    if (product.archived) continue;
    for (const variant of product.variants) {
      if (!variant.archived && variant.barcode === code) return { product, variant };
    }
  }
  return undefined;
}

/**
 * Texts may still carry outer spaces: the problem functions trim copies for their tests and leave
 * the draft unchanged, so trimming before saving is up to the caller.
 */
export interface VariantDraft {
  label: string;
  price: number;
  cost: number;
  stock: number;
  barcode?: string;
}

export interface ProductDraft {
  name: string;
  category: string;
  swahiliName?: string;
  emoji?: string;
  variants: VariantDraft[];
  /** Index into `variants` of the default one; the first when absent. */
  defaultIndex?: number;
}

export interface CustomerDraft {
  name: string;
  phone: string;
  creditLimit: number;
  /** Left out: the shop's default. */
  language?: ScreenLanguage;
}

/** Problems of one variant, for people; `takenBarcodes` are the barcodes of other live variants. */
export function variantProblems(draft: VariantDraft, takenBarcodes: ReadonlySet<string>): string[] {
  // Problems are collected rather than stopping at the first, so a form can show everything to
  // correct at once. An empty list means the draft is acceptable.
  const problems: string[] = [];
  const label = draft.label.trim();
  if (!label) problems.push("Give the size or variant a label (e.g. 1kg).");
  else if (!fitsText("variantLabel", label)) problems.push("The variant label is too long.");
  // isMoney lets 0 through, so the price needs the second test: 0 is refused here but allowed as a
  // cost, 0.5 passes, and 10.005 fails isMoney for its third decimal.
  if (!isMoney(draft.price) || draft.price <= 0) problems.push("The price must be more than KSh 0.");
  if (!isMoney(draft.cost)) problems.push("The buying price must be a sum of KSh 0 or more.");
  if (!isStock(draft.stock)) problems.push("The stock must be a whole number of units, 0 or more.");
  const code = draft.barcode ? normalizeBarcode(draft.barcode) : "";
  if (code) {
    // The code is already trimmed, so the whitespace test finds only spaces inside it. The set
    // must not hold this variant's own code, or the variant would clash with itself.
    if (!fitsText("barcode", code) || /\s/.test(code)) problems.push("The barcode is not valid.");
    else if (takenBarcodes.has(code)) problems.push(`The barcode ${code} is already on another item.`);
  }
  return problems;
}

/** Barcodes of the shop's live variants, leaving out those of `exceptVariantId`. */
export function liveBarcodes(catalog: readonly Product[], exceptVariantId?: string): Set<string> {
  // A new set on each call, which productProblems relies on when it adds the draft's own codes to
  // it.
  const codes = new Set<string>();
  for (const p of catalog) {
    if (p.archived) continue;
    for (const v of p.variants)
      if (v.barcode && !v.archived && v.id !== exceptVariantId) codes.add(v.barcode);
  }
  return codes;
}

export function productProblems(draft: ProductDraft, catalog: readonly Product[]): string[] {
  const problems: string[] = [];
  const name = draft.name.trim();
  if (!name) problems.push("Give the product a name.");
  else if (!fitsText("productName", name)) problems.push("The product name is too long.");
  if (draft.swahiliName && !fitsText("productName", draft.swahiliName.trim()))
    problems.push("The Swahili name is too long.");
  // The match is exact, including case; planImport maps a typed category to the shop's spelling
  // before it builds a draft.
  if (!(SHOP_CATEGORIES as readonly string[]).includes(draft.category)) problems.push("Choose a category.");
  if (draft.emoji && !fitsText("emoji", draft.emoji)) problems.push("The picture is too long.");
  if (draft.variants.length === 0) problems.push("Add at least one size or variant.");
  const taken = liveBarcodes(catalog);
  const labels = new Set<string>();
  draft.variants.forEach((v, i) => {
    const key = v.label.trim().toLowerCase();
    // Labels clash without regard to case or outer spaces, so "1kg" and "1KG " are the same. A
    // blank label is left to variantProblems. planImport filters on the opening words of this
    // message and on the "Variant 1: " prefix below, so rewording either one means changing its
    // pattern too.
    if (key && labels.has(key)) problems.push(`Two variants are labelled ${v.label.trim()}.`);
    labels.add(key);
    for (const problem of variantProblems(v, taken)) problems.push(`Variant ${i + 1}: ${problem}`);
    const code = v.barcode ? normalizeBarcode(v.barcode) : "";
    // Added only after the variant's own check, so a code never clashes with itself. With "600" on
    // two variants, the first passes and the second is reported as "Variant 2: The barcode 600 is
    // already on another item."
    if (code) taken.add(code);
  });
  return problems;
}

export function customerProblems(
  draft: CustomerDraft,
  customers: readonly Customer[],
  exceptId?: string,
): string[] {
  const problems: string[] = [];
  const name = draft.name.trim();
  if (!name) problems.push("Give the customer a name.");
  else if (!fitsText("customerName", name)) problems.push("The name is too long.");
  // Both numbers go through the same parser, so they are compared in its form and not as typed. An
  // archived customer's number is free to use again.
  const phone = parseKenyanMobile(draft.phone);
  if (!phone) problems.push("Enter a Kenyan mobile number, e.g. 0712 345 678.");
  else if (customers.some((c) => c.id !== exceptId && !c.archived && parseKenyanMobile(c.phone) === phone))
    problems.push("Another customer has this phone number.");
  if (!isMoney(draft.creditLimit)) problems.push("The credit limit must be a sum of KSh 0 or more.");
  return problems;
}

/**
 * Returns at the first problem, so there is at most one. A deactivated cashier's name does not
 * count as taken, which is why cashierFieldProblems tests the name again on reactivation.
 */
export function cashierNameProblems(name: string, cashiers: readonly Cashier[], exceptId?: string): string[] {
  const trimmed = name.trim();
  if (!trimmed) return ["Give the cashier a name."];
  if (!fitsText("cashierName", trimmed)) return ["The name is too long."];
  const lower = trimmed.toLowerCase();
  if (cashiers.some((c) => c.id !== exceptId && !c.deactivated && c.name.trim().toLowerCase() === lower))
    return ["Another active cashier has this name."];
  return [];
}

// ---- changes of records the shop already has -------------------------------------------------

/** `catalog` lets a restore check that the product's barcodes are still free. */
export function productFieldProblems(
  product: Product,
  fields: ProductFields,
  catalog: readonly Product[] = [],
): string[] {
  // An undefined field means no change and is not checked, so an old value that breaks a rule does
  // not block an edit elsewhere.
  const problems: string[] = [];
  if (fields.name !== undefined) {
    const name = fields.name.trim();
    if (!name) problems.push("Give the product a name.");
    else if (!fitsText("productName", name)) problems.push("The product name is too long.");
  }
  if (fields.swahiliName && !fitsText("productName", fields.swahiliName.trim()))
    problems.push("The Swahili name is too long.");
  if (fields.category !== undefined && !(SHOP_CATEGORIES as readonly string[]).includes(fields.category))
    problems.push("Choose a category.");
  // Stricter than for a new product: there an empty picture passes, while here a picture that is
  // set must not be blank.
  if (fields.emoji !== undefined && (!fields.emoji.trim() || !fitsText("emoji", fields.emoji)))
    problems.push("The picture is not valid.");
  if (
    fields.defaultVariantId !== undefined &&
    !liveVariants(product).some((v) => v.id === fields.defaultVariantId)
  )
    problems.push("The default must be one of the product's sizes.");
  // While the product was archived its barcodes were free, so another item may have taken one.
  // Without the catalog argument the taken set is empty and no clash can be found, so a caller
  // that restores must pass it.
  if (fields.archived === false && product.archived) {
    const taken = liveBarcodes(catalog.filter((p) => p.id !== product.id));
    for (const v of liveVariants(product)) {
      if (v.barcode && taken.has(v.barcode))
        problems.push(`The barcode ${v.barcode} of ${v.label} is now on another item.`);
    }
  }
  return problems;
}

export function variantFieldProblems(
  catalog: readonly Product[],
  product: Product,
  variant: Variant,
  fields: VariantFields,
): string[] {
  const problems: string[] = [];
  if (fields.label !== undefined) {
    const label = fields.label.trim();
    // The variant's own id is left out of the comparison, so changing "1kg" to "1KG" on the same
    // variant is allowed.
    const lower = label.toLowerCase();
    if (!label) problems.push("Give the size or variant a label (e.g. 1kg).");
    else if (!fitsText("variantLabel", label)) problems.push("The variant label is too long.");
    else if (
      product.variants.some(
        (v) => v.id !== variant.id && !v.archived && v.label.trim().toLowerCase() === lower,
      )
    )
      problems.push(`Another size of ${product.name} is labelled ${label}.`);
  }
  // A barcode kept or set must be free among the live variants, also when the variant comes back.
  const code = fields.barcode === null ? "" : normalizeBarcode(fields.barcode ?? variant.barcode ?? "");
  // The state after the change, not before it. An archived variant that stays archived skips the
  // barcode check; one coming back has its stored code checked even when the barcode field is not
  // part of the change.
  const live = fields.archived === false || (fields.archived === undefined && !variant.archived);
  if (code && live) {
    if (!fitsText("barcode", code) || /\s/.test(code)) problems.push("The barcode is not valid.");
    else if (liveBarcodes(catalog, variant.id).has(code))
      problems.push(`The barcode ${code} is already on another item.`);
  }
  // True when this is the only live variant, and also when none is live, since every holds for an
  // empty list. An archived product is exempt.
  if (
    fields.archived === true &&
    liveVariants(product).every((v) => v.id === variant.id) &&
    !product.archived
  )
    problems.push(`The last size of ${product.name} cannot be archived; archive the product instead.`);
  return problems;
}

export function customerFieldProblems(
  customers: readonly Customer[],
  customer: Customer,
  fields: CustomerFields,
): string[] {
  // Only what changes is checked: a customer kept from before this rule may have an odd phone.
  const problems: string[] = [];
  if (fields.name !== undefined) {
    const name = fields.name.trim();
    if (!name) problems.push("Give the customer a name.");
    else if (!fitsText("customerName", name)) problems.push("The name is too long.");
  }
  if (fields.phone !== undefined) {
    const phone = parseKenyanMobile(fields.phone);
    if (!phone) problems.push("Enter a Kenyan mobile number, e.g. 0712 345 678.");
    else if (
      customers.some((c) => c.id !== customer.id && !c.archived && parseKenyanMobile(c.phone) === phone)
    )
      problems.push("Another customer has this phone number.");
  }
  if (fields.creditLimit !== undefined && !isMoney(fields.creditLimit))
    problems.push("The credit limit must be a sum of KSh 0 or more.");
  // Only a balance above 0 blocks archiving; exactly 0 passes.
  if (fields.archived === true && customer.balance > 0)
    problems.push(`${customer.name} still owes money; a customer is archived only without a balance.`);
  // Null passes unchecked, as undefined does; any other value must be a known language.
  if (fields.language !== undefined && fields.language !== null && !isScreenLanguage(fields.language))
    problems.push("Choose Kiswahili or English.");
  return problems;
}

export function cashierFieldProblems(
  cashiers: readonly Cashier[],
  cashier: Cashier,
  fields: CashierFields,
): string[] {
  // The cashier's own id is excluded, so keeping the name or changing only its case is no clash.
  const problems = fields.name !== undefined ? cashierNameProblems(fields.name, cashiers, cashier.id) : [];
  // With two active cashiers either may be deactivated; once one is left, every matches that
  // cashier alone and the change is refused.
  if (fields.deactivated === true && activeCashiers(cashiers).every((c) => c.id === cashier.id))
    problems.push("The till needs one active cashier.");
  // Another cashier may have taken the name in the meantime, so the kept name is tested here. When
  // the change also sets a name, the first step has tested that one already.
  if (fields.deactivated === false && fields.name === undefined)
    problems.push(...cashierNameProblems(cashier.name, cashiers, cashier.id));
  return problems;
}
