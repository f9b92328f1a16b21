// Small helpers shared by the auth and REST handlers: bounded body reading, JSON replies and CORS.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { OriginPolicy } from "./origins.ts";

/** Largest request body the REST API takes (a sale of 500 lines is far below). */
export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyError extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

export async function readBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<string> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > maxBytes) {
    throw new BodyError(`Request body larger than ${maxBytes} bytes`, true);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > maxBytes) throw new BodyError(`Request body larger than ${maxBytes} bytes`, true);
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Parses a JSON body; an empty body counts as `fallback`. Throws BodyError on malformed JSON. */
export async function readJson(
  req: IncomingMessage,
  fallback: unknown = {},
  maxBytes = MAX_BODY_BYTES,
): Promise<unknown> {
  const text = await readBody(req, maxBytes);
  if (text.trim() === "") return fallback;
  try {
    return JSON.parse(text);
  } catch {
    throw new BodyError("Request body is not valid JSON");
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", ...headers });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

const ALLOWED_METHODS = "GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS";
const EXPOSED_HEADERS = "Content-Range, X-Supabase-Api-Version";

/**
 * Adds CORS headers for an allowed Origin. Answers preflights itself and returns true when it did.
 * Requests from other origins get no CORS headers, so browsers refuse them.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, policy: OriginPolicy): boolean {
  const origin = req.headers.origin;
  const allowed = typeof origin === "string" && policy.allows(origin);
  res.setHeader("Vary", "Origin");
  if (allowed) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Expose-Headers", EXPOSED_HEADERS);
  }
  if (req.method !== "OPTIONS") return false;
  if (allowed) {
    const requested = req.headers["access-control-request-headers"];
    res.setHeader("Access-Control-Allow-Methods", ALLOWED_METHODS);
    if (typeof requested === "string") res.setHeader("Access-Control-Allow-Headers", requested);
    res.setHeader("Access-Control-Max-Age", "600");
  }
  sendEmpty(res, allowed ? 204 : 403);
  return true;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
