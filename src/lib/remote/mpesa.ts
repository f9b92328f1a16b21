// The shop's M-Pesa on the backend: its settings (read by the owner, written through
// set_mpesa_settings; the secrets are write-only) and the STK push through the edge functions.

import type { Transaction } from "../types";
import type { BackendClient } from "./backendClient";
import { type ClientGetter, requireClient } from "./client";
import { invokeMpesaFunction } from "./mpesaCall";
import {
  amountToRequest,
  type MpesaEnvironment,
  type MpesaKind,
  type MpesaSettings,
  type MpesaSettingsChange,
  type PushState,
} from "./mpesaRecords";
import { fetchPaymentsReceived, verifyMpesaSale } from "./paymentsReceived";
import { saleParameter } from "./push";
import type { MpesaRemote } from "./types";

export { invokeMpesaFunction, MpesaCallError } from "./mpesaCall";
export {
  amountToRequest,
  type MpesaEnvironment,
  type MpesaKind,
  type MpesaSettings,
  type MpesaSettingsChange,
  type PushState,
  type PushStatus,
  payeeLine,
} from "./mpesaRecords";

/**
 * Mirrors the select list in fetchMpesaSettings column for column. The type is only asserted on
 * the answer, so a column added to one and not the other reads as undefined at run time without
 * any error.
 */
interface SettingsRow {
  kind: MpesaKind;
  shortcode: string;
  till_number: string | null;
  environment: MpesaEnvironment;
  passkey_set: boolean;
  consumer_key_set: boolean;
  consumer_secret_set: boolean;
  refused_callbacks: number;
}

/**
 * Null means the shop has no settings row, while a failed read throws, so a caller can tell "not
 * set up" from "could not ask".
 */
export async function fetchMpesaSettings(
  client: BackendClient,
  shopId: string,
): Promise<MpesaSettings | null> {
  const { data, error } = await client
    .from("mpesa_settings")
    .select(
      "kind,shortcode,till_number,environment,passkey_set,consumer_key_set,consumer_secret_set,refused_callbacks",
    )
    .eq("shop_id", shopId)
    .maybeSingle<SettingsRow>();
  if (error) throw error;
  if (!data) return null;
  return {
    kind: data.kind,
    shortcode: data.shortcode,
    tillNumber: data.till_number,
    environment: data.environment,
    passkeySet: data.passkey_set,
    consumerKeySet: data.consumer_key_set,
    consumerSecretSet: data.consumer_secret_set,
    refusedCallbacks: data.refused_callbacks,
  };
}

export async function saveMpesaSettings(
  client: BackendClient,
  shopId: string,
  change: MpesaSettingsChange,
): Promise<void> {
  // The keys are the column-style names the procedure reads, not the camelCase ones of
  // MpesaSettingsChange. Only what goes into this object is sent.
  const settings: Record<string, string> = {
    kind: change.kind,
    shortcode: change.shortcode.trim(),
    environment: change.environment,
  };
  // A paybill change leaves out a till number even when the caller still carries one from an
  // earlier choice of "till".
  if (change.kind === "till" && change.tillNumber) settings.till_number = change.tillNumber.trim();
  // A blank secret must stay out of the object instead of going as an empty string, because the
  // key's absence is what says "unchanged". "  abc " is sent as "abc"; "   " is not sent.
  if (change.passkey?.trim()) settings.passkey = change.passkey.trim();
  if (change.consumerKey?.trim()) settings.consumer_key = change.consumerKey.trim();
  if (change.consumerSecret?.trim()) settings.consumer_secret = change.consumerSecret.trim();
  const { error } = await client.rpc("set_mpesa_settings", { p_shop_id: shopId, p_settings: settings });
  if (error) throw error;
}

/** Asks the customer's phone for the sale's amount; the sale is recorded by the backend once paid. */
export function startStkPush(
  client: BackendClient,
  push: { shopId: string; tx: Transaction; phone: string },
): Promise<PushState> {
  // The sale travels with its exact total while the prompt asks for whole shillings: a total of
  // 149.50 asks for 150. Rounding to cents first keeps floating-point dust from costing a
  // shilling, so 100.0000001 asks for 100, not 101. A refusal rejects with MpesaCallError; it does
  // not come back as a PushState.
  return invokeMpesaFunction(client, "mpesa-stk-push", {
    shopId: push.shopId,
    sale: saleParameter(push.shopId, push.tx),
    phone: push.phone,
    amount: amountToRequest(push.tx.total),
  });
}

/**
 * Looks the push up by its sale, so the caller need not have kept the request id, for example
 * after the answer to startStkPush was lost.
 */
export function stkPushStatus(
  client: BackendClient,
  ask: { shopId: string; saleId: string },
): Promise<PushState> {
  return invokeMpesaFunction(client, "mpesa-status", ask);
}

/** The till's M-Pesa calls over a client getter. */
export function createMpesaRemote(getClient: ClientGetter): MpesaRemote {
  // Each method asks the getter again when it is called, so the remote can be built before any
  // client exists, and a getter that fails rejects that one call only.
  return {
    settings: async (shopId) => fetchMpesaSettings(await requireClient(getClient), shopId),
    push: async (shopId, tx, phone) => startStkPush(await requireClient(getClient), { shopId, tx, phone }),
    status: async (shopId, saleId) => stkPushStatus(await requireClient(getClient), { shopId, saleId }),
    received: async (shopId, since) => fetchPaymentsReceived(await requireClient(getClient), shopId, since),
    verify: async (shopId, saleId, transId) =>
      verifyMpesaSale(await requireClient(getClient), shopId, saleId, transId),
  };
}
