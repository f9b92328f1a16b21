// The local backend as strict as the hosted service where it matters for accounts: a new password ends
// the other sessions, a refresh token reused within the grace interval gives the one successor, failed
// sign-ins are rate-limited per address, oversized passwords, metadata and requests are refused, and
// the data folder is private to its user.
import { lstat, readdir } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  newClient,
  signedInClient,
  startTestBackend,
  type TestBackend,
  uniqueEmail,
} from "../test-support/backendFixture.ts";
import { FAILED_SIGN_INS_MAX, MAX_METADATA_BYTES, MAX_PASSWORD_BYTES } from "./auth/handler.ts";
import { MAX_BODY_BYTES } from "./http.ts";
import { MAX_ROWS_PER_WRITE } from "./rest/handler.ts";

/**
 * All tests in this file share one backend, so accounts made by one test are still there for the
 * next; each test works on accounts of its own.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If startup failed, backend is still unassigned; the optional call keeps this hook from adding
  // a TypeError to the real error.
  await backend?.dispose();
});

/**
 * Posts the token directly instead of through a client, so a test can send the same token again
 * and read the raw status. The apikey header is needed because the backend answers 401 without it
 * before the auth handler runs.
 */
function refresh(token: string) {
  return fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: "POST",
    headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ refresh_token: token }),
  });
}

describe("sessions", () => {
  it("ends the user's other sessions when the password changes, and keeps the one that changed it", async () => {
    const { client, email, password } = await signedInClient(backend);
    const elsewhere = newClient(backend);
    const other = await elsewhere.auth.signInWithPassword({ email, password });
    const otherRefresh = other.data.session?.refresh_token ?? "";
    expect(other.error).toBeNull();

    // The second sign-in above has to come first: only a session that already exists can show that
    // the change ended it.
    expect((await client.auth.updateUser({ password: "changed on the phone" })).error).toBeNull();

    expect((await refresh(otherRefresh)).status).toBe(400);
    // getUser asks the server instead of reading the stored session, so this shows that the other
    // session's access token is refused too, not just its refresh token.
    const stale = await elsewhere.auth.getUser();
    expect(stale.data.user).toBeNull();
    expect(stale.error).not.toBeNull();
    expect((await client.auth.getUser()).error).toBeNull();
    expect((await client.auth.refreshSession()).error).toBeNull();
  });

  it("answers every reuse of a refresh token within the grace interval with the same successor", async () => {
    const { client } = await signedInClient(backend);
    const first = (await client.auth.getSession()).data.session?.refresh_token ?? "";

    // The three requests go out together, so they may overlap in the backend; each must still
    // succeed.
    const answers = await Promise.all([refresh(first), refresh(first), refresh(first)]);
    const tokens = await Promise.all(
      answers.map(async (answer) => {
        expect(answer.status).toBe(200);
        return ((await answer.json()) as { refresh_token: string }).refresh_token;
      }),
    );
    expect(new Set(tokens).size).toBe(1);
    // Without this check, a backend that simply handed the first token back would pass the
    // comparison above.
    expect(tokens[0]).not.toBe(first);

    // The successor moves on; a late reuse of the first token still gets the live one.
    const second = ((await (await refresh(tokens[0] ?? "")).json()) as { refresh_token: string })
      .refresh_token;
    // The chain is now first, tokens[0], second. Replaying first must skip the spent tokens[0] and
    // give second, the end of the chain.
    const late = (await (await refresh(first)).json()) as { refresh_token: string };
    expect(late.refresh_token).toBe(second);
  });
});

describe("failed sign-ins", () => {
  it("are limited per e-mail address with 429 over_request_rate_limit, also for the right password", async () => {
    const { email, password } = await signedInClient(backend);
    const neighbour = await signedInClient(backend);
    // Each of these attempts must still be answered as a wrong password, which proves that the
    // limit starts only after FAILED_SIGN_INS_MAX failures and not earlier.
    for (let i = 0; i < FAILED_SIGN_INS_MAX; i++) {
      const wrong = await newClient(backend).auth.signInWithPassword({ email, password: `guess-${i}` });
      expect(wrong.error?.code).toBe("invalid_credentials");
    }
    // The password is right, so a refusal can only come from the count. The upper-case address
    // shows that changing letter case does not start a fresh count.
    const limited = await newClient(backend).auth.signInWithPassword({
      email: email.toUpperCase(),
      password,
    });
    expect(limited.error).toMatchObject({ status: 429, code: "over_request_rate_limit" });
    // The neighbour signs in from the same machine, so success here shows that failures are
    // counted by address and not by caller.
    const other = await newClient(backend).auth.signInWithPassword({
      email: neighbour.email,
      password: neighbour.password,
    });
    expect(other.error).toBeNull();
  });
});

describe("sizes", () => {
  // The second row has 37 characters but 74 bytes, so a limit that counted characters would let it
  // through.
  it.each([
    ["73 ASCII bytes", "p".repeat(MAX_PASSWORD_BYTES + 1), "validation_failed"],
    ["37 two-byte characters", "é".repeat(37), "validation_failed"],
  ])("refuses a password of %s at sign-up and on change", async (_, password, code) => {
    const signUp = await newClient(backend).auth.signUp({ email: uniqueEmail(), password });
    expect(signUp.error).toMatchObject({ status: 422, code });
    const { client } = await signedInClient(backend);
    expect((await client.auth.updateUser({ password })).error).toMatchObject({ status: 422, code });
  });

  it("takes a password of exactly 72 bytes", async () => {
    // 36 characters of two bytes each make 72 bytes, the largest size accepted. Signing in
    // afterwards shows that the stored password also works.
    const password = "é".repeat(36);
    const email = uniqueEmail();
    expect((await newClient(backend).auth.signUp({ email, password })).error).toBeNull();
    expect((await newClient(backend).auth.signInWithPassword({ email, password })).error).toBeNull();
  });

  it("refuses user metadata past its size, so every access token fits in a header", async () => {
    // The name alone fills the limit; the key, quotes, colon and braces of its JSON add 16 bytes
    // and take it over.
    const data = { full_name: "x".repeat(MAX_METADATA_BYTES) };
    const signUp = await newClient(backend).auth.signUp({
      email: uniqueEmail(),
      password: "long enough",
      options: { data },
    });
    expect(signUp.error).toMatchObject({ status: 422, code: "validation_failed" });
    const { client } = await signedInClient(backend);
    expect((await client.auth.updateUser({ data })).error).toMatchObject({ status: 422 });
  });

  it("refuses a REST body past its size and an insert of too many rows", async () => {
    const { client, user } = await signedInClient(backend);
    // The name is as long as the whole permitted body, so the JSON around it exceeds the limit.
    const big = await client.from("merchants").insert({ id: user.id, full_name: "x".repeat(MAX_BODY_BYTES) });
    expect(big.status).toBe(413);
    const rows = Array.from({ length: MAX_ROWS_PER_WRITE + 1 }, () => ({ id: user.id }));
    const many = await client.from("merchants").insert(rows);
    expect(many.status).toBe(413);
    // Both refusals answer 413, so only the message tells that the row count, and not the body
    // size, caused this one.
    expect(many.error?.message).toMatch(/At most 1000 rows/);
  });
});

describe("the data folder", () => {
  it("is 0700 with every folder in it 0700 and every file 0600", async () => {
    // Offending paths are collected instead of failing at the first, so a failed run lists them
    // all.
    const loose: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      const self = await lstat(dir);
      // The mode also carries the file type, so it is masked first: 0o40700 & 0o777 gives 0o700.
      if ((self.mode & 0o777) !== 0o700) loose.push(dir);
      for (const entry of await readdir(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) await walk(path);
        else if (entry.isFile() && ((await lstat(path)).mode & 0o777) !== 0o600) loose.push(path);
      }
    };
    await walk(backend.dataDir);
    expect(loose).toEqual([]);
  });
});
