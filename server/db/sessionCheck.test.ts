// The pre-request check every REST request runs: a token whose session is no longer in auth.sessions
// (signed out, ended by a password change or a late refresh reuse, its user deleted) is refused with
// PostgREST's own 401; tokens without a session (the anon and service keys) pass.

import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorCode, openRegimeDatabase, regimes } from "../../test-support/sqlDatabase.ts";
import type { SqlDatabase } from "./openDatabase.ts";

describe.each(regimes)("the session check on a $name", (regime) => {
  let db: SqlDatabase;

  beforeAll(async () => {
    db = await openRegimeDatabase(regime);
  });
  afterAll(async () => {
    // If openRegimeDatabase fails in beforeAll, db is still undefined here; the optional call
    // keeps that first error from being followed by a TypeError.
    await db?.close();
  });

  /** Runs the check as PostgREST does, under the role and claims given; the error, if any. */
  async function check(
    role: string,
    claims: object,
  ): Promise<{ code: string; message: string; detail: string } | null> {
    try {
      await db.transaction(async (tx) => {
        // The third argument, true, makes both settings local to the transaction, so the check has
        // to run in this same transaction. When it ends, the role and claims lapse and later
        // direct queries run with the connection's own rights again.
        await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
          role,
          JSON.stringify(claims),
        ]);
        await tx.query("select private.check_request()");
      });
      return null;
    } catch (error) {
      const e = error as { message?: string; detail?: string };
      // An error without a detail yields the text "undefined", which is not JSON, so parsing it
      // below fails the test instead of letting it pass.
      return { code: errorCode(error), message: String(e.message), detail: String(e.detail) };
    }
  }

  // Nothing clears these tables between tests, so fresh ids keep the rows of one test from meeting
  // those of another.
  async function userWithSession(): Promise<{ userId: string; sessionId: string }> {
    const userId = randomUUID();
    const sessionId = randomUUID();
    await db.query("insert into auth.users (id, email) values ($1, $2)", [userId, `${userId}@example.com`]);
    await db.query("insert into auth.sessions (id, user_id) values ($1, $2)", [sessionId, userId]);
    return { userId, sessionId };
  }
  const claimsOf = (userId: string, sessionId: string) => ({
    sub: userId,
    role: "authenticated",
    session_id: sessionId,
  });

  it("lets a live session, the anon key and the service key through", async () => {
    const { userId, sessionId } = await userWithSession();
    expect(await check("authenticated", claimsOf(userId, sessionId))).toBeNull();
    expect(await check("anon", { role: "anon" })).toBeNull();
    expect(await check("service_role", { role: "service_role" })).toBeNull();
  });

  // Each case changes only the database. The second deletes just the user, so the session has to
  // stop counting without a delete of its own.
  it.each([
    [
      "its session was ended",
      (s: { sessionId: string }) => db.query("delete from auth.sessions where id = $1", [s.sessionId]),
    ],
    [
      "its user was deleted",
      (s: { userId: string }) => db.query("delete from auth.users where id = $1", [s.userId]),
    ],
  ])("refuses a token with PostgREST's 401 once %s", async (_what, end) => {
    const session = await userWithSession();
    await end(session);
    const refused = await check("authenticated", claimsOf(session.userId, session.sessionId));
    expect(refused?.code).toBe("PGRST");
    // PostgREST takes an error raised with code PGRST as a ready-made response: the message holds
    // the JSON body, the detail the HTTP status.
    expect(JSON.parse(refused?.message ?? "{}")).toMatchObject({
      code: "PGRST301",
      message: "JWT session has ended",
    });
    expect(JSON.parse(refused?.detail ?? "{}")).toMatchObject({ status: 401 });
  });

  // The user exists and even has a live session, so only a lookup of the exact session id in the
  // claims can refuse this token.
  it("refuses a token naming a session that never was", async () => {
    const { userId } = await userWithSession();
    expect((await check("authenticated", claimsOf(userId, randomUUID())))?.code).toBe("PGRST");
  });

  // The tests above call the function directly and would pass even if PostgREST never ran it. Its
  // login role's settings are stored as name=value strings, and toContain needs one whole entry to
  // match.
  it("is PostgREST's pre-request function for every API request", async () => {
    const config = await db.query<{ settings: string[] | null }>(
      "select rolconfig as settings from pg_roles where rolname = 'authenticator'",
    );
    expect(config.rows[0]?.settings).toContain("pgrst.db_pre_request=private.check_request");
  });
});
