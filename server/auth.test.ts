// Auth contract of the local backend with the real supabase-js client: sessions, GoTrue's error texts,
// token rotation and revocation, and the gateway rules (API key, CORS, redirect addresses).
import type { AuthChangeEvent } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  memoryStorage,
  newClient,
  readMail,
  signedInClient,
  startTestBackend,
  type TestBackend,
  uniqueEmail,
} from "../test-support/backendFixture.ts";

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.dispose();
});

describe("sign-up and sign-in", () => {
  it("signs up with a session at once, carrying the metadata, and the token works for the REST API", async () => {
    const client = newClient(backend);
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    const email = uniqueEmail();
    const { data, error } = await client.auth.signUp({
      email,
      password: "secret-pass",
      options: { data: { full_name: "Neema", business_name: "Neema Duka", phone: "254700000001" } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe(email);
    expect(data.user?.user_metadata).toMatchObject({ full_name: "Neema", business_name: "Neema Duka" });
    expect(events).toContain("SIGNED_IN");

    const merchant = { id: data.user?.id };
    // the token's metadata reaches the procedure that makes the merchant and its shop
    const shop = await client.rpc("provision_shop");
    expect(shop.error).toBeNull();
    expect(shop.data).toMatchObject({ name: "Neema Duka", merchant_id: merchant.id });
    const read = await client.from("merchants").select("id,business_name").single();
    expect(read.data).toEqual({ id: merchant.id, business_name: "Neema Duka" });

    const { data: current } = await client.auth.getUser();
    expect(current.user?.id).toBe(merchant.id);
  });

  it("signs in with the password and not with another", async () => {
    const { email, password } = await signedInClient(backend);
    const client = newClient(backend);
    const wrong = await client.auth.signInWithPassword({ email, password: `${password}x` });
    expect(wrong.error).toMatchObject({
      status: 400,
      code: "invalid_credentials",
      message: "Invalid login credentials",
    });
    const right = await client.auth.signInWithPassword({ email: email.toUpperCase(), password });
    expect(right.error).toBeNull();
    expect(right.data.user?.email).toBe(email);
  });

  it.each([
    ["a taken address", "taken", "another pass", 422, "user_already_exists", "User already registered"],
    ["a short password", "fresh", "12345", 422, "weak_password", "Password should be at least 6 characters."],
    [
      "a malformed address",
      "not-an-email",
      "secret-pass",
      400,
      "validation_failed",
      "Unable to validate email address: invalid format",
    ],
  ])("refuses sign-up with %s", async (_case, who, password, status, code, message) => {
    const taken = await signedInClient(backend);
    const email = who === "taken" ? taken.email : who === "fresh" ? uniqueEmail() : who;
    const { data, error } = await newClient(backend).auth.signUp({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it("answers a reset request for an unknown address like for a known one, mailing only the known", async () => {
    const known = await signedInClient(backend);
    const unknown = uniqueEmail("nobody");
    const client = newClient(backend);
    for (const email of [known.email, unknown]) {
      const { data, error } = await client.auth.resetPasswordForEmail(email, {
        redirectTo: "http://127.0.0.1:4173/reset-password",
      });
      expect(error).toBeNull();
      expect(data).toEqual({});
    }
    expect(await readMail(backend, known.email)).toHaveLength(1);
    expect(await readMail(backend, unknown)).toHaveLength(0);
  });

  it("changes the password of the signed-in user and refuses the same one again", async () => {
    const { client, email, password } = await signedInClient(backend);
    const same = await client.auth.updateUser({ password });
    expect(same.error).toMatchObject({ status: 422, code: "same_password" });
    const changed = await client.auth.updateUser({ password: "a brand new one" });
    expect(changed.error).toBeNull();
    const old = await newClient(backend).auth.signInWithPassword({ email, password });
    expect(old.error?.message).toBe("Invalid login credentials");
    const fresh = await newClient(backend).auth.signInWithPassword({ email, password: "a brand new one" });
    expect(fresh.error).toBeNull();
  });
});

describe("token lifecycle", () => {
  it("rotates refresh tokens, tolerates a brief reuse, and ends every session on global sign-out", async () => {
    const { email, password } = await signedInClient(backend);
    const storage = memoryStorage();
    const client = newClient(backend, storage);
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    const signIn = await client.auth.signInWithPassword({ email, password });
    const first = signIn.data.session?.refresh_token ?? "";

    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).toBeTruthy();
    expect(refreshed.data.session?.refresh_token).not.toBe(first);
    expect(events).toContain("TOKEN_REFRESHED");

    // Another tab that still holds the rotated token gets a session too, within the reuse window.
    const reuse = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: "POST",
      headers: { apikey: backend.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify({ refresh_token: first }),
    });
    expect(reuse.status).toBe(200);

    // Sign-out everywhere from a second device, then let this client's access token run out.
    const other = newClient(backend);
    await other.auth.signInWithPassword({ email, password });
    await other.auth.signOut();
    const [key] = [...storage.keys()].filter((k) => k.endsWith("-auth-token"));
    const stored = JSON.parse(storage.getItem(key ?? "") ?? "{}");
    storage.setItem(key ?? "", JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) - 10 }));

    const after = await client.auth.getSession();
    expect(after.data.session).toBeNull();
    expect(events.at(-1)).toBe("SIGNED_OUT");
  });

  it("sends REST calls with the anon key after sign-out", async () => {
    const { client } = await signedInClient(backend);
    await client.auth.signOut();
    const { error, status } = await client.from("merchants").select("id");
    expect(status).toBe(401);
    expect(error?.code).toBe("42501");
  });

  it("refuses a token signed with another secret and an unknown refresh token", async () => {
    const { client } = await signedInClient(backend);
    const { data } = await client.auth.getSession();
    const token = data.session?.access_token ?? "";
    const forged = `${token.slice(0, token.lastIndexOf(".") + 1)}${"A".repeat(43)}`;
    const rest = await fetch(`${backend.url}/rest/v1/merchants?select=id`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${forged}` },
    });
    expect(rest.status).toBe(401);
    expect(await rest.json()).toMatchObject({ code: "PGRST301" });
    const refresh = await newClient(backend).auth.refreshSession({ refresh_token: "not-a-token" });
    expect(refresh.error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
  });
});

describe("gateway rules", () => {
  it("answers the admin API only for the service-role key: not for the anon key nor a user's token", async () => {
    const { client } = await signedInClient(backend);
    const userToken = (await client.auth.getSession()).data.session?.access_token ?? "";
    for (const token of [backend.anonKey, userToken]) {
      const res = await fetch(`${backend.url}/auth/v1/admin/users`, {
        method: "POST",
        headers: {
          apikey: backend.anonKey,
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify({
          email: uniqueEmail("till"),
          password: "secret-pass",
          app_metadata: { kadoro_role: "till" },
        }),
      });
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ code: "not_admin" });
    }
  });

  it.each([
    ["no key", {}, 401],
    ["a key signed elsewhere", { apikey: "eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl" }, 401],
  ])("refuses API calls with %s", async (_case, headers, status) => {
    const res = await fetch(`${backend.url}/rest/v1/shops?select=id`, { headers });
    expect(res.status).toBe(status);
  });

  it.each([
    ["the app on 127.0.0.1", "http://127.0.0.1:5173", true],
    ["the app on localhost", "http://localhost:4173", true],
    ["another site", "https://evil.example", false],
  ])("answers a CORS preflight from %s", async (_case, origin, allowed) => {
    const res = await fetch(`${backend.url}/rest/v1/shops?select=id`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "apikey, authorization, prefer",
      },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get("access-control-allow-headers")).toBe("apikey, authorization, prefer");
      const get = await fetch(`${backend.url}/rest/v1/shops?select=id`, {
        headers: { Origin: origin, apikey: backend.anonKey },
      });
      expect(get.headers.get("access-control-expose-headers")).toContain("Content-Range");
    }
  });

  it("never links to an address outside the app's origins", async () => {
    const { email } = await signedInClient(backend);
    await newClient(backend).auth.resetPasswordForEmail(email, { redirectTo: "https://evil.example/steal" });
    const [mail] = await readMail(backend, email);
    const link = new URL(mail?.link ?? "");
    expect(new URL(link.searchParams.get("redirect_to") ?? "").origin).toBe("http://127.0.0.1:4173");

    link.searchParams.set("redirect_to", "https://evil.example/steal");
    const res = await fetch(link, { redirect: "manual" });
    expect(res.status).toBe(303);
    expect(new URL(res.headers.get("location") ?? "").origin).toBe("http://127.0.0.1:4173");
  });
});
