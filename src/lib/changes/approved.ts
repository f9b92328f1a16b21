// Changes a cashier makes only with the owner's approval. They go through one procedure that takes
// an action only with its approval record, once per operation id; nothing else writes them.
import { fromTime } from "../remote/conversions";
import { auditRow, procedure } from "./calls";
import { approvalParameter } from "./cash";
import { type ChangeKind, created, type OpOf } from "./kind";
import { updateVariant } from "./shopEffects";

export const approvedPrice: ChangeKind<OpOf<"approvedPrice">> = {
  version: 1,
  label: "the approved price change",
  auditType: "price_override",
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
