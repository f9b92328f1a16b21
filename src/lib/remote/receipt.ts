// The public receipt behind a sale's link, read as whoever opens it (anonymous visitors included)
// through the backend's public_receipt procedure: the token is the only key, and no table is read.
// Nothing is kept on the device.
import type { PaymentMethod, PaymentStatus } from "../types";
import type { ClientGetter } from "./client";
import { toNumber, toOptionalNumber, toTime } from "./conversions";

export interface PublicReceiptLine {
  name: string;
  variantLabel: string;
  unitPrice: number;
  qty: number;
}

/** What the customer's receipt shows; by design it has no customer, cashier, cost or id. */
export interface PublicReceipt {
  shopName: string;
  estate?: string;
  receiptNo: string;
  ts: number;
  subtotal: number;
  total: number;
  method: PaymentMethod;
  paymentStatus: PaymentStatus;
  tendered?: number;
  change?: number;
  mpesaCode?: string;
  items: PublicReceiptLine[];
}

export type ReceiptAnswer =
  | { kind: "found"; receipt: PublicReceipt }
  /** No sale holds the token on the account (yet), or there is no account to ask. */
  | { kind: "missing" }
  /** Too many receipts opened from this connection in the last minute. */
  | { kind: "limited" }
  | { kind: "failed" };

interface ReceiptRow {
  shop_name: string | null;
  estate: string | null;
  receipt_no: string | null;
  occurred_at: string | null;
  subtotal: unknown;
  total: unknown;
  method: PaymentMethod;
  payment_status: string | null;
  tendered: unknown;
  change_due: unknown;
  mpesa_code: string | null;
  items: Array<{
    name: string | null;
    variant_label: string | null;
    unit_price: unknown;
    qty: unknown;
  }> | null;
}

export function toPublicReceipt(row: ReceiptRow): PublicReceipt {
  const receipt: PublicReceipt = {
    shopName: row.shop_name ?? "",
    receiptNo: row.receipt_no ?? "",
    ts: toTime(row.occurred_at),
    subtotal: toNumber(row.subtotal),
    total: toNumber(row.total),
    method: row.method,
    paymentStatus: row.payment_status === "unverified_offline" ? "unverified_offline" : "verified",
    items: (row.items ?? []).map((item) => ({
      name: item.name ?? "",
      variantLabel: item.variant_label ?? "",
      unitPrice: toNumber(item.unit_price),
      qty: toNumber(item.qty),
    })),
  };
  if (row.estate) receipt.estate = row.estate;
  if (row.mpesa_code) receipt.mpesaCode = row.mpesa_code;
  const tendered = toOptionalNumber(row.tendered);
  const change = toOptionalNumber(row.change_due);
  if (tendered !== undefined) receipt.tendered = tendered;
  if (change !== undefined) receipt.change = change;
  return receipt;
}

export function createReceiptService(getClient: ClientGetter) {
  return {
    async readPublicReceipt(token: string): Promise<ReceiptAnswer> {
      const client = await getClient();
      // A page without an account behind it (demo mode) has no receipts to show.
      if (!client) return { kind: "missing" };
      try {
        const { data, error, status } = await client.rpc("public_receipt", { p_token: token });
        if (error) return status === 429 ? { kind: "limited" } : { kind: "failed" };
        return data ? { kind: "found", receipt: toPublicReceipt(data as ReceiptRow) } : { kind: "missing" };
      } catch {
        return { kind: "failed" };
      }
    },
  };
}
