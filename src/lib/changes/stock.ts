// Stock deltas and the variant's prices. A delta goes through a once-only procedure keyed by the
// entry's id, so deltas add up in any order; a price or cost carries its time and the newest wins.

import { fromTime } from "../remote/conversions";
import { procedure } from "./calls";
import { type ChangeKind, created, type OpOf, type PushContext } from "./kind";
import { applyStockDelta, productOfVariant, updateVariant } from "./shopEffects";

const needsVariant = (variantId: string) => ({
  keys: [],
  creates: [],
  needs: [created("variant", variantId)],
});

export const stock: ChangeKind<OpOf<"stock">> = {
  version: 1,
  label: "the stock change",
  auditType: null,
  apply(state, op) {
    const productId = productOfVariant(state, op.variantId);
    return productId === undefined ? state : applyStockDelta(state, productId, op.variantId, op.delta);
  },
  ordering: (op) => needsVariant(op.variantId),
  calls: (op, ctx) => [
    procedure("adjust_variant_stock_once", ctx, {
      p_op_id: ctx.opId,
      p_variant_id: op.variantId,
      p_delta: op.delta,
    }),
  ],
  historyIds: () => [],
};

// Entries queued before prices carried their own time go with the time they were queued; one with no
// time at all with the earliest time the backend takes, so that any dated change wins over it.
export const UNDATED_CHANGE_AT = Date.UTC(2020, 0, 1);
const setAt = (at: number | undefined, ctx: PushContext) => fromTime(at ?? ctx.madeAt ?? UNDATED_CHANGE_AT);

export const price: ChangeKind<OpOf<"price">> = {
  version: 1,
  label: "the new price",
  auditType: null,
  apply: (state, op) => updateVariant(state, op.variantId, (v) => ({ ...v, price: op.price })),
  ordering: (op) => needsVariant(op.variantId),
  calls: (op, ctx) => [
    procedure("set_variant_price", ctx, {
      p_variant_id: op.variantId,
      p_price: op.price,
      p_set_at: setAt(op.at, ctx),
    }),
  ],
  historyIds: () => [],
};

export const cost: ChangeKind<OpOf<"cost">> = {
  version: 1,
  label: "the new buying price",
  auditType: null,
  apply: (state, op) => updateVariant(state, op.variantId, (v) => ({ ...v, cost: op.cost })),
  ordering: (op) => needsVariant(op.variantId),
  calls: (op, ctx) => [
    procedure("set_variant_cost", ctx, {
      p_variant_id: op.variantId,
      p_cost: op.cost,
      p_set_at: setAt(op.at, ctx),
    }),
  ],
  historyIds: () => [],
};
