// Local sign-in as strict as the hosted one and no stricter against the owner: failed sign-ins are
// counted per (address, client) and per client, so guesses from one client never lock the address for
// another, one client cannot guess across many addresses, and the limiter's memory bound never erases
// a count. A second client is a second loopback address as the source of its connections. And an
// access token stops working on the REST API as soon as its session ends.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  newClient,
  signedInClient,
  startTestBackend,
  type TestBackend,
  uniqueEmail,
} from "../test-support/backendFixture.ts";
import {
  FAILED_SIGN_IN_WINDOW_S,
  FAILED_SIGN_INS_MAX,
  FAILED_SIGN_INS_PER_CLIENT_MAX,
  SignInLimiter,
} from "./auth/handler.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.dispose();
});

/** A password sign-in whose connection comes from `from`; gives the status and the error code. */
function signInFrom(
  from: string,
  email: string,
  password: string,
): Promise<{ status: number; code?: string }> {
  const url = new URL(`${backend.url}/auth/v1/token?grant_type=password`);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: "POST",
        localAddress: from,
        headers: {
          apikey: backend.anonKey,
          "Content-Type": "application/json",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => {
          const answer = JSON.parse(text) as { code?: string; error_code?: string };
          resolve({ status: res.statusCode ?? 0, code: answer.error_code ?? answer.code });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

describe("failed sign-ins over HTTP", () => {
  it("lock an address for the client that failed, never for the owner on another client", async () => {
    const { email, password } = await signedInClient(backend);
    for (let i = 0; i < FAILED_SIGN_INS_MAX; i++) {
      expect(await signInFrom("127.0.0.2", email, `guess-${i}`)).toMatchObject({
        status: 400,
        code: "invalid_credentials",
      });
    }
    // the guessing client is stopped, even with the right password
    expect(await signInFrom("127.0.0.2", email, password)).toMatchObject({
      status: 429,
      code: "over_request_rate_limit",
    });
    // the owner, from the shop's own phone
    expect(await signInFrom("127.0.0.3", email, password)).toMatchObject({ status: 200 });
  });

  it("stop one client guessing across addresses, and no other client", async () => {
    const { email, password } = await signedInClient(backend);
    for (let i = 0; i < FAILED_SIGN_INS_PER_CLIENT_MAX; i++) {
      expect((await signInFrom("127.0.0.4", uniqueEmail("made-up"), "guess")).status).toBe(400);
    }
    expect(await signInFrom("127.0.0.4", uniqueEmail("made-up"), "guess")).toMatchObject({ status: 429 });
    expect(await signInFrom("127.0.0.4", email, password)).toMatchObject({ status: 429 });
    expect(await signInFrom("127.0.0.5", email, password)).toMatchObject({ status: 200 });
  });
});

describe("the limiter's memory", () => {
  it("never forgets a count to make room: a full memory refuses the new, and expiry frees it", () => {
    let now = 1_000;
    const limiter = new SignInLimiter(() => now, 5);
    const refused = (email: string, client: string) => {
      try {
        limiter.check(email, client);
        return false;
      } catch {
        return true;
      }
    };
    for (let i = 0; i < FAILED_SIGN_INS_MAX; i++) limiter.failed("owner@duka.ke", "10.0.0.1");
    expect(refused("owner@duka.ke", "10.0.0.1")).toBe(true);
    // made-up addresses from other clients fill the memory
    for (let i = 0; i < 10; i++) {
      if (!refused(`x${i}@made.up`, `10.0.1.${i}`)) limiter.failed(`x${i}@made.up`, `10.0.1.${i}`);
    }
    expect(refused("owner@duka.ke", "10.0.0.1")).toBe(true);
    expect(refused("someone@new.ke", "10.0.2.1")).toBe(true);
    // once the window has passed, the counts expire and room is made
    now += FAILED_SIGN_IN_WINDOW_S + 1;
    expect(refused("owner@duka.ke", "10.0.0.1")).toBe(false);
    expect(refused("someone@new.ke", "10.0.2.1")).toBe(false);
  });
});

describe("an access token whose session has ended", () => {
  // A REST read and a procedure call with the session's own access token, as supabase-js sends them.
  async function restStatuses(accessToken: string) {
    const headers = {
      apikey: backend.anonKey,
      Authorization: `Bearer ${accessToken}`,
      "Content-Type": "application/json",
    };
    const read = await fetch(`${backend.url}/rest/v1/my_shops?select=id`, { headers });
    const call = await fetch(`${backend.url}/rest/v1/rpc/provision_shop`, {
      method: "POST",
      headers,
      body: "{}",
    });
    return [read.status, call.status];
  }

  it.each([
    [
      "a password change on another device",
      async (m: Awaited<ReturnType<typeof signedInClient>>) => {
        expect((await m.client.auth.updateUser({ password: "changed on the phone" })).error).toBeNull();
      },
    ],
    [
      "a sign-out everywhere",
      async (m: Awaited<ReturnType<typeof signedInClient>>) => {
        expect((await m.client.auth.signOut({ scope: "global" })).error).toBeNull();
      },
    ],
  ])("is refused by the REST API at once after %s", async (_what, end) => {
    const m = await signedInClient(backend);
    const elsewhere = newClient(backend);
    const signedIn = await elsewhere.auth.signInWithPassword({ email: m.email, password: m.password });
    const token = signedIn.data.session?.access_token ?? "";
    expect(await restStatuses(token)).toEqual([200, 200]);

    await end(m);

    expect(await restStatuses(token)).toEqual([401, 401]);
    const answer = await fetch(`${backend.url}/rest/v1/my_shops?select=id`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
    expect(await answer.json()).toMatchObject({ code: "PGRST301", message: "JWT session has ended" });
  });
});
