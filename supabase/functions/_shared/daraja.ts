// Daraja, the M-Pesa API, as the shop's own app reaches it. The host follows the shop's environment:
// the real sandbox or the real production host. A development backend may put a local stand-in in
// place of the sandbox (DARAJA_SANDBOX_URL); it then refuses production, so nothing run on such a
// backend can ever reach the live M-Pesa.
import { call } from "./backend.ts";

export const SANDBOX_HOST = "https://sandbox.safaricom.co.ke";
export const PRODUCTION_HOST = "https://api.safaricom.co.ke";

/** What the procedures hand over about a shop's app; the secrets never leave the function. */
export interface MpesaApp {
  shop_id: string;
  shop_name: string;
  kind: "paybill" | "till";
  shortcode: string;
  till_number: string | null;
  environment: "sandbox" | "production";
  passkey: string;
  consumer_key: string;
  consumer_secret: string;
  access_token: string | null;
  token_expires_at: string | null;
}

/** A failure for people: `message` is ours, and never holds a secret or Daraja's raw answer. */
export class DarajaError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function hostFor(environment: string): string {
  const standIn = Deno.env.get("DARAJA_SANDBOX_URL");
  if (environment === "production") {
    if (standIn)
      throw new DarajaError(
        "production_refused",
        "This backend is for development: it never reaches the live M-Pesa.",
      );
    return PRODUCTION_HOST;
  }
  return standIn || SANDBOX_HOST;
}

/** YYYYMMDDHHmmss in Nairobi time (UTC+3 all year), as Daraja's password and timestamp take it. */
export function nairobiTimestamp(at: Date = new Date()): string {
  return new Date(at.getTime() + 3 * 3600_000).toISOString().replace(/[-T:]/g, "").slice(0, 14);
}

export function stkPassword(shortcode: string, passkey: string, timestamp: string): string {
  return btoa(shortcode + passkey + timestamp);
}

// A token is used until a minute before Daraja says it ends; one request per shop at a time.
const TOKEN_MARGIN_MS = 60_000;
const tokens = new Map<string, { token: string; until: number }>();
const fetching = new Map<string, Promise<string>>();

async function fetchToken(app: MpesaApp): Promise<string> {
  let res: Response;
  try {
    res = await fetch(`${hostFor(app.environment)}/oauth/v1/generate?grant_type=client_credentials`, {
      headers: { Authorization: `Basic ${btoa(`${app.consumer_key}:${app.consumer_secret}`)}` },
    });
  } catch (error) {
    if (error instanceof DarajaError) throw error;
    throw new DarajaError("unreachable", "M-Pesa could not be reached. Try again.");
  }
  const body = await res.json().catch(() => null);
  const token = typeof body?.access_token === "string" ? body.access_token : null;
  // Daraja sends the lifetime as a number or as text.
  const life = Number(body?.expires_in);
  if (!res.ok || !token || !Number.isFinite(life)) {
    throw new DarajaError("oauth_refused", "M-Pesa refused the shop's consumer key and secret.");
  }
  const until = Date.now() + life * 1000 - TOKEN_MARGIN_MS;
  tokens.set(app.shop_id, { token, until });
  await call("mpesa_keep_token", {
    p_shop_id: app.shop_id,
    p_token: token,
    p_expires_at: new Date(until).toISOString(),
  });
  return token;
}

export async function accessToken(app: MpesaApp, fresh = false): Promise<string> {
  const held = tokens.get(app.shop_id);
  if (!fresh && held && held.until > Date.now()) return held.token;
  if (!fresh && app.access_token && app.token_expires_at && Date.parse(app.token_expires_at) > Date.now()) {
    tokens.set(app.shop_id, { token: app.access_token, until: Date.parse(app.token_expires_at) });
    return app.access_token;
  }
  const running = fetching.get(app.shop_id);
  if (running) return running;
  const next = fetchToken(app).finally(() => fetching.delete(app.shop_id));
  fetching.set(app.shop_id, next);
  return next;
}

/** POSTs to Daraja with the shop's token, once more with a new token when Daraja refused the old one. */
export async function post(
  app: MpesaApp,
  path: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  for (const fresh of [false, true]) {
    const token = await accessToken(app, fresh);
    let res: Response;
    try {
      res = await fetch(`${hostFor(app.environment)}${path}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    } catch {
      throw new DarajaError("unreachable", "M-Pesa could not be reached. Try again.");
    }
    const answer = ((await res.json().catch(() => null)) ?? {}) as Record<string, unknown>;
    if (!fresh && answer.errorCode === "404.001.03") {
      tokens.delete(app.shop_id);
      continue;
    }
    return { status: res.status, body: answer };
  }
  throw new DarajaError("oauth_refused", "M-Pesa refused the shop's access token.");
}

export interface PushAck {
  checkoutRequestId: string;
  merchantRequestId: string;
}

const plain = (text: string, max: number) =>
  text
    .replace(/[^A-Za-z0-9 ]/g, "")
    .slice(0, max)
    .trim();

export async function stkPush(
  app: MpesaApp,
  push: { phone: string; amount: number; callbackUrl: string; reference: string },
): Promise<PushAck> {
  const timestamp = nairobiTimestamp();
  const { status, body } = await post(app, "/mpesa/stkpush/v1/processrequest", {
    BusinessShortCode: app.shortcode,
    Password: stkPassword(app.shortcode, app.passkey, timestamp),
    Timestamp: timestamp,
    TransactionType: app.kind === "till" ? "CustomerBuyGoodsOnline" : "CustomerPayBillOnline",
    Amount: push.amount,
    PartyA: push.phone,
    PartyB: app.kind === "till" ? app.till_number : app.shortcode,
    PhoneNumber: push.phone,
    CallBackURL: push.callbackUrl,
    AccountReference: plain(push.reference, 12) || "Sale",
    TransactionDesc: plain(app.shop_name, 13) || "Payment",
  });
  const checkout = body.CheckoutRequestID;
  if (status !== 200 || String(body.ResponseCode) !== "0" || typeof checkout !== "string") {
    const code = typeof body.errorCode === "string" ? body.errorCode.slice(0, 40) : String(status);
    throw new DarajaError(code, `M-Pesa did not accept the request (${code}).`);
  }
  return { checkoutRequestId: checkout, merchantRequestId: String(body.MerchantRequestID ?? "") };
}

/** Daraja's STK query: a result code once the customer answered, null while it is still processing. */
export async function stkQuery(
  app: MpesaApp,
  checkoutRequestId: string,
): Promise<{ resultCode: string; resultDesc: string } | null> {
  const timestamp = nairobiTimestamp();
  const { status, body } = await post(app, "/mpesa/stkpushquery/v1/query", {
    BusinessShortCode: app.shortcode,
    Password: stkPassword(app.shortcode, app.passkey, timestamp),
    Timestamp: timestamp,
    CheckoutRequestID: checkoutRequestId,
  });
  if (status === 200 && body.ResultCode !== undefined && body.ResultCode !== null) {
    return { resultCode: String(body.ResultCode), resultDesc: String(body.ResultDesc ?? "").slice(0, 300) };
  }
  return null;
}

/**
 * Registers the shop's C2B addresses for its shortcode. "Completed": when the validation address
 * cannot be reached Daraja completes the payment, so a customer's money is never turned away by us.
 */
export async function registerPaymentAddresses(
  app: MpesaApp,
  addresses: { confirmationUrl: string; validationUrl: string },
): Promise<void> {
  const { status, body } = await post(app, "/mpesa/c2b/v1/registerurl", {
    ShortCode: app.shortcode,
    ResponseType: "Completed",
    ConfirmationURL: addresses.confirmationUrl,
    ValidationURL: addresses.validationUrl,
  });
  if (status !== 200 || String(body.ResponseCode) !== "0") {
    const code = typeof body.errorCode === "string" ? body.errorCode.slice(0, 40) : String(status);
    throw new DarajaError(code, `M-Pesa did not register the address (${code}).`);
  }
}
