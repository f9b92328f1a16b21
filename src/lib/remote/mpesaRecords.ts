// The shop's M-Pesa as screens show it: the settings (never a secret), a push's state, and the rules
// the till and the dashboard share. Plain data and pure functions: no client, no call.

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

/** The number the customer pays, as the payment sheet shows it. */
export function payeeLine(
  settings: Pick<MpesaSettings, "kind" | "shortcode" | "tillNumber">,
  shopName: string,
) {
  return settings.kind === "till"
    ? `Till ${settings.tillNumber ?? ""} · ${shopName}`
    : `Paybill ${settings.shortcode} · ${shopName}`;
}

/** M-Pesa moves whole shillings: the prompt asks for the sale's total rounded up to the next shilling. */
export function amountToRequest(total: number): number {
  return Math.ceil(Math.round(total * 100) / 100);
}
