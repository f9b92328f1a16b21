/*
 * Signs one valid token, recombines its parts with foreign ones for the forged and malformed
 * cases, and signs others with claims set around a fixed clock, so the verdicts do not depend on
 * when the tests run.
 */
import { describe, expect, it } from "vitest";
import { signJwt, verifyJwt } from "./jwt.ts";

const SECRET = "a-test-secret-that-is-long-enough-for-hs256";
const NOW = 1_800_000_000;
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

describe("JWT verification", () => {
  const valid = signJwt({ sub: "u1", role: "authenticated", iat: NOW, exp: NOW + 3600 }, SECRET);
  const [head, body, sig] = valid.split(".") as [string, string, string];

  // With 30 s of skew, an expiry 31 s ago is refused and one 29 s ago still passes.
  it.each([
    ["a token it signed", valid, { ok: true }],
    ["another secret", signJwt({ role: "anon" }, `${SECRET}x`), { ok: false, reason: "signature" }],
    [
      "a changed payload",
      `${head}.${b64({ sub: "u2", role: "service_role" })}.${sig}`,
      { ok: false, reason: "signature" },
    ],
    ["alg none", `${b64({ alg: "none", typ: "JWT" })}.${body}.`, { ok: false, reason: "malformed" }],
    ["two parts", `${head}.${body}`, { ok: false, reason: "malformed" }],
    ["an expired token", signJwt({ exp: NOW - 31 }, SECRET), { ok: false, reason: "expired" }],
    ["a token within the clock skew", signJwt({ exp: NOW - 29 }, SECRET), { ok: true }],
    [
      "a token issued in the future",
      signJwt({ iat: NOW + 120 }, SECRET),
      { ok: false, reason: "not_yet_valid" },
    ],
  ])("checks %s", (_case, token, expected) => {
    // toMatchObject compares only the listed keys, so the claims of an accepted token are not
    // checked.
    expect(verifyJwt(token, SECRET, NOW)).toMatchObject(expected);
  });
});
