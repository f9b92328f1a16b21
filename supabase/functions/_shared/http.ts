// Replies of the functions. The browser calls them from the app's own origin through supabase-js, so
// they answer CORS as Supabase's documentation shows; Daraja's callback needs none but gets the same.

export const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "authorization, x-client-info, apikey, content-type",
  "Access-Control-Allow-Methods": "POST, OPTIONS",
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, "Content-Type": "application/json" },
  });
}

/** A refusal for people: a fixed text of ours, never a message passed on from elsewhere. */
export function problem(status: number, code: string, message: string): Response {
  return json(status, { error: code, message });
}

export function preflight(req: Request): Response | null {
  return req.method === "OPTIONS" ? new Response("ok", { headers: corsHeaders }) : null;
}

/** The body as text, at most `max` bytes; null when larger. */
export async function readText(req: Request, max: number): Promise<string | null> {
  const declared = Number(req.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > max) return null;
  const text = await req.text();
  return new TextEncoder().encode(text).length > max ? null : text;
}

export async function readJsonObject(req: Request, max: number): Promise<Record<string, unknown> | null> {
  const text = await readText(req, max);
  if (text === null) return null;
  try {
    const value = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
