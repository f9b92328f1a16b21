// The address Daraja posts an STK result to: /payment-callback/{request id}/{secret of that request}.
// Called without a token (verify_jwt is off for it), so it trusts only what matches a pending request
// it made: the secret, the checkout id and the amount. The procedure records a paid sale itself.
import { call } from "../_shared/backend.ts";
import { json, readText } from "../_shared/http.ts";

const MAX_BODY = 16 * 1024;

Deno.serve(async (req: Request) => {
  if (req.method !== "POST") return json(405, { ResultCode: 1, ResultDesc: "Rejected" });
  const [, , requestId, secret] = new URL(req.url).pathname.split("/");
  const raw = await readText(req, MAX_BODY);
  let body: unknown = null;
  try {
    body = raw === null ? null : JSON.parse(raw);
  } catch {
    body = null;
  }
  if (!requestId || !secret || typeof body !== "object" || body === null) {
    return json(400, { ResultCode: 1, ResultDesc: "Rejected" });
  }
  const taken = await call<{ accepted: boolean; reason?: string; phone_differs?: boolean }>(
    "mpesa_take_callback",
    {
      p_request_id: requestId,
      p_secret: secret,
      p_body: body,
      p_raw: raw,
    },
  );
  if (!taken.accepted) {
    console.log(`[kadoro] refused an M-Pesa callback: ${taken.reason ?? "unknown"}`);
    return json(400, { ResultCode: 1, ResultDesc: "Rejected" });
  }
  // Daraja masks the payer's number in some callbacks: kept with the request, never a refusal.
  if (taken.phone_differs) console.log("[kadoro] an M-Pesa callback named another phone than the prompt's");
  return json(200, { ResultCode: 0, ResultDesc: "Accepted" });
});
