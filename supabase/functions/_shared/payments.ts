// Daraja's C2B calls: a customer paid (or is paying) the shop's own Paybill or till. The address is
// /{function}/{secret of the shop}; the procedure finds the shop by that secret, checks the call is a
// well-formed one for that shop's number, stores a confirmation once per transaction id and counts
// every refusal. The replies are the ones Daraja's documentation gives for each call.
import { call } from "./backend.ts";
import { json, readText } from "./http.ts";

const MAX_BODY = 8 * 1024;

export type Stage = "validation" | "confirmation";

const accepted: Record<Stage, unknown> = {
  validation: { ResultCode: "0", ResultDesc: "Accepted" },
  confirmation: { ResultCode: 0, ResultDesc: "Success" },
};

// C2B00016 is "other error": the reply gives no reason an outsider could learn from.
const rejected = { ResultCode: "C2B00016", ResultDesc: "Rejected" };

export async function takePayment(req: Request, stage: Stage): Promise<Response> {
  if (req.method !== "POST") return json(405, rejected);
  const [, , token = "", extra] = new URL(req.url).pathname.split("/");
  const raw = await readText(req, MAX_BODY);
  let body: unknown = null;
  try {
    body = raw === null ? null : JSON.parse(raw);
  } catch {
    body = null;
  }
  const taken = await call<{ accepted: boolean; reason?: string }>("mpesa_take_payment", {
    p_token: extra === undefined ? token : "",
    p_stage: stage,
    p_body: typeof body === "object" && body !== null && !Array.isArray(body) ? body : null,
  });
  if (!taken.accepted) {
    console.log(`[kadoro] refused a payment ${stage}: ${taken.reason ?? "unknown"}`);
    return json(stage === "validation" ? 200 : 400, rejected);
  }
  return json(200, accepted[stage]);
}

/** Where Daraja reaches this project's functions (a public address of the hosted project). */
export function publicBase(): string {
  const base = Deno.env.get("PAYMENT_CALLBACK_BASE_URL") || `${Deno.env.get("SUPABASE_URL")}/functions/v1`;
  return base.replace(/\/+$/, "");
}
