// Every kind of queued change, in one map the compiler holds complete: a `PendingOp` kind without an
// entry here, or an entry missing a part, is a type error. The store's apply and replay, the push
// order, the push itself and the merge of a backend copy all read this map; none has a switch of its
// own. Adding a kind: see README.md in src/lib/offline ("Adding a change kind").
import type { NewOutboxEntry, OutboxEntry, PendingOp, PendingOpKind } from "../offline/types";
import type { ShopState } from "../types";
import { approvedCount, approvedPrice } from "./approved";
import { cashCount, cashOut, drawerOpen, repayment } from "./cash";
import { product, productSet, variant, variantSet } from "./catalogue";
import { audit, chat, sale, voidLine } from "./history";
import type { Call, ChangeKind, ChangeRegistry, Ordering, PushContext } from "./kind";
import { reminded, settle } from "./kopa";
import { cashier, cashierSet, customer, customerSet } from "./people";
import { cost, price, stock } from "./stock";

export const CHANGE_KINDS: ChangeRegistry = {
  sale,
  audit,
  void: voidLine,
  chat,
  stock,
  price,
  cost,
  settle,
  repayment,
  drawerOpen,
  cashOut,
  cashCount,
  reminded,
  product,
  variant,
  productSet,
  variantSet,
  customer,
  customerSet,
  cashier,
  cashierSet,
  approvedPrice,
  approvedCount,
};

export const CHANGE_KIND_NAMES = Object.keys(CHANGE_KINDS) as PendingOpKind[];

/** Whether this code knows the kind (an entry queued by a newer build may carry one it does not). */
export function isKnownKind(kind: unknown): kind is PendingOpKind {
  return typeof kind === "string" && Object.hasOwn(CHANGE_KINDS, kind);
}

// The map is complete over the kinds, so the entry of an op's kind takes that op; the compiler
// cannot follow the kind from the op to the entry by itself.
function kindOf(op: PendingOp): ChangeKind<PendingOp> {
  return CHANGE_KINDS[op.kind] as unknown as ChangeKind<PendingOp>;
}

export const applyChange = (state: ShopState, op: PendingOp): ShopState => kindOf(op).apply(state, op);

export const orderingOf = (op: PendingOp): Ordering => kindOf(op).ordering(op);

export const callsOf = (op: PendingOp, ctx: PushContext): Call[] => kindOf(op).calls(op, ctx);

export const historyIdsOf = (op: PendingOp): string[] => kindOf(op).historyIds(op);

/**
 * Whether this code can read an outbox entry: a kind it knows, its payload of that kind, and a
 * version no newer than its own. Any other entry was queued by a newer build: it stays on the device,
 * never pushed, replayed, deleted or set aside here, until a build that reads it comes.
 */
export function canRead(entry: Pick<OutboxEntry, "kind" | "payload" | "version">): boolean {
  const payload: unknown = entry.payload;
  if (!isKnownKind(entry.kind) || typeof payload !== "object" || payload === null) return false;
  if ((payload as { kind?: unknown }).kind !== entry.kind) return false;
  const version = entry.version ?? 1;
  return Number.isInteger(version) && version >= 1 && version <= CHANGE_KINDS[entry.kind].version;
}

/** An entry as it is queued: its kind's version and its ordering travel with it. */
export function stamped<E extends NewOutboxEntry>(entry: E): E {
  if (!isKnownKind(entry.payload.kind) || entry.version !== undefined) return entry;
  return { ...entry, version: CHANGE_KINDS[entry.payload.kind].version, ordering: orderingOf(entry.payload) };
}

const strings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === "string");

/**
 * The ordering an entry this code cannot read carries with it; undefined when it carries none that
 * can be read, and then nothing behind it can be known to be free of it.
 */
export function carriedOrdering(entry: Pick<OutboxEntry, "ordering">): Ordering | undefined {
  const ordering: unknown = entry.ordering;
  if (typeof ordering !== "object" || ordering === null) return undefined;
  const { keys, creates, needs } = ordering as Record<string, unknown>;
  return strings(keys) && strings(creates) && strings(needs) ? { keys, creates, needs } : undefined;
}
