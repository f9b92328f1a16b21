// The ranges a shop's numbers and texts must keep. The backend's check constraints and procedures hold
// the same values (supabase/README.md lists them); the device checks input against these before it
// queues a change, so a change the backend would refuse is refused where it is typed instead of
// getting stuck in the outbox.

/** Largest amount of money in one field, in shillings (a price, a cost, a balance, a sale's total). */
export const MONEY_MAX = 100_000_000;
/** Largest stock of one variant, and the largest quantity of one sale line or one stock change. */
export const QUANTITY_MAX = 1_000_000;
/** Most lines one sale may carry. */
export const SALE_LINES_MAX = 500;
/** Most sources one chat message may name. */
export const CHAT_SOURCES_MAX = 20;

/**
 * Longest text per kind of field, in characters (Unicode code points, as Postgres counts them). A
 * text made from others is at least as long as its parts: a void's item name is a product name and a
 * variant label; an audit detail holds such an item name and a reason.
 */
export const TEXT_MAX = {
  /** Every record id and operation id (the app makes UUIDs). */
  id: 100,
  personName: 120,
  shopName: 120,
  slug: 47,
  productName: 120,
  category: 60,
  brand: 60,
  emoji: 16,
  variantLabel: 60,
  barcode: 64,
  customerName: 120,
  cashierName: 80,
  phone: 24,
  estate: 80,
  receiptNo: 100,
  reason: 200,
  voidItemName: 200,
  auditType: 60,
  auditDetail: 1_000,
  chatRole: 20,
  chatMode: 40,
  chatSource: 200,
  chatMessage: 4_000,
  url: 2_000,
  operationId: 100,
} as const;

export type TextKind = keyof typeof TEXT_MAX;

function hasAtMostTwoDecimals(value: number): boolean {
  return Math.abs(Math.round(value * 100) - value * 100) < 1e-6;
}

/** A finite amount of shillings from 0 to `MONEY_MAX`, kept to the cent. */
export function isMoney(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MONEY_MAX && hasAtMostTwoDecimals(value);
}

/** Money that must be more than 0: a repayment, a new price typed by the merchant. */
export function isPositiveMoney(value: number): boolean {
  return isMoney(value) && value > 0;
}

/** A whole number of units from 0 to `QUANTITY_MAX`. */
export function isStock(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= QUANTITY_MAX;
}

/** A whole number of units from 1 to `QUANTITY_MAX`: a sale line's quantity, a restock. */
export function isPositiveQuantity(value: number): boolean {
  return isStock(value) && value > 0;
}

/** A change of stock by a whole number of units, up or down, of at most `QUANTITY_MAX`. */
export function isStockChange(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) <= QUANTITY_MAX;
}

/** Counted in code points, as the backend counts (an emoji is one character there, two here in `length`). */
export function fitsText(kind: TextKind, value: string): boolean {
  let count = 0;
  for (const _ of value) {
    count += 1;
    if (count > TEXT_MAX[kind]) return false;
  }
  return true;
}
