// The M-Pesa records the till, the dashboard and the remote service share, and the one call of the
// M-Pesa edge functions (its refusals become an MpesaCallError) that the push and the owner's tools use.

import type { BackendClient } from "./backendClient";

export type MpesaKind = "paybill" | "till";
export type MpesaEnvironment = "sandbox" | "production";

/** What the browser may know of the settings: never a secret, only whether each is set. */
export interface MpesaSettings {
  kind: MpesaKind;
  shortcode: string;
  tillNumber: string | null;
  environment: MpesaEnvironment;
  passkeySet: boolean;
  consumerKeySet: boolean;
  consumerSecretSet: boolean;
  refusedCallbacks: number;
}

/** A change of the settings; a secret left empty keeps the stored one. */
export interface MpesaSettingsChange {
  kind: MpesaKind;
  shortcode: string;
  tillNumber?: string;
  environment: MpesaEnvironment;
  passkey?: string;
  consumerKey?: string;
  consumerSecret?: string;
}

export type PushStatus = "pending" | "paid" | "failed" | "no_answer" | "not_sent";

export interface PushState {
  requestId: string;
  saleId: string;
  amount: number;
  status: PushStatus;
  resultCode: string | null;
  receiptNumber: string | null;
}

/** A refusal of the functions: `code` is theirs ("phone", "too_many", "not_sent", …), `message` for people. */
export class MpesaCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "MpesaCallError";
  }
}

/** Calls one of the M-Pesa functions; a refusal or a lost connection becomes an MpesaCallError. */
export async function invokeMpesaFunction<T = PushState>(
  client: BackendClient,
  name: string,
  body: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (!error) return data as T;
  const context = (error as { context?: unknown }).context;
  if (context instanceof Response) {
    const answer = (await context.json().catch(() => null)) as { error?: string; message?: string } | null;
    throw new MpesaCallError(
      answer?.error ?? "failed",
      answer?.message ?? "M-Pesa could not be reached. Try again.",
      context.status,
    );
  }
  throw new MpesaCallError("unreachable", "M-Pesa could not be reached. Try again.", 0);
}
