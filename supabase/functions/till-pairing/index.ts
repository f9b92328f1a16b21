// Pairs a new device as a shop's till. The device sends the six-digit code the owner's dashboard
// showed, a key of its own and the name it gives itself; this function, with the service role, takes
// the code (counted and limited by the database), makes the till's own Auth account with its role and
// shop in app_metadata, and hands the device a session of that account. The password is random, used
// once here to open the session and then forgotten: nobody ever types it, and the owner's never
// leaves the owner's device.
import { createClient } from "@supabase/supabase-js";
import { call, ProcedureError, serviceClient } from "../_shared/backend.ts";
import { json, preflight, problem, readJsonObject } from "../_shared/http.ts";

type Claim = { ok: true; pairing_id: string; shop_id: string } | { ok: false; reason: "wrong" | "limited" };
type Paired = { till_id: string; name: string; shop_id: string; shop_name: string };

function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replace(/=+$/, "");
}

Deno.serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== "POST") return problem(405, "method", "Use POST.");
  const body = await readJsonObject(req, 4 * 1024);
  const code = typeof body?.code === "string" ? body.code.trim() : "";
  const device = typeof body?.device === "string" ? body.device : "";
  const name = typeof body?.name === "string" ? body.name.trim() : "";
  if (!/^[A-Za-z0-9_-]{8,200}$/.test(device)) return problem(400, "invalid", "This device has no key.");
  if (name === "" || [...name].length > 40)
    return problem(400, "name", "Give the till a name of 1 to 40 characters.");

  let claim: Claim;
  try {
    claim = await call<Claim>("claim_till_pairing", { p_code: code, p_device: device });
  } catch (error) {
    if (!(error instanceof ProcedureError)) throw error;
    return problem(400, "invalid", "This device has no key.");
  }
  if (!claim.ok) {
    return claim.reason === "limited"
      ? problem(429, "limited", "Too many wrong codes. Wait 10 minutes, then ask the owner for a new code.")
      : problem(400, "wrong", "That code is wrong or has expired. Ask the owner for a new one.");
  }

  const tillId = crypto.randomUUID();
  const email = `till-${tillId}@tills.kadoro.invalid`;
  const password = randomSecret();
  const made = await serviceClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    app_metadata: { kadoro_role: "till", shop_id: claim.shop_id, till_id: tillId },
    user_metadata: { till_name: name },
  });
  if (made.error || !made.data.user)
    return problem(502, "not_paired", "The till could not be set up. Try again.");

  let paired: Paired;
  try {
    paired = await call<Paired>("complete_till_pairing", {
      p_pairing_id: claim.pairing_id,
      p_till_id: tillId,
      p_user_id: made.data.user.id,
      p_name: name,
    });
  } catch (error) {
    if (!(error instanceof ProcedureError)) throw error;
    return problem(409, "not_paired", "The code was used up meanwhile. Ask the owner for a new one.");
  }

  const auth = createClient(Deno.env.get("SUPABASE_URL") ?? "", Deno.env.get("SUPABASE_ANON_KEY") ?? "", {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  }).auth;
  const signedIn = await auth.signInWithPassword({ email, password });
  if (signedIn.error || !signedIn.data.session) {
    return problem(502, "not_paired", "The till could not be set up. Try again.");
  }
  const session = signedIn.data.session;
  return json(200, {
    session: { access_token: session.access_token, refresh_token: session.refresh_token },
    shop: { id: paired.shop_id, name: paired.shop_name },
    till: { id: paired.till_id, name: paired.name },
  });
});
