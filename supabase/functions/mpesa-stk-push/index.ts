// The till's M-Pesa STK push for a sale it has not recorded yet: checks that the caller owns the shop,
// stores a pending payment request (one per sale: a second call returns the first, never a second
// prompt) and asks Daraja to prompt the customer. The sale is recorded by the callback once paid.
import { call, callerId, ProcedureError } from "../_shared/backend.ts";
import { DarajaError, type MpesaApp, stkPush } from "../_shared/daraja.ts";
import { json, preflight, problem, readJsonObject } from "../_shared/http.ts";
import { kenyanMobile } from "../_shared/phone.ts";
import { forTill, type RequestView, refusalOf } from "../_shared/requests.ts";

/**
 * `existing` tells the two shapes apart. Only a newly opened request carries the secret and the
 * Daraja app, so the code can reach them only after the existing case has returned.
 */
type Opened =
  | { existing: true; request: RequestView }
  | { existing: false; request_id: string; secret: string; app: MpesaApp };

function callbackBase(): string {
  // `||` rather than `??`, so a variable set to an empty string also falls back to the project's
  // own functions address.
  const base = Deno.env.get("PAYMENT_CALLBACK_BASE_URL") || `${Deno.env.get("SUPABASE_URL")}/functions/v1`;
  // The caller appends `/payment-callback/...`, so a base ending in `/v1//` is cut to `/v1`. The
  // callback reads the id and secret by their position in the path, which a doubled slash could
  // shift.
  return base.replace(/\/+$/, "");
}

Deno.serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== "POST") return problem(405, "method", "Use POST.");
  const userId = await callerId(req);
  if (!userId) return problem(401, "signed_out", "Sign in to take M-Pesa payments.");
  const body = await readJsonObject(req, 256 * 1024);
  const sale = body?.sale;
  // `typeof null` is "object", hence the separate null test on the sale.
  if (!body || typeof body.shopId !== "string" || typeof sale !== "object" || sale === null) {
    return problem(400, "invalid", "The sale or the amount is not valid.");
  }
  const phone = kenyanMobile(body.phone);
  if (!phone) return problem(400, "phone", "The phone number is not a Kenyan mobile number.");

  let opened: Opened;
  try {
    opened = await call<Opened>("mpesa_open_push", {
      p_user_id: userId,
      p_shop_id: body.shopId,
      p_sale: sale,
      p_phone: phone,
      p_amount: body.amount,
    });
  } catch (error) {
    // Only a refusal by the procedure is turned into an answer for the till; any other error is
    // thrown on.
    if (!(error instanceof ProcedureError)) throw error;
    const refusal = refusalOf(error.code, error.hint);
    return problem(refusal.status, refusal.error, refusal.message);
  }
  // Returning before `stkPush` is what keeps a repeated call from prompting the customer again.
  if (opened.existing) return json(200, forTill(opened.request));

  const saleRecord = sale as Record<string, unknown>;
  try {
    // The reference is the receipt number, else the sale's id, else "Sale"; `??` skips only null
    // and undefined, so an empty receipt number is kept.
    const ack = await stkPush(opened.app, {
      phone,
      amount: Number(body.amount),
      callbackUrl: `${callbackBase()}/payment-callback/${opened.request_id}/${opened.secret}`,
      reference: String(saleRecord.receipt_no ?? saleRecord.id ?? "Sale"),
    });
    await call("mpesa_push_sent", {
      p_request_id: opened.request_id,
      p_checkout_request_id: ack.checkoutRequestId,
      p_merchant_request_id: ack.merchantRequestId,
    });
    // The result fields stay null because the outcome arrives later, through the callback address
    // sent above.
    return json(200, {
      requestId: opened.request_id,
      saleId: saleRecord.id,
      amount: Number(body.amount),
      status: "pending",
      resultCode: null,
      receiptNumber: null,
    });
  } catch (error) {
    const code = error instanceof DarajaError ? error.code : "failed";
    const message =
      error instanceof DarajaError ? error.message : "The payment could not be started. Try again.";
    await call("mpesa_push_not_sent", { p_request_id: opened.request_id, p_code: code, p_text: message });
    return problem(502, "not_sent", message);
  }
});
