// Pure steps of applying a change to a ShopState, shared by the kinds. Each gives the same state
// object back when nothing changed, and never changes the state it is given.
import type { AuditEvent, Product, ShopState, Variant } from "../types";

export function applyStockDelta(
  state: ShopState,
  productId: string,
  variantId: string,
  delta: number,
): ShopState {
  let changed = false;
  const catalog = state.catalog.map((product) => {
    if (product.id !== productId) return product;
    const variants = product.variants.map((variant) => {
      if (variant.id !== variantId) return variant;
      changed = true;
      return { ...variant, stock: Math.max(0, variant.stock + delta) };
    });
    return changed ? { ...product, variants } : product;
  });
  return changed ? { ...state, catalog } : state;
}

export function productOfVariant(state: ShopState, variantId: string): string | undefined {
  return state.catalog.find((p) => p.variants.some((v) => v.id === variantId))?.id;
}

/** Changes the variant with that id wherever it is (queued changes address a variant by id alone). */
export function updateVariant(
  state: ShopState,
  variantId: string,
  change: (v: Variant) => Variant,
): ShopState {
  const productId = productOfVariant(state, variantId);
  if (productId === undefined) return state;
  return {
    ...state,
    catalog: state.catalog.map((p) =>
      p.id === productId
        ? { ...p, variants: p.variants.map((v) => (v.id === variantId ? change(v) : v)) }
        : p,
    ),
  };
}

export function updateProduct(
  state: ShopState,
  productId: string,
  change: (p: Product) => Product,
): ShopState {
  if (!state.catalog.some((p) => p.id === productId)) return state;
  return { ...state, catalog: state.catalog.map((p) => (p.id === productId ? change(p) : p)) };
}

/** Adds the audit entry written with a change, once. */
export function withEvent(state: ShopState, event: AuditEvent | undefined): ShopState {
  if (!event || state.audit.some((a) => a.id === event.id)) return state;
  return { ...state, audit: [event, ...state.audit] };
}

/** Sets the fields given; null clears an optional text and false a flag (flags are kept only when set). */
export function setFields<T extends object>(record: T, fields: object): T {
  const next = { ...record } as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (value === null || value === false) delete next[key];
    else next[key] = value;
  }
  return next as T;
}

/** The id of the audit entry a change carries, when it carries one. */
export const eventIds = (event: AuditEvent | undefined): string[] => (event ? [event.id] : []);
