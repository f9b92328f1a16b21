// How the till's push went. When no callback has come 30 s after the push, Daraja's STK query is
// asked (at most every 5 s) and its answer stored; with none 2 minutes after that, the request ends
// as unanswered.
import { call, callerId, ProcedureError } from "../_shared/backend.ts";
import { DarajaError, type MpesaApp, stkQuery } from "../_shared/daraja.ts";
import { json, preflight, problem, readJsonObject } from "../_shared/http.ts";
import { forTill, type RequestView, refusalOf } from "../_shared/requests.ts";

/**
 * An unset or non-numeric variable gives NaN and a negative one is refused, so both use the
 * fallback. Zero is accepted and removes the wait.
 */
const ms = (name: string, fallback: number) => {
  const value = Number(Deno.env.get(name));
  return Number.isFinite(value) && value >= 0 ? value : fallback;
};
const QUERY_AFTER_MS = ms("MPESA_QUERY_AFTER_MS", 30_000);
const GIVE_UP_AFTER_MS = ms("MPESA_GIVE_UP_AFTER_MS", 120_000);
const QUERY_EVERY_MS = ms("MPESA_QUERY_EVERY_MS", 5_000);

/**
 * Returns the view untouched unless a query is due; otherwise asks Daraja, has the procedure store
 * the outcome and returns the view it gives back.
 */
async function queried(view: RequestView): Promise<RequestView> {
  const age = Date.now() - Date.parse(view.created_at);
  // A request never queried counts as infinitely long ago, so the spacing check cannot hold back
  // its first query.
  const lastQuery = view.queried_at ? Date.now() - Date.parse(view.queried_at) : Number.POSITIVE_INFINITY;
  // A callback or a settled status ends the asking, and without a checkout id Daraja has nothing
  // to look up.
  if (view.status !== "pending" || view.callback_at || !view.checkout_request_id) return view;
  if (age < QUERY_AFTER_MS || lastQuery < QUERY_EVERY_MS) return view;
  const app = await call<MpesaApp | null>("mpesa_app", { p_shop_id: String(view.sale.shop_id) });
  if (!app) return view;
  let answer: { resultCode: string; resultDesc: string } | null = null;
  try {
    answer = await stkQuery(app, view.checkout_request_id);
  } catch (error) {
    // A Daraja failure leaves the answer null, the same as "still processing". The procedure must
    // still run then, or a request would not be given up while Daraja is unreachable.
    if (!(error instanceof DarajaError)) throw error;
  }
  // With the default settings giving up starts at 30,000 + 120,000 = 150,000 ms after creation. An
  // answer that arrives on that same call is passed along with the flag.
  return await call<RequestView>("mpesa_take_query", {
    p_request_id: view.request_id,
    p_result_code: answer?.resultCode ?? null,
    p_result_desc: answer?.resultDesc ?? null,
    p_give_up: age >= QUERY_AFTER_MS + GIVE_UP_AFTER_MS,
  });
}

// The request is looked up with the caller's own user id, so the procedure can refuse someone who
// may not sell for the shop. The Daraja query comes only after that lookup has succeeded.
Deno.serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== "POST") return problem(405, "method", "Use POST.");
  const userId = await callerId(req);
  if (!userId) return problem(401, "signed_out", "Sign in to take M-Pesa payments.");
  const body = await readJsonObject(req, 4 * 1024);
  if (!body || typeof body.shopId !== "string" || typeof body.saleId !== "string") {
    return problem(400, "invalid", "Name the shop and the sale.");
  }
  let view: RequestView | null;
  try {
    view = await call<RequestView | null>("mpesa_sale_request", {
      p_user_id: userId,
      p_shop_id: body.shopId,
      p_sale_id: body.saleId,
    });
  } catch (error) {
    // Refusals by the database become fixed texts; other errors are thrown on.
    if (!(error instanceof ProcedureError)) throw error;
    const refusal = refusalOf(error.code, error.hint);
    return problem(refusal.status, refusal.error, refusal.message);
  }
  if (!view) return problem(404, "none", "No M-Pesa push for this sale.");
  // The till drives the querying: Daraja is asked only while someone calls this function.
  return json(200, forTill(await queried(view)));
});
