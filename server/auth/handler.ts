// The GoTrue endpoints under /auth/v1 that supabase-js calls for sign-up, sign-in, refresh, the
// current user, password change, sign-out and password reset, plus /verify for the e-mail links.
// Errors carry GoTrue's texts and codes ({code, error_code, msg, message} and the API version header),
// which the app's friendlyAuthError matches.
import type { IncomingMessage, ServerResponse } from "node:http";
import { BodyError, bearerToken, readJson, sendEmpty, sendJson } from "../http.ts";
import { isRecord, verifyJwt } from "../jwt.ts";
import { acceptedRedirect, type OriginPolicy } from "../origins.ts";
import type { Mailer } from "./mail.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { type SessionJson, sessionJson, userJson } from "./session.ts";
import type { AuthStore, LinkKind, UserRow } from "./store.ts";

/**
 * Serves the auth endpoints. handleAuth matches method and path, hands the parsed body to one
 * function per endpoint and writes what that returns as a 200 JSON answer. Failures travel as
 * thrown AuthErrors, and the single catch in handleAuth turns them into responses. Sign-up without
 * confirmation, password sign-in and an opened e-mail link all end in startSession, while a
 * refresh keeps its existing session. Endpoints for a signed-in user go through caller first. The
 * limiter in the deps keeps its counts in memory, so one instance has to be shared by all
 * requests.
 */
export type AuthDeps = {
  store: AuthStore;
  secret: string;
  /** Public address of this backend, e.g. http://127.0.0.1:54321. */
  url: () => string;
  origins: OriginPolicy;
  confirmEmail: boolean;
  mail: Mailer;
  nowS: () => number;
  signIns: SignInLimiter;
};

const API_VERSION_HEADER = { "X-Supabase-Api-Version": "2024-01-01" };
const MIN_PASSWORD_LENGTH = 6;
/** As the hosted service (bcrypt reads no further): longer passwords are refused, not cut. */
export const MAX_PASSWORD_BYTES = 72;
/** User metadata travels in every access token; kept small so the token fits in a request header. */
export const MAX_METADATA_BYTES = 4096;
/** Failed password sign-ins for one e-mail address from one client within the window before 429. */
export const FAILED_SIGN_INS_MAX = 10;
/** Failed password sign-ins from one client, whatever the addresses, within the window before 429. */
export const FAILED_SIGN_INS_PER_CLIENT_MAX = 30;
export const FAILED_SIGN_IN_WINDOW_S = 15 * 60;
/** Counts the limiter keeps at most (pairs and clients each); only counts that have expired go. */
export const SIGN_IN_COUNTS_MAX = 100_000;
/** Largest body an auth request may have: an e-mail address, a password and the metadata. */
const MAX_AUTH_BODY_BYTES = 16 * 1024;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A failure meant for the client. Throw it from anywhere below handleAuth, whose catch sends the
 * status, the code and the message; extra is spread over the body last, so its keys win over the
 * standard ones.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Shared by blank fields, an unknown address and a wrong password, so the three cannot be told
 * apart by the answer.
 */
const invalidCredentials = () => new AuthError(400, "invalid_credentials", "Invalid login credentials");

async function startSession(deps: AuthDeps, userId: string): Promise<SessionJson> {
  // The update comes first because it returns the row with the new last_sign_in_at, which the
  // session JSON shows. It gives null when the account is gone, and then no session is created.
  const user = await deps.store.updateUser(userId, { signedIn: true });
  if (!user) throw new AuthError(404, "user_not_found", "User not found");
  const { sessionId, refreshToken } = await deps.store.createSession(user.id);
  return sessionJson(deps, user, sessionId, refreshToken);
}

/**
 * A missing or non-string field becomes "", so callers only have to test for the empty string.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === "string" ? value : "";
}

function checkEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (!EMAIL_PATTERN.test(normalized) || normalized.length > 255) {
    throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return normalized;
}

function checkPassword(password: string): void {
  // Thirty "€" signs are only 30 characters but 90 bytes, so they are refused.
  if (Buffer.byteLength(password, "utf8") > MAX_PASSWORD_BYTES) {
    throw new AuthError(
      422,
      "validation_failed",
      `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes.`,
    );
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      {
        weak_password: { reasons: ["length"] },
      },
    );
  }
}

/**
 * A value that isRecord rejects counts as no metadata instead of an error. The limit applies to
 * the serialized JSON in bytes, braces and quotes included.
 */
function checkMetadata(value: unknown): Record<string, unknown> {
  const metadata = isRecord(value) ? value : {};
  if (Buffer.byteLength(JSON.stringify(metadata), "utf8") > MAX_METADATA_BYTES) {
    throw new AuthError(
      422,
      "validation_failed",
      `User metadata cannot be larger than ${MAX_METADATA_BYTES} bytes.`,
    );
  }
  return metadata;
}

const rateLimited = () => new AuthError(429, "over_request_rate_limit", "Request rate limit reached");

/** Times of failures per key within the window, in memory; a key goes only once all its times expired. */
class FailureCounts {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly nowS: () => number,
    private readonly capacity: number,
  ) {}

  recent(key: string): number {
    const since = this.nowS() - FAILED_SIGN_IN_WINDOW_S;
    const kept = (this.times.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.times.set(key, kept);
    else this.times.delete(key);
    return kept.length;
  }

  has(key: string): boolean {
    return this.recent(key) > 0;
  }

  add(key: string): void {
    this.recent(key);
    this.times.set(key, [...(this.times.get(key) ?? []), this.nowS()]);
  }

  /** Whether a new key would go past the capacity, after dropping the keys that expired. */
  full(): boolean {
    if (this.times.size < this.capacity) return false;
    for (const key of [...this.times.keys()]) this.recent(key);
    return this.times.size >= this.capacity;
  }
}

/**
 * Failed password sign-ins, in memory (one process), counted per (e-mail address, client) and per
 * client. Past either limit within the window, sign-in answers 429 until enough failures have left the
 * window. Failures from one client never lock the address for another (the owner signing in from the
 * shop's phone is not locked out by someone guessing elsewhere), and one client cannot guess across
 * many addresses. The counts are bounded by expiry alone: when the memory is full, a pair or client
 * with no count is refused rather than a count forgotten, so made-up addresses never erase a limit.
 */
export class SignInLimiter {
  private readonly pairs: FailureCounts;
  private readonly clients: FailureCounts;

  constructor(nowS: () => number, capacity = SIGN_IN_COUNTS_MAX) {
    this.pairs = new FailureCounts(nowS, capacity);
    this.clients = new FailureCounts(nowS, capacity);
  }

  check(email: string, client: string): void {
    const pair = JSON.stringify([email, client]);
    if (this.clients.recent(client) >= FAILED_SIGN_INS_PER_CLIENT_MAX) throw rateLimited();
    if (this.pairs.recent(pair) >= FAILED_SIGN_INS_MAX) throw rateLimited();
    if ((!this.pairs.has(pair) && this.pairs.full()) || (!this.clients.has(client) && this.clients.full())) {
      throw rateLimited();
    }
  }

  failed(email: string, client: string): void {
    this.pairs.add(JSON.stringify([email, client]));
    this.clients.add(client);
  }
}

async function sendLink(deps: AuthDeps, user: UserRow, kind: LinkKind, redirectTo: string): Promise<void> {
  // Issuing removes the user's earlier links of this kind, so only the newest mail works. The
  // token is stored before the mail goes out; if mailing fails, the error reaches the caller and
  // the token stays stored.
  const token = await deps.store.issueLinkToken(user.id, kind, redirectTo);
  const link = new URL(`${deps.url()}/auth/v1/verify`);
  link.searchParams.set("token", token);
  link.searchParams.set("type", kind);
  link.searchParams.set("redirect_to", redirectTo);
  await deps.mail(user.email, kind, link.href);
}

/**
 * A redirect that is missing or not accepted by the origin policy falls back to the site URL
 * without an error.
 */
function redirectTarget(deps: AuthDeps, url: URL): string {
  return acceptedRedirect(deps.origins, url.searchParams.get("redirect_to")) ?? deps.origins.siteUrl;
}

/**
 * Answers with a session when confirmation is off, otherwise with the bare user and no tokens. All
 * input is checked before the store is touched, so a refused sign-up leaves nothing behind.
 */
async function signUp(deps: AuthDeps, url: URL, body: Record<string, unknown>): Promise<unknown> {
  const email = checkEmail(text(body, "email"));
  const password = text(body, "password");
  if (password === "") throw new AuthError(400, "validation_failed", "Signup requires a valid password");
  checkPassword(password);
  const metadata = checkMetadata(body.data);
  const redirectTo = redirectTarget(deps, url);
  const existing = await deps.store.userByEmail(email);
  if (existing) {
    if (!deps.confirmEmail) throw new AuthError(422, "user_already_exists", "User already registered");
    if (existing.email_confirmed_at) {
      // As GoTrue with confirmations on: an obfuscated user, so sign-up does not reveal who has an account.
      return { ...userJson(existing), identities: [] };
    }
    // Still unconfirmed: send a fresh link; the password stays the one chosen first, so a second
    // sign-up cannot take over an account its owner is about to confirm.
    await sendLink(deps, existing, "signup", redirectTo);
    // Read again because issuing the link has just set confirmation_sent_at, which the row loaded
    // earlier lacks.
    return userJson((await deps.store.userById(existing.id)) ?? existing);
  }
  const user = await deps.store.createUser({
    email,
    passwordHash: await hashPassword(password),
    metadata,
    confirmed: !deps.confirmEmail,
  });
  if (!deps.confirmEmail) return startSession(deps, user.id);
  await sendLink(deps, user, "signup", redirectTo);
  return userJson((await deps.store.userById(user.id)) ?? user);
}

async function passwordGrant(
  deps: AuthDeps,
  req: IncomingMessage,
  body: Record<string, unknown>,
): Promise<unknown> {
  const email = text(body, "email").trim();
  const password = text(body, "password");
  if (email === "" || password === "") throw invalidCredentials();
  const key = email.toLowerCase();
  // The client is the connection's source address (the backend answers on 127.0.0.1 only, with no
  // proxy in front whose headers could be trusted).
  const client = req.socket.remoteAddress ?? "";
  deps.signIns.check(key, client);
  const user = await deps.store.userByEmail(email);
  const matches =
    Buffer.byteLength(password, "utf8") <= MAX_PASSWORD_BYTES &&
    (await verifyPassword(password, user?.encrypted_password ?? null));
  if (!user || !matches) {
    deps.signIns.failed(key, client);
    throw invalidCredentials();
  }
  if (!user.email_confirmed_at) throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
  return startSession(deps, user.id);
}

async function refreshGrant(deps: AuthDeps, body: Record<string, unknown>): Promise<unknown> {
  const token = text(body, "refresh_token");
  if (token === "")
    throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  // On success the client must replace its token with the returned one. "reused" means the store
  // has already deleted the whole session, so the user has to sign in again.
  const rotated = await deps.store.rotateRefreshToken(token);
  if (!rotated.ok) {
    throw rotated.reason === "reused"
      ? new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used")
      : new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  }
  const user = await deps.store.userById(rotated.userId);
  if (!user)
    throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
  // The session id stays the same over refreshes, and last_sign_in_at is left alone because
  // startSession is not involved.
  return sessionJson(deps, user, rotated.sessionId, rotated.refreshToken);
}

/** The signed-in caller: a valid access token whose session still exists. */
async function caller(deps: AuthDeps, req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const check = verifyJwt(token, deps.secret, deps.nowS());
  if (!check.ok) {
    const why = check.reason === "expired" ? "token is expired" : "unable to parse or verify signature";
    throw new AuthError(403, "bad_jwt", `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  const { sub, session_id: sessionId } = check.claims;
  if (typeof sub !== "string" || sub === "") {
    throw new AuthError(403, "bad_jwt", "invalid claim: missing sub claim");
  }
  // A signed token stays valid until it expires, whatever happens to its session. This lookup is
  // what makes a sign-out take effect at once on these endpoints.
  if (typeof sessionId !== "string" || !(await deps.store.sessionExists(sessionId))) {
    throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await deps.store.userById(sub);
  if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, sessionId };
}

/** GoTrue's admin API answers only the project's service-role key. */
function requireServiceRole(deps: AuthDeps, req: IncomingMessage): void {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const check = verifyJwt(token, deps.secret, deps.nowS());
  if (!check.ok || check.claims.role !== "service_role") {
    throw new AuthError(403, "not_admin", "User not allowed");
  }
}

/** POST /admin/users, as `auth.admin.createUser` sends it: no mail, no session. */
async function adminCreateUser(
  deps: AuthDeps,
  req: IncomingMessage,
  body: Record<string, unknown>,
): Promise<unknown> {
  requireServiceRole(deps, req);
  const email = checkEmail(text(body, "email"));
  const password = text(body, "password");
  checkPassword(password);
  const metadata = checkMetadata(body.user_metadata);
  const appMetadata = checkMetadata(body.app_metadata);
  if (await deps.store.userByEmail(email)) {
    throw new AuthError(422, "email_exists", "A user with this email address has already been registered");
  }
  const user = await deps.store.createUser({
    email,
    passwordHash: await hashPassword(password),
    metadata,
    confirmed: body.email_confirm === true,
    appMetadata,
  });
  return userJson(user);
}

async function updateUser(
  deps: AuthDeps,
  req: IncomingMessage,
  body: Record<string, unknown>,
): Promise<unknown> {
  const { user, sessionId } = await caller(deps, req);
  // Sending the current address along, in whatever case, is accepted; only a different one is
  // refused.
  if (typeof body.email === "string" && body.email.trim().toLowerCase() !== user.email) {
    throw new AuthError(
      422,
      "validation_failed",
      "Changing the email address is not supported by the local backend",
    );
  }
  // Stays undefined when no password was sent; the update and the ending of other sessions both
  // depend on it.
  let passwordHash: string | undefined;
  if (typeof body.password === "string") {
    checkPassword(body.password);
    if (await verifyPassword(body.password, user.encrypted_password)) {
      throw new AuthError(422, "same_password", "New password should be different from the old password.");
    }
    passwordHash = await hashPassword(body.password);
  }
  // Fields left out keep their stored value. Metadata is merged by top-level key: {"a":1,"b":2}
  // updated with {"b":3} becomes {"a":1,"b":3}. checkMetadata runs while the argument is built, so
  // oversized metadata also stops the password change.
  const updated = await deps.store.updateUser(user.id, {
    ...(passwordHash ? { passwordHash } : {}),
    ...(body.data !== undefined ? { metadata: checkMetadata(body.data) } : {}),
  });
  // As the hosted service: a new password ends every other session of the user (a device signed in
  // with the old password, perhaps by someone else, is out).
  if (passwordHash) await deps.store.endSessions(user.id, sessionId, "others");
  return userJson(updated ?? user);
}

async function recover(deps: AuthDeps, url: URL, body: Record<string, unknown>): Promise<unknown> {
  const email = checkEmail(text(body, "email"));
  const user = await deps.store.userByEmail(email);
  // Unknown addresses get the same answer, so the form does not tell who has an account.
  if (user) await sendLink(deps, user, "recovery", redirectTarget(deps, url));
  return {};
}

/**
 * Puts the values after the "#", replacing a fragment already in base. Browsers do not send that
 * part to the server, so tokens stay out of the target's request logs.
 */
function fragmentUrl(base: string, values: Record<string, string>): string {
  const target = new URL(base);
  target.hash = new URLSearchParams(values).toString();
  return target.href;
}

async function verify(deps: AuthDeps, url: URL, res: ServerResponse): Promise<void> {
  const type = url.searchParams.get("type");
  const token = url.searchParams.get("token") ?? "";
  const requested = acceptedRedirect(deps.origins, url.searchParams.get("redirect_to"));
  const kind: LinkKind | null = type === "signup" || type === "recovery" ? type : null;
  // Consuming marks the token as used, so opening the same link twice lands in the error branch
  // the second time.
  const used = kind && token ? await deps.store.consumeLinkToken(token, kind) : null;
  if (!kind || !used) {
    // The user is in a browser here, so failure is also a redirect. Without a consumed token there
    // is no stored redirect to use, hence the site URL as fallback.
    const location = fragmentUrl(requested ?? deps.origins.siteUrl, {
      error: "access_denied",
      error_code: "otp_expired",
      error_description: "Email link is invalid or has expired",
    });
    sendEmpty(res, 303, { Location: location });
    return;
  }
  // Opening either link proves the address, so both confirm it.
  await deps.store.updateUser(used.userId, { confirm: true });
  const session = await startSession(deps, used.userId);
  const location = fragmentUrl(requested ?? used.redirectTo, {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: "bearer",
    type: kind,
  });
  sendEmpty(res, 303, { Location: location });
}

export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  deps: AuthDeps,
): Promise<void> {
  const route = `${req.method} ${url.pathname.slice("/auth/v1".length)}`;
  try {
    if (route === "GET /verify") return await verify(deps, url, res);
    if (route === "GET /health")
      return sendJson(res, 200, { name: "GoTrue", description: "Kadoro local auth" });
    if (route === "GET /user")
      return sendJson(res, 200, userJson((await caller(deps, req)).user), API_VERSION_HEADER);
    const body = await readJson(req, {}, MAX_AUTH_BODY_BYTES);
    if (!isRecord(body)) throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
    let answer: unknown;
    switch (route) {
      case "POST /signup":
        answer = await signUp(deps, url, body);
        break;
      case "POST /token": {
        const grant = url.searchParams.get("grant_type");
        if (grant === "password") answer = await passwordGrant(deps, req, body);
        else if (grant === "refresh_token") answer = await refreshGrant(deps, body);
        else throw new AuthError(400, "unsupported_grant_type", "unsupported_grant_type");
        break;
      }
      case "PUT /user":
        answer = await updateUser(deps, req, body);
        break;
      case "POST /logout": {
        const scope = url.searchParams.get("scope") ?? "global";
        if (scope !== "global" && scope !== "local" && scope !== "others") {
          throw new AuthError(400, "validation_failed", "Unsupported logout scope");
        }
        const { user, sessionId } = await caller(deps, req);
        await deps.store.endSessions(user.id, sessionId, scope);
        return sendEmpty(res, 204, API_VERSION_HEADER);
      }
      case "POST /admin/users":
        answer = await adminCreateUser(deps, req, body);
        break;
      case "POST /recover":
        answer = await recover(deps, url, body);
        break;
      default:
        throw new AuthError(404, "not_found", "Not found");
    }
    sendJson(res, 200, answer, API_VERSION_HEADER);
  } catch (error) {
    const authError =
      error instanceof AuthError
        ? error
        : error instanceof BodyError
          ? error.tooLarge
            ? new AuthError(413, "request_too_large", error.message)
            : new AuthError(400, "bad_json", error.message)
          : null;
    if (!authError) {
      console.error("[kadoro-backend] auth failure", error);
      return sendJson(
        res,
        500,
        { code: "unexpected_failure", error_code: "unexpected_failure", message: "Unexpected failure" },
        API_VERSION_HEADER,
      );
    }
    sendJson(
      res,
      authError.status,
      {
        code: authError.code,
        error_code: authError.code,
        msg: authError.message,
        message: authError.message,
        ...authError.extra,
      },
      API_VERSION_HEADER,
    );
  }
}
