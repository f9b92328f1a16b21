// A shop as records: one row per product (with its variants), customer, cashier, sale, audit event,
// void, chat message, and one per shop field (the active cashier), keyed [shop key, kind, id]. A
// change writes only the rows it touched: the rows of a new state that differ from the state last
// written, and deletes for the rows it no longer has. `order` keeps each list's order: for the
// history (sales, audit events, voids, chat) the record's time, so that a new entry never moves the
// others and history read later slots in by itself; for the other lists the position.
import type { ShopState } from "../types";
import { normalizeShopState } from "./normalize";
import type { RecordKind, RecordRow } from "./types";

type ListField =
  | "catalog"
  | "transactions"
  | "audit"
  | "voids"
  | "customers"
  | "cashiers"
  | "chat"
  | "repayments"
  | "drawer";

interface ListSpec {
  field: ListField;
  kind: RecordKind;
  /** The list grows at the front (newest first). */
  front: boolean;
  /** The history: ordered by each record's `ts`. */
  dated: boolean;
}

export const LISTS: readonly ListSpec[] = [
  { field: "catalog", kind: "product", front: false, dated: false },
  { field: "customers", kind: "customer", front: false, dated: false },
  { field: "cashiers", kind: "cashier", front: false, dated: false },
  { field: "transactions", kind: "sale", front: false, dated: true },
  { field: "audit", kind: "audit", front: true, dated: true },
  { field: "voids", kind: "void", front: true, dated: true },
  { field: "chat", kind: "chat", front: false, dated: true },
  { field: "repayments", kind: "repayment", front: true, dated: true },
  { field: "drawer", kind: "drawer", front: true, dated: true },
];

export const FIELD_KIND: RecordKind = "field";
const SHOP_FIELDS = ["activeCashierId", "receiptCounters", "tillSecurity", "pinTries"] as const;

type Item = { id: string; ts?: unknown };

export interface RecordWrites {
  put: RecordRow[];
  remove: Array<[string, string, string]>;
}

function orderOf(shape: ListSpec, item: Item, index: number, length: number): number {
  if (shape.dated) return typeof item.ts === "number" ? item.ts : 0;
  return shape.front ? length - 1 - index : index;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** Rows to put and keys to delete to go from `before` (as stored; none: nothing known) to `after`. */
export function recordWrites(shop: string, before: ShopState | undefined, after: ShopState): RecordWrites {
  const put: RecordRow[] = [];
  const remove: Array<[string, string, string]> = [];
  for (const shape of LISTS) {
    const next = after[shape.field] as readonly Item[];
    const prev = before ? (before[shape.field] as readonly Item[]) : undefined;
    if (prev === next) continue;
    const row = (item: Item, index: number): RecordRow => ({
      shop,
      kind: shape.kind,
      id: item.id,
      order: orderOf(shape, item, index, next.length),
      data: item,
    });
    if (!prev) {
      next.forEach((item, index) => {
        put.push(row(item, index));
      });
      continue;
    }
    // The usual cases cost no lookup: a sale appended at the end, an event put at the front.
    const grown = next.length - prev.length;
    if (grown >= 0) {
      const offset = shape.front ? grown : 0;
      let kept = true;
      for (let i = 0; i < prev.length && kept; i++) kept = prev[i] === next[i + offset];
      if (kept) {
        const start = shape.front ? 0 : prev.length;
        for (let i = start; i < start + grown; i++) put.push(row(next[i] as Item, i));
        continue;
      }
    }
    const prevAt = new Map<string, { item: Item; order: number }>();
    prev.forEach((item, index) => {
      prevAt.set(item.id, { item, order: orderOf(shape, item, index, prev.length) });
    });
    next.forEach((item, index) => {
      const old = prevAt.get(item.id);
      prevAt.delete(item.id);
      const fresh = row(item, index);
      if (!old || old.order !== fresh.order || !sameValue(old.item, item)) put.push(fresh);
    });
    for (const id of prevAt.keys()) remove.push([shop, shape.kind, id]);
  }
  for (const field of SHOP_FIELDS) {
    if ((before && before[field] === after[field]) || after[field] === undefined) continue;
    put.push({ shop, kind: FIELD_KIND, id: field, order: 0, data: after[field] });
  }
  return { put, remove };
}

function byOrder(shape: ListSpec): (a: RecordRow, b: RecordRow) => number {
  return (a, b) =>
    (shape.front ? b.order - a.order : a.order - b.order) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Sales read apart from the rest, in their order. */
export function salesFromRecords(rows: readonly RecordRow[]): ShopState["transactions"] {
  const shape = LISTS.find((l) => l.kind === "sale") as ListSpec;
  return [...rows].sort(byOrder(shape)).map((row) => row.data as ShopState["transactions"][number]);
}

/** The state of a shop from its rows (any order); none when there are no rows at all. */
export function stateFromRecords(rows: readonly RecordRow[]): ShopState | undefined {
  if (rows.length === 0) return undefined;
  const byKind = new Map<RecordKind, RecordRow[]>();
  const fields: Record<string, unknown> = {};
  for (const row of rows) {
    if (row.kind === FIELD_KIND) {
      fields[row.id] = row.data;
      continue;
    }
    const list = byKind.get(row.kind);
    if (list) list.push(row);
    else byKind.set(row.kind, [row]);
  }
  const value: Record<string, unknown> = { ...fields };
  for (const shape of LISTS) {
    const list = byKind.get(shape.kind) ?? [];
    list.sort(byOrder(shape));
    value[shape.field] = list.map((row) => row.data);
  }
  return normalizeShopState(value);
}

/** Key range of every row of one shop. */
export function shopRange(shop: string): IDBKeyRange {
  return IDBKeyRange.bound([shop], [shop, []]);
}

/** Key range of one kind of row of a shop, from a key on (excluded) when given. */
export function kindRange(shop: string, kind: RecordKind, after?: string): IDBKeyRange {
  return after === undefined
    ? IDBKeyRange.bound([shop, kind], [shop, kind, []])
    : IDBKeyRange.bound([shop, kind, after], [shop, kind, []], true);
}
