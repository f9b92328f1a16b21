// The JSON GoTrue answers with: the user object and the session (access token, refresh token,
// expiry), and the claims of the access token that PostgREST and RLS read (role, sub, exp, ...).
import { signJwt } from "../jwt.ts";
import type { UserRow } from "./store.ts";

/**
 * Builds the JSON for users and sessions and signs the access token. sessionJson takes its user
 * object from userJson, so the metadata in the token's claims and in the answer agree. Nothing is
 * stored here: the session id and refresh token must already exist when they are passed in.
 */
export const ACCESS_TOKEN_LIFETIME_S = 3600;

/**
 * Null stays null, so the JSON shows an event that has not happened as null.
 */
function iso(value: Date | null): string | null {
  return value ? value.toISOString() : null;
}

export function userJson(user: UserRow): Record<string, unknown> {
  const confirmed = iso(user.email_confirmed_at);
  const identityData = {
    email: user.email,
    email_verified: confirmed !== null,
    phone_verified: false,
    sub: user.id,
  };
  // Fields are picked one by one, which keeps encrypted_password out of the answer. identityData
  // is spread after the stored metadata, so a user who sets "email_verified" or "sub" there cannot
  // override the real values.
  return {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    email_confirmed_at: confirmed,
    phone: "",
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: confirmed,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? { provider: "email", providers: ["email"] },
    user_metadata: { ...(user.raw_user_meta_data ?? {}), ...identityData },
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: identityData,
        provider: "email",
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

export type SessionJson = {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
};

export function sessionJson(
  deps: { secret: string; url: () => string; nowS: () => number },
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): SessionJson {
  // The clock is read once so that all times agree: with iat 1000, both exp and expires_at are
  // 4600.
  const iat = deps.nowS();
  const exp = iat + ACCESS_TOKEN_LIFETIME_S;
  const body = userJson(user);
  const accessToken = signJwt(
    {
      iss: `${deps.url()}/auth/v1`,
      sub: user.id,
      aud: "authenticated",
      exp,
      iat,
      email: user.email,
      phone: "",
      app_metadata: body.app_metadata,
      user_metadata: body.user_metadata,
      role: "authenticated",
      aal: "aal1",
      amr: [{ method: "password", timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    deps.secret,
  );
  return {
    access_token: accessToken,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    expires_at: exp,
    refresh_token: refreshToken,
    user: body,
  };
}
