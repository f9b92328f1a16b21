// HS256 JSON Web Tokens with node:crypto only. The secret never leaves the data folder (see secret.ts);
// verification compares signatures in constant time and checks the time claims the way PostgREST does
// (30 s of allowed clock skew).
import { createHmac, timingSafeEqual } from "node:crypto";

export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number; nbf?: number };

/**
 * The claims exist only on the ok branch, so a caller has to test ok before it can read them.
 */
export type JwtCheck =
  | { ok: true; claims: JwtClaims }
  | { ok: false; reason: "malformed" | "signature" | "expired" | "not_yet_valid" };

const CLOCK_SKEW_S = 30;

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString("base64url");
}

function signature(secret: string, signingInput: string): Buffer {
  return createHmac("sha256", secret).update(signingInput).digest();
}

/**
 * The signature covers the encoded text, not the JSON, so verification needs no agreement on key
 * order. No time claims are added; callers supply them.
 */
export function signJwt(claims: JwtClaims, secret: string): string {
  const head = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = base64url(JSON.stringify(claims));
  return `${head}.${body}.${base64url(signature(secret, `${head}.${body}`))}`;
}

export function verifyJwt(token: string, secret: string, nowS: number): JwtCheck {
  const parts = token.split(".");
  if (parts.length !== 3) return { ok: false, reason: "malformed" };
  const [head, body, sig] = parts as [string, string, string];
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    return { ok: false, reason: "malformed" };
  }
  // The algorithm is fixed here, so a token cannot choose its own: "none" ends as malformed before
  // any signature is compared.
  if (!isRecord(header) || header.alg !== "HS256" || !isRecord(claims))
    return { ok: false, reason: "malformed" };
  const given = Buffer.from(sig, "base64url");
  const expected = signature(secret, `${head}.${body}`);
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first; an empty
  // signature stops there.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: "signature" };
  }
  const c = claims as JwtClaims;
  // Time claims are read only after the signature holds. The comparison is strict: with exp 1000,
  // second 1030 passes and 1031 is expired.
  if (typeof c.exp === "number" && nowS > c.exp + CLOCK_SKEW_S) return { ok: false, reason: "expired" };
  if (typeof c.nbf === "number" && nowS + CLOCK_SKEW_S < c.nbf) return { ok: false, reason: "not_yet_valid" };
  if (typeof c.iat === "number" && nowS + CLOCK_SKEW_S < c.iat) return { ok: false, reason: "not_yet_valid" };
  return { ok: true, claims: c };
}

/**
 * null and arrays also have typeof "object", and reading alg from a parsed null would throw.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
