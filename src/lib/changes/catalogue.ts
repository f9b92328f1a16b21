// The shop's own products and their sizes. An addition carries the whole record under its own id (a
// repeat changes nothing); a set carries only the fields changed and the device time, so the newest
// value wins field by field. The audit entry written with the change follows it as its own row.
import {
  fieldsParameter,
  fromTime,
  PRODUCT_FIELD_COLUMNS,
  procedure,
  productParameter,
  VARIANT_FIELD_COLUMNS,
  variantParameter,
  withAuditRow,
} from "./calls";
import { type ChangeKind, created, type OpOf } from "./kind";
import { eventIds, setFields, updateProduct, updateVariant, withEvent } from "./shopEffects";

export const product: ChangeKind<OpOf<"product">> = {
  version: 1,
  label: "the new product",
  auditType: "catalogue_change",
  // A product already in the catalogue by id is left as it stands, so a replay neither doubles it
  // nor overwrites later edits. The event is still passed on, since the audit list may lack it.
  apply(state, op) {
    const known = state.catalog.some((p) => p.id === op.product.id);
    return withEvent(known ? state : { ...state, catalog: [...state.catalog, op.product] }, op.event);
  },
  // The sizes are announced along with the product. With product p1 and size v1 this gives
  // "new:product:p1" and "new:variant:v1", and a sale of v1 waits on the second.
  ordering: (op) => ({
    keys: [],
    creates: [created("product", op.product.id), ...op.product.variants.map((v) => created("variant", v.id))],
    needs: [],
  }),
  calls: (op, ctx) =>
    withAuditRow(
      procedure("add_product", ctx, { p_product: productParameter(op.product), p_set_at: fromTime(op.at) }),
      ctx,
      op.event,
    ),
  historyIds: (op) => eventIds(op.event),
};

export const variant: ChangeKind<OpOf<"variant">> = {
  version: 1,
  label: "the new size",
  auditType: "catalogue_change",
  // The size id is searched for across the whole catalogue, not just under `op.productId`. The
  // added size becomes the default only when the product has none; an existing default stays.
  apply(state, op) {
    const known = state.catalog.some((p) => p.variants.some((v) => v.id === op.variant.id));
    const next = known
      ? state
      : updateProduct(state, op.productId, (p) => ({
          ...p,
          variants: [...p.variants, op.variant],
          defaultVariantId: p.defaultVariantId || op.variant.id,
        }));
    return withEvent(next, op.event);
  },
  // It waits for its product and is itself waited for by later changes to the same size.
  ordering: (op) => ({
    keys: [],
    creates: [created("variant", op.variant.id)],
    needs: [created("product", op.productId)],
  }),
  calls: (op, ctx) =>
    withAuditRow(
      procedure("add_variant", ctx, {
        p_product_id: op.productId,
        p_variant: variantParameter(op.variant),
        p_set_at: fromTime(op.at),
      }),
      ctx,
      op.event,
    ),
  historyIds: (op) => eventIds(op.event),
};

export const productSet: ChangeKind<OpOf<"productSet">> = {
  version: 1,
  label: "the change to a product",
  auditType: "catalogue_change",
  apply: (state, op) =>
    withEvent(
      updateProduct(state, op.productId, (p) => setFields(p, op.fields)),
      op.event,
    ),
  ordering(op) {
    // A new default size must be on the account before the product can point at it.
    const needs = [created("product", op.productId)];
    // Clearing the default, or leaving it out, refers to no size and so adds no need.
    if (op.fields.defaultVariantId) needs.push(created("variant", op.fields.defaultVariantId));
    return { keys: [], creates: [], needs };
  },
  // Fields are renamed on the way out: { swahiliName: null, archived: true } is sent as {
  // swahili_name: null, archived: true }, where the null clears the name.
  calls: (op, ctx) =>
    withAuditRow(
      procedure("set_product_fields", ctx, {
        p_product_id: op.productId,
        p_fields: fieldsParameter(op.fields, PRODUCT_FIELD_COLUMNS),
        p_set_at: fromTime(op.at),
      }),
      ctx,
      op.event,
    ),
  historyIds: (op) => eventIds(op.event),
};

/**
 * Only the label, barcode and archived flag have a column here, so `fieldsParameter` would drop a
 * price or stock value; an approved price goes through `approvedPrice`.
 */
export const variantSet: ChangeKind<OpOf<"variantSet">> = {
  version: 1,
  label: "the change to a size",
  auditType: "catalogue_change",
  apply: (state, op) =>
    withEvent(
      updateVariant(state, op.variantId, (v) => setFields(v, op.fields)),
      op.event,
    ),
  // The same key is created by `product` for its first sizes and by `variant` for later ones, so
  // this waits for whichever brings the size.
  ordering: (op) => ({ keys: [], creates: [], needs: [created("variant", op.variantId)] }),
  calls: (op, ctx) =>
    withAuditRow(
      procedure("set_variant_fields", ctx, {
        p_variant_id: op.variantId,
        p_fields: fieldsParameter(op.fields, VARIANT_FIELD_COLUMNS),
        p_set_at: fromTime(op.at),
      }),
      ctx,
      op.event,
    ),
  // Only the audit entry counts as history; the size's own id is not listed.
  historyIds: (op) => eventIds(op.event),
};
