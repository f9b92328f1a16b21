// Stored states come from older versions of the app (the legacy entry) or from older snapshots; a
// missing or malformed list must never crash the till. Lists that are absent or not lists become
// empty, a missing active cashier becomes none, and a product or a sale without its inner list gets an
// empty one. Records inside the lists are otherwise kept as stored.
import { type PinTries, readTillSecurity } from "../tillSecurity";
import type { Product, ShopState } from "../types";

const LIST_FIELDS = [
  "catalog",
  "transactions",
  "audit",
  "voids",
  "customers",
  "cashiers",
  "chat",
  "repayments",
  "drawer",
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The list itself when it is already sound (the usual case: no copy of a long sales list). */
function listOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  const list = value as unknown[];
  return list.every(isRecord) ? (list as Record<string, unknown>[]) : list.filter(isRecord);
}

function normalizeProduct(product: Record<string, unknown>): Product {
  const variants = listOf(product.variants);
  const fallbackDefault = typeof variants[0]?.id === "string" ? variants[0].id : "";
  return {
    ...(product as unknown as Product),
    variants: variants as unknown as Product["variants"],
    defaultVariantId:
      typeof product.defaultVariantId === "string" ? product.defaultVariantId : fallbackDefault,
  };
}

/** A usable ShopState from a stored value, or undefined when the value is no state at all. */
export function normalizeShopState(value: unknown): ShopState | undefined {
  if (!isRecord(value)) return undefined;
  const lists = Object.fromEntries(LIST_FIELDS.map((field) => [field, listOf(value[field])])) as Record<
    (typeof LIST_FIELDS)[number],
    unknown[]
  >;
  return {
    catalog: (lists.catalog as Record<string, unknown>[]).map(normalizeProduct),
    transactions: (lists.transactions as Record<string, unknown>[]).map((tx) => {
      const items = listOf(tx.items);
      return (items === tx.items ? tx : { ...tx, items }) as unknown as ShopState["transactions"][number];
    }),
    audit: lists.audit as unknown as ShopState["audit"],
    voids: lists.voids as unknown as ShopState["voids"],
    customers: lists.customers as unknown as ShopState["customers"],
    cashiers: lists.cashiers as unknown as ShopState["cashiers"],
    activeCashierId: typeof value.activeCashierId === "string" ? value.activeCashierId : "",
    chat: lists.chat as unknown as ShopState["chat"],
    repayments: lists.repayments as unknown as ShopState["repayments"],
    drawer: lists.drawer as unknown as ShopState["drawer"],
    ...(isRecord(value.receiptCounters) ? { receiptCounters: counters(value.receiptCounters) } : {}),
    ...tillFields(value),
  };
}

function tillFields(value: Record<string, unknown>): Pick<ShopState, "tillSecurity" | "pinTries"> {
  const security = readTillSecurity(value.tillSecurity);
  const tries: Record<string, PinTries> = {};
  if (isRecord(value.pinTries)) {
    for (const [holder, raw] of Object.entries(value.pinTries)) {
      if (!isRecord(raw) || !Number.isInteger(raw.wrong)) continue;
      tries[holder] = {
        wrong: raw.wrong as number,
        ...(typeof raw.until === "number" ? { until: raw.until } : {}),
      };
    }
  }
  return {
    ...(security ? { tillSecurity: security } : {}),
    ...(isRecord(value.pinTries) ? { pinTries: tries } : {}),
  };
}

function counters(value: Record<string, unknown>): Record<string, number> {
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, number] => Number.isInteger(e[1])),
  );
}

export function emptyShopState(): ShopState {
  return {
    catalog: [],
    transactions: [],
    audit: [],
    voids: [],
    customers: [],
    cashiers: [],
    activeCashierId: "",
    chat: [],
    repayments: [],
    drawer: [],
  };
}
