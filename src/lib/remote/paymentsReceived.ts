// Payments customers made to the shop's own number, as Daraja confirmed them to the backend, and the
// owner's M-Pesa tools: registering the confirmation address, testing the connection, and verifying
// an M-Pesa sale the till could not check against one of those payments.

import type { BackendClient } from "./backendClient";
import { invokeMpesaFunction } from "./mpesaCall";

/** A confirmed payment to the shop's number; `saleId` once the owner verified a sale with it. */
export interface PaymentReceived {
  transId: string;
  amount: number;
  paidAt: number;
  billRef: string | null;
  phoneMasked: string | null;
  saleId: string | null;
}

interface PaymentRow {
  trans_id: string;
  amount: number;
  paid_at: string;
  bill_ref: string | null;
  phone_masked: string | null;
  sale_id: string | null;
}

/** The shop's confirmed payments of the last `days` days, newest first (the owner's only). */
export async function fetchPaymentsReceived(
  client: BackendClient,
  shopId: string,
  since: number,
): Promise<PaymentReceived[]> {
  const { data, error } = await client
    .from("payments_received")
    .select("trans_id,amount,paid_at,bill_ref,phone_masked,sale_id")
    .eq("shop_id", shopId)
    .gte("paid_at", new Date(since).toISOString())
    .order("paid_at", { ascending: false })
    .limit(500);
  if (error) throw error;
  return ((data ?? []) as PaymentRow[]).map((row) => ({
    transId: row.trans_id,
    amount: Number(row.amount),
    paidAt: Date.parse(row.paid_at),
    billRef: row.bill_ref,
    phoneMasked: row.phone_masked,
    saleId: row.sale_id,
  }));
}

/** Verifies the sale with the payment on the backend; false when it was verified with it already. */
export async function verifyMpesaSale(
  client: BackendClient,
  shopId: string,
  saleId: string,
  transId: string,
): Promise<boolean> {
  const { data, error } = await client.rpc("verify_mpesa_sale", {
    p_shop_id: shopId,
    p_sale_id: saleId,
    p_trans_id: transId,
  });
  if (error) throw error;
  return data === true;
}

/** Asks Daraja to send payments made to the shop's number here; safe to repeat. */
export function registerPaymentAddress(
  client: BackendClient,
  shopId: string,
): Promise<{ registered: boolean; environment: string }> {
  return invokeMpesaFunction(client, "register-payment-address", { shopId });
}

/** One OAuth call with the shop's consumer key and secret: "Connection works", or the reason. */
export function checkMpesaConnection(
  client: BackendClient,
  shopId: string,
): Promise<{ works: boolean; message: string }> {
  return invokeMpesaFunction(client, "mpesa-check", { shopId });
}
