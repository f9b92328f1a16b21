// "Register confirmation address": the owner asks Daraja to post payments made to the shop's number
// to this project. The address carries the shop's secret and is the same on every call, so a repeat
// registers the same address again (Daraja's sandbox takes repeats; production registers once).
import { call, callerId, ProcedureError } from "../_shared/backend.ts";
import { DarajaError, type MpesaApp, registerPaymentAddresses } from "../_shared/daraja.ts";
import { json, preflight, problem, readJsonObject } from "../_shared/http.ts";
import { publicBase } from "../_shared/payments.ts";
import { refusalOf } from "../_shared/requests.ts";

Deno.serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== "POST") return problem(405, "method", "Use POST.");
  const userId = await callerId(req);
  if (!userId) return problem(401, "signed_out", "Sign in to manage M-Pesa.");
  const body = await readJsonObject(req, 4 * 1024);
  if (!body || typeof body.shopId !== "string") return problem(400, "invalid", "No shop was named.");
  let app: MpesaApp & { address_token: string };
  try {
    app = await call("mpesa_payment_address", { p_user_id: userId, p_shop_id: body.shopId });
  } catch (error) {
    if (!(error instanceof ProcedureError)) throw error;
    const refusal = refusalOf(error.code, error.hint);
    const message = error.code === "42501" ? "Only the shop's owner manages M-Pesa." : refusal.message;
    return problem(refusal.status, refusal.error, message);
  }
  try {
    await registerPaymentAddresses(app, {
      confirmationUrl: `${publicBase()}/payment-confirmation/${app.address_token}`,
      validationUrl: `${publicBase()}/payment-validation/${app.address_token}`,
    });
  } catch (error) {
    if (error instanceof DarajaError) return problem(502, error.code, error.message);
    throw error;
  }
  await call("mpesa_payment_address_registered", { p_shop_id: app.shop_id, p_environment: app.environment });
  return json(200, { registered: true, environment: app.environment });
});
