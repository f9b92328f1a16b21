// E-mail links as a browser takes them up: the backend mails a link, /verify sends the browser to the
// app with the session in the address fragment, and supabase-js's detectSessionInUrl signs in.
// A fake page stands in for the browser's address and history only; the backend and client are real.
import { type AuthChangeEvent, createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  fragment,
  memoryStorage,
  newClient,
  openLink,
  readMail,
  startTestBackend,
  type TestBackend,
  uniqueEmail,
} from "../test-support/backendFixture.ts";
import { installFakePage } from "../test-support/fakePage.ts";

/**
 * Started with confirmEmail, so sign-up gives no session and an account cannot sign in by password
 * until a mailed link has been opened.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ confirmEmail: true });
});
afterAll(async () => {
  await backend?.dispose();
});

const APP = "http://localhost:5173";
/**
 * Numbers the storage keys, as in sb-page-1-auth-token and sb-page-2-auth-token, so no two page
 * clients share one.
 */
let pages = 0;

/** Opens the app's page at `address` and starts a client there, recording its events. */
async function clientAt(
  address: URL,
  eventCount: number,
): Promise<{ client: SupabaseClient; events: AuthChangeEvent[]; pageAfter: URL }> {
  // The fake page must be in place before createClient, because the client reads the address while
  // it initialises. The finally block removes it even when a wait fails, so the next test does not
  // inherit it.
  const page = installFakePage(address.href);
  try {
    const client = createClient(backend.url, backend.anonKey, {
      auth: {
        storage: memoryStorage(),
        storageKey: `sb-page-${++pages}-auth-token`,
        autoRefreshToken: false,
        detectSessionInUrl: true,
      },
      realtime: { transport: class {} as never },
    });
    const events: AuthChangeEvent[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    // getSession waits for initialisation to finish, so the session in the address has been taken
    // up or rejected by the time it returns.
    await client.auth.getSession();
    // The recovery event follows the initial one on a later tick.
    await vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(eventCount));
    // The address is read here, before finally removes the page, and so shows what the client left
    // in it.
    return { client, events, pageAfter: page.address() };
  } finally {
    page.remove();
  }
}

/**
 * Signs up and checks that the account is still pending: no error, but also no session and no
 * SIGNED_IN event.
 */
async function signUpUnconfirmed(): Promise<{ email: string; password: string }> {
  const email = uniqueEmail();
  const password = "first pass 1";
  const client = newClient(backend);
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => void events.push(event));
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { emailRedirectTo: `${APP}/login`, data: { full_name: "Amina" } },
  });
  expect(error).toBeNull();
  expect(data.session).toBeNull();
  expect(data.user?.email).toBe(email);
  expect(events).not.toContain("SIGNED_IN");
  return { email, password };
}

describe("with e-mail confirmation", () => {
  it("mails a link that signs the new merchant in on the app's page, once", async () => {
    const { email, password } = await signUpUnconfirmed();
    // This has to run before the link is opened, since opening it confirms the address and the
    // same sign-in then succeeds.
    const early = await newClient(backend).auth.signInWithPassword({ email, password });
    expect(early.error).toMatchObject({
      status: 400,
      code: "email_not_confirmed",
      message: "Email not confirmed",
    });

    const [mail] = await readMail(backend, email);
    expect(mail?.kind).toBe("signup");
    const landing = await openLink(mail?.link ?? "");
    // Only origin and path are compared, because the fragment carries tokens that differ on each
    // run.
    expect(`${landing.origin}${landing.pathname}`).toBe(`${APP}/login`);
    expect(fragment(landing).get("type")).toBe("signup");

    const { client, events, pageAfter } = await clientAt(landing, 2);
    expect(events).toEqual(["INITIAL_SESSION", "SIGNED_IN"]);
    const { data } = await client.auth.getSession();
    expect(data.session?.user.email).toBe(email);
    expect(data.session?.user.email_confirmed_at).toBeTruthy();
    // The client clears the fragment once it has the session, so the tokens do not stay in the
    // address.
    expect(pageAfter.hash).toBe("");

    const signIn = await newClient(backend).auth.signInWithPassword({ email, password });
    expect(signIn.error).toBeNull();

    // The link was used up above. Opening it again still lands on the app, but with an error in
    // the fragment instead of a session.
    const again = await openLink(mail?.link ?? "");
    expect(Object.fromEntries(fragment(again))).toMatchObject({
      error: "access_denied",
      error_code: "otp_expired",
    });
    // An error address yields no sign-in event, so only the initial one is awaited; waiting for
    // two would time out.
    const stale = await clientAt(again, 1);
    expect((await stale.client.auth.getSession()).data.session).toBeNull();
  });

  it("does not reveal that a confirmed address is registered", async () => {
    const { email } = await signUpUnconfirmed();
    const [mail] = await readMail(backend, email);
    // Opening the link is enough to confirm the address; no page client is needed.
    await openLink(mail?.link ?? "");
    const { data, error } = await newClient(backend).auth.signUp({ email, password: "someone else" });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // The answer looks like a normal pending sign-up; the empty identities list is the one
    // difference checked here. The mail count below stays at one, so the second attempt sent
    // nothing.
    expect(data.user?.identities).toEqual([]);
    expect(await readMail(backend, email)).toHaveLength(1);
  });
});

describe("password recovery", () => {
  it("opens the reset page with a recovery session that can set the new password", async () => {
    const { email } = await signUpUnconfirmed();
    await newClient(backend).auth.resetPasswordForEmail(email, {
      redirectTo: `${APP}/reset-password`,
    });
    // The mailbox also holds the sign-up mail, so the recovery mail is picked by kind.
    const recovery = (await readMail(backend, email)).find((m) => m.kind === "recovery");
    const landing = await openLink(recovery?.link ?? "");
    expect(landing.pathname).toBe("/reset-password");

    const { client, events } = await clientAt(landing, 2);
    // The fragment's type makes the client report PASSWORD_RECOVERY where a sign-up link gives
    // SIGNED_IN.
    expect(events).toEqual(["INITIAL_SESSION", "PASSWORD_RECOVERY"]);
    const updated = await client.auth.updateUser({ password: "chosen after reset" });
    expect(updated.error).toBeNull();

    const signIn = await newClient(backend).auth.signInWithPassword({
      email,
      password: "chosen after reset",
    });
    // The sign-up link was never opened here, so success also shows that recovery confirmed the
    // address; otherwise this would fail with email_not_confirmed.
    expect(signIn.error).toBeNull();
  });
});
