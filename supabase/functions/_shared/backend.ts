// The project's database as the functions reach it: the caller's token checked by Auth, and the
// M-Pesa procedures run with the service role (the only role that reaches the shop's secrets).
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

const options = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`${name} is not set`);
  return value;
}

let admin: SupabaseClient | null = null;
export function serviceClient(): SupabaseClient {
  admin ??= createClient(setting("SUPABASE_URL"), setting("SUPABASE_SERVICE_ROLE_KEY"), options);
  return admin;
}

/**
 * The signed-in user behind the request's token, or null (no token, an anon key, an expired one, or a
 * session that has ended). Auth's user endpoint is asked rather than the token decoded here: it also
 * refuses a token still within its hour whose session ended (password change, sign-out everywhere).
 */
export async function callerId(req: Request): Promise<string | null> {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.get("Authorization") ?? "");
  if (!match?.[1]) return null;
  const auth = createClient(setting("SUPABASE_URL"), setting("SUPABASE_ANON_KEY"), options).auth;
  const { data, error } = await auth.getUser(match[1]);
  return error || !data.user ? null : data.user.id;
}

export class ProcedureError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly hint: string | null,
  ) {
    super(message);
  }
}

/** Runs a procedure as the service role; a refusal becomes a ProcedureError with its SQL state. */
export async function call<T>(name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await serviceClient().rpc(name, args);
  if (error) throw new ProcedureError(error.code ?? "", error.message, error.hint ?? null);
  return data as T;
}
