// Storage of the auth service. Accounts live in auth.users (the table Supabase's own auth service
// keeps); sessions, refresh tokens and e-mail link tokens live in the private schema kadoro_auth,
// which the API roles cannot reach. Refresh and link tokens are stored only as SHA-256 hashes, so a
// copy of the database does not hand out sessions.
import { createHash, createHmac, randomBytes, randomUUID } from "node:crypto";
import type { PGlite } from "@electric-sql/pglite";

export type UserRow = {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_user_meta_data: Record<string, unknown> | null;
  raw_app_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date;
};

export type LinkKind = "signup" | "recovery";

/** Seconds a refresh token stays usable after it was rotated (other tabs may still send it). */
export const REFRESH_REUSE_INTERVAL_S = 10;
const LINK_LIFETIME_S: Record<LinkKind, number> = { signup: 24 * 3600, recovery: 3600 };

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString("base64url");
}

export const AUTH_SCHEMA_SQL = `
  create schema if not exists kadoro_auth;
  revoke all on schema kadoro_auth from public;
  create table if not exists kadoro_auth.sessions (
    id uuid primary key,
    user_id uuid not null references auth.users (id) on delete cascade,
    created_at timestamptz not null default now()
  );
  create index if not exists sessions_user_id_idx on kadoro_auth.sessions (user_id);
  create table if not exists kadoro_auth.refresh_tokens (
    token_hash text primary key,
    session_id uuid not null references kadoro_auth.sessions (id) on delete cascade,
    revoked_at timestamptz,
    created_at timestamptz not null default now()
  );
  create index if not exists refresh_tokens_session_id_idx on kadoro_auth.refresh_tokens (session_id);
  create table if not exists kadoro_auth.link_tokens (
    token_hash text primary key,
    user_id uuid not null references auth.users (id) on delete cascade,
    kind text not null check (kind in ('signup', 'recovery')),
    redirect_to text not null,
    created_at timestamptz not null default now(),
    used_at timestamptz
  );
  create index if not exists link_tokens_user_id_idx on kadoro_auth.link_tokens (user_id);
`;

const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at,
  last_sign_in_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at`;

/** Longest chain of successors a reuse within the grace interval follows to the live token. */
const SUCCESSOR_CHAIN_MAX = 50;

export class AuthStore {
  /**
   * `tokenKey` derives each refresh token's successor from it (an HMAC), so a reuse inside the grace
   * interval can be answered with the very successor already handed out, though only hashes are kept.
   */
  constructor(
    private readonly db: PGlite,
    private readonly tokenKey: string,
  ) {}

  private successorOf(token: string): string {
    return createHmac("sha256", this.tokenKey).update(token).digest("base64url");
  }

  async prepare(): Promise<void> {
    await this.db.exec(AUTH_SCHEMA_SQL);
  }

  async userByEmail(email: string): Promise<UserRow | null> {
    const result = await this.db.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1::text) and deleted_at is null`,
      [email],
    );
    return result.rows[0] ?? null;
  }

  async userById(id: string): Promise<UserRow | null> {
    const result = await this.db.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where id = $1::text::uuid and deleted_at is null`,
      [id],
    );
    return result.rows[0] ?? null;
  }

  async createUser(input: {
    email: string;
    passwordHash: string;
    metadata: Record<string, unknown>;
    confirmed: boolean;
    /** Only the admin API sets more than the provider; GoTrue keeps the provider fields first. */
    appMetadata?: Record<string, unknown>;
  }): Promise<UserRow> {
    const result = await this.db.query<UserRow>(
      `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, confirmed_at,
                               raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
       values ($1::text::uuid, 'authenticated', 'authenticated', $2::text, $3::text,
               case when $4::text = 'yes' then now() end, case when $4::text = 'yes' then now() end,
               $5::text::jsonb, $6::text::jsonb, now(), now())
       returning ${USER_COLUMNS}`,
      [
        randomUUID(),
        input.email,
        input.passwordHash,
        input.confirmed ? "yes" : "no",
        JSON.stringify(input.metadata),
        JSON.stringify({ ...(input.appMetadata ?? {}), provider: "email", providers: ["email"] }),
      ],
    );
    return result.rows[0] as UserRow;
  }

  async updateUser(
    id: string,
    changes: {
      passwordHash?: string;
      metadata?: Record<string, unknown>;
      confirm?: boolean;
      signedIn?: boolean;
    },
  ): Promise<UserRow | null> {
    const result = await this.db.query<UserRow>(
      `update auth.users
          set encrypted_password = coalesce($2::text, encrypted_password),
              raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($3::text::jsonb, '{}'::jsonb),
              email_confirmed_at = case when $4::text = 'yes' then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
              confirmed_at = case when $4::text = 'yes' then coalesce(confirmed_at, now()) else confirmed_at end,
              last_sign_in_at = case when $5::text = 'yes' then now() else last_sign_in_at end,
              updated_at = now()
        where id = $1::text::uuid
        returning ${USER_COLUMNS}`,
      [
        id,
        changes.passwordHash ?? null,
        changes.metadata ? JSON.stringify(changes.metadata) : null,
        changes.confirm ? "yes" : "no",
        changes.signedIn ? "yes" : "no",
      ],
    );
    return result.rows[0] ?? null;
  }

  /** A new session with its first refresh token (returned in the clear, stored hashed). */
  async createSession(userId: string): Promise<{ sessionId: string; refreshToken: string }> {
    const sessionId = randomUUID();
    const refreshToken = newOpaqueToken();
    await this.db.transaction(async (tx) => {
      await tx.query(
        "insert into kadoro_auth.sessions (id, user_id) values ($1::text::uuid, $2::text::uuid)",
        [sessionId, userId],
      );
      await tx.query(
        "insert into kadoro_auth.refresh_tokens (token_hash, session_id) values ($1::text, $2::text::uuid)",
        [sha256(refreshToken), sessionId],
      );
    });
    return { sessionId, refreshToken };
  }

  async sessionExists(sessionId: string): Promise<boolean> {
    const result = await this.db.query("select 1 from kadoro_auth.sessions where id = $1::text::uuid", [
      sessionId,
    ]);
    return result.rows.length > 0;
  }

  /**
   * Rotates a refresh token. A token rotated less than REFRESH_REUSE_INTERVAL_S ago (tabs racing to
   * refresh) gets the session's live token, the same one the first rotation gave, never a second
   * independent one; an older reuse looks like a stolen token and ends the whole session.
   */
  async rotateRefreshToken(
    token: string,
  ): Promise<
    | { ok: true; userId: string; sessionId: string; refreshToken: string }
    | { ok: false; reason: "not_found" | "reused" }
  > {
    return this.db.transaction(async (tx) => {
      const found = await tx.query<{ session_id: string; user_id: string; revoked_s: number | null }>(
        `select r.session_id::text as session_id, s.user_id::text as user_id,
                extract(epoch from now() - r.revoked_at)::float8 as revoked_s
           from kadoro_auth.refresh_tokens r join kadoro_auth.sessions s on s.id = r.session_id
          where r.token_hash = $1::text for update of r`,
        [sha256(token)],
      );
      const row = found.rows[0];
      if (!row) return { ok: false as const, reason: "not_found" as const };
      if (row.revoked_s !== null && row.revoked_s > REFRESH_REUSE_INTERVAL_S) {
        await tx.query("delete from kadoro_auth.sessions where id = $1::text::uuid", [row.session_id]);
        return { ok: false as const, reason: "reused" as const };
      }
      if (row.revoked_s !== null) {
        // Follow the successors to the one not rotated yet.
        let current = token;
        for (let step = 0; step < SUCCESSOR_CHAIN_MAX; step++) {
          current = this.successorOf(current);
          const next = await tx.query<{ live: boolean }>(
            `select r.revoked_at is null as live from kadoro_auth.refresh_tokens r
              where r.token_hash = $1::text and r.session_id = $2::text::uuid`,
            [sha256(current), row.session_id],
          );
          const found = next.rows[0];
          if (!found) break;
          if (found.live) {
            return {
              ok: true as const,
              userId: row.user_id,
              sessionId: row.session_id,
              refreshToken: current,
            };
          }
        }
        return { ok: false as const, reason: "not_found" as const };
      }
      const next = this.successorOf(token);
      await tx.query(
        "update kadoro_auth.refresh_tokens set revoked_at = now() where token_hash = $1::text and revoked_at is null",
        [sha256(token)],
      );
      await tx.query(
        "insert into kadoro_auth.refresh_tokens (token_hash, session_id) values ($1::text, $2::text::uuid)",
        [sha256(next), row.session_id],
      );
      return { ok: true as const, userId: row.user_id, sessionId: row.session_id, refreshToken: next };
    });
  }

  async endSessions(userId: string, sessionId: string, scope: "global" | "local" | "others"): Promise<void> {
    if (scope === "global") {
      await this.db.query("delete from kadoro_auth.sessions where user_id = $1::text::uuid", [userId]);
    } else if (scope === "local") {
      await this.db.query("delete from kadoro_auth.sessions where id = $1::text::uuid", [sessionId]);
    } else {
      await this.db.query(
        "delete from kadoro_auth.sessions where user_id = $1::text::uuid and id <> $2::text::uuid",
        [userId, sessionId],
      );
    }
  }

  /** A one-time e-mail link token; earlier unused links of the same kind stop working. */
  async issueLinkToken(userId: string, kind: LinkKind, redirectTo: string): Promise<string> {
    const token = newOpaqueToken();
    await this.db.transaction(async (tx) => {
      await tx.query(
        "delete from kadoro_auth.link_tokens where user_id = $1::text::uuid and kind = $2::text",
        [userId, kind],
      );
      await tx.query(
        `insert into kadoro_auth.link_tokens (token_hash, user_id, kind, redirect_to)
         values ($1::text, $2::text::uuid, $3::text, $4::text)`,
        [sha256(token), userId, kind, redirectTo],
      );
      await tx.query(
        `update auth.users set ${kind === "signup" ? "confirmation_sent_at" : "recovery_sent_at"} = now() where id = $1::text::uuid`,
        [userId],
      );
    });
    return token;
  }

  /** Uses up a link token; null when it is unknown, used, expired or of another kind. */
  async consumeLinkToken(
    token: string,
    kind: LinkKind,
  ): Promise<{ userId: string; redirectTo: string } | null> {
    const result = await this.db.query<{ user_id: string; redirect_to: string }>(
      `update kadoro_auth.link_tokens set used_at = now()
        where token_hash = $1::text and kind = $2::text and used_at is null
          and created_at > now() - make_interval(secs => $3::text::int)
        returning user_id::text as user_id, redirect_to`,
      [sha256(token), kind, String(LINK_LIFETIME_S[kind])],
    );
    const row = result.rows[0];
    return row ? { userId: row.user_id, redirectTo: row.redirect_to } : null;
  }
}
