// Changes a cashier makes only with the owner's approval. They go through one procedure that takes
// an action only with its approval record, once per operation id; nothing else writes them.
import { fromTime } from "../remote/conversions";
import { auditRow, procedure } from "./calls";
import { approvalParameter } from "./cash";
import { type ChangeKind, created, type OpOf } from "./kind";
import { applyStockDelta, productOfVariant, updateVariant } from "./shopEffects";

/**
 * The action, its approval and its audit row travel in one procedure call, so the price never goes
 * up apart from the record that permits it.
 */
export const approvedPrice: ChangeKind<OpOf<"approvedPrice">> = {
  version: 1,
  label: "the approved price change",
  auditType: "price_override",
  // The price is set, not added to, so a replay writes the same value again. The audit list has no
  // such protection, so the event is looked up by id before it goes in front.
  apply(state, op) {
    const priced = updateVariant(state, op.variantId, (v) => ({ ...v, price: op.price }));
    return priced.audit.some((a) => a.id === op.event.id)
      ? priced
      : { ...priced, audit: [op.event, ...priced.audit] };
  },
  ordering: (op) => ({ keys: [], creates: [], needs: [created("variant", op.variantId)] }),
  calls: (op, ctx) => [
    procedure("apply_approved_action", ctx, {
      p_op_id: ctx.opId,
      p_action: { kind: "price_change", variantId: op.variantId, price: op.price, setAt: fromTime(op.at) },
      p_approval: approvalParameter(op.approval, op.till),
      p_event: auditRow(op.event),
    }),
  ],
  historyIds: (op) => [op.event.id],
};

export const approvedCount: ChangeKind<OpOf<"approvedCount">> = {
  version: 1,
  label: "the approved stock count",
  auditType: "stock_count",
  // Each size moves by its own delta, and `next` carries the result into the following round. A
  // size whose product is not found is skipped while the others still count, and the audit entry
  // is added either way.
  apply(state, op) {
    let next = state;
    for (const size of op.sizes) {
      const productId = productOfVariant(next, size.variantId);
      if (productId !== undefined) next = applyStockDelta(next, productId, size.variantId, size.delta);
    }
    return next.audit.some((a) => a.id === op.event.id)
      ? next
      : { ...next, audit: [op.event, ...next.audit] };
  },
  // One need per size: a count of three sizes waits if the addition of even one of them is held
  // up.
  ordering: (op) => ({ keys: [], creates: [], needs: op.sizes.map((s) => created("variant", s.variantId)) }),
  calls: (op, ctx) => [
    procedure("apply_approved_action", ctx, {
      p_op_id: ctx.opId,
      p_action: { kind: "stock_count", sizes: op.sizes },
      p_approval: approvalParameter(op.approval, op.till),
      p_event: auditRow(op.event),
    }),
  ],
  historyIds: (op) => [op.event.id],
};
