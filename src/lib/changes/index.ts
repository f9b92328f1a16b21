// The kinds of queued change and what each one means; see registry.ts.
export {
  auditRow,
  fieldsParameter,
  productParameter,
  saleParameter,
  variantParameter,
} from "./calls";
export type { Answer, Call, ChangeKind, ChangeRegistry, OpOf, Ordering, PushContext } from "./kind";
export {
  applyChange,
  CHANGE_KIND_NAMES,
  CHANGE_KINDS,
  callsOf,
  canRead,
  carriedOrdering,
  historyIdsOf,
  isKnownKind,
  orderingOf,
  stamped,
} from "./registry";
export { applyStockDelta } from "./shopEffects";
