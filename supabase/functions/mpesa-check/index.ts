// Tests the shop's consumer key and secret with one OAuth call to the shop's environment, and says
// "Connection works" or why not, in our own words (never Daraja's answer, never a secret).
import { call, callerId, ProcedureError } from "../_shared/backend.ts";
import { accessToken, DarajaError, type MpesaApp } from "../_shared/daraja.ts";
import { json, preflight, problem, readJsonObject } from "../_shared/http.ts";

Deno.serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== "POST") return problem(405, "method", "Use POST.");
  const userId = await callerId(req);
  if (!userId) return problem(401, "signed_out", "Sign in to manage M-Pesa.");
  const body = await readJsonObject(req, 4 * 1024);
  if (!body || typeof body.shopId !== "string") return problem(400, "invalid", "No shop was named.");
  let app: MpesaApp | null;
  try {
    app = await call<MpesaApp | null>("mpesa_owner_app", { p_user_id: userId, p_shop_id: body.shopId });
  } catch (error) {
    if (error instanceof ProcedureError && error.code === "42501")
      return problem(403, "forbidden", "Only the shop's owner manages M-Pesa.");
    throw error;
  }
  if (!app) return json(200, { works: false, message: "M-Pesa is not set up for this shop." });
  try {
    await accessToken(app, true);
  } catch (error) {
    if (error instanceof DarajaError) return json(200, { works: false, message: error.message });
    throw error;
  }
  return json(200, { works: true, message: "Connection works" });
});
