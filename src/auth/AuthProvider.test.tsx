// The backend client here is a hand-made stand-in: these tests are about how the session copes with
// a client that fails or never answers, which the real client cannot be made to do on demand.
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BackendClient } from "../lib/remote/backendClient";
import { storedSession } from "../lib/remote/storedSession";
import { AuthProvider } from "./AuthProvider";
import type { AuthValue } from "./authContext";
import { createSessionDemand, isPublicPath } from "./sessionDemand";
import { useAuth } from "./useAuth";

type Listener = (event: string, session: unknown) => void;
/**
 * Stays pending for good, to play a call that hangs. Being a Promise<never>, it fits wherever a
 * promise of some other type is expected.
 */
const never = () => new Promise<never>(() => {});

/**
 * By default each call succeeds at once and no session exists. Overrides are spread last, so a
 * test replaces just the calls it cares about. Replacing onAuthStateChange would also cut emit
 * off, since the default one is what fills the listener list.
 */
function standInClient(overrides: Record<string, unknown> = {}) {
  const listeners: Listener[] = [];
  const auth = {
    onAuthStateChange: vi.fn((cb: Listener) => {
      listeners.push(cb);
      return { data: { subscription: { unsubscribe: vi.fn() } } };
    }),
    getSession: vi.fn(async () => ({ data: { session: null }, error: null })),
    signUp: vi.fn(async () => ({ data: { session: null, user: { id: "u" } }, error: null })),
    signInWithPassword: vi.fn(async () => ({ data: {}, error: null })),
    updateUser: vi.fn(async () => ({ data: {}, error: null })),
    resetPasswordForEmail: vi.fn(async () => ({ data: {}, error: null })),
    signOut: vi.fn(async () => ({ error: null })),
    ...overrides,
  };
  return {
    client: { auth } as unknown as BackendClient,
    auth,
    // Calls the listeners synchronously, so callers wrap it in act before reading the screen. The
    // unsubscribe mock does not take a listener off the list: a report sent after unmount still
    // reaches the provider's callback, which the unmount test depends on.
    emit: (e: string, s: unknown) => {
      for (const l of listeners) l(e, s);
    },
  };
}

/**
 * Holds the context value of the latest render, so tests can call account operations outside a
 * component. Read it again after each state change; an earlier copy keeps the old session.
 */
let current: AuthValue | undefined;
function Probe() {
  current = useAuth();
  return (
    <output>{current.loading ? "loading" : current.user ? `user ${current.user.id}` : "signed out"}</output>
  );
}

/**
 * The 50 ms limit lets the cases that hang finish well within the default wait of findByText.
 * Props come after the defaults, so a test can override either one.
 */
function mount(props: Partial<Parameters<typeof AuthProvider>[0]>) {
  return render(
    <AuthProvider configured timeoutMs={50} {...props}>
      <Probe />
    </AuthProvider>,
  );
}

const session = { access_token: "t", user: { id: "m1", email: "m@shop.co", user_metadata: {} } };

beforeEach(() => {
  current = undefined;
  // A session or remember flag left behind by one test would change how the next one starts.
  localStorage.clear();
});

describe("restoring the session", () => {
  it("follows the stored session and later change reports", async () => {
    const stand = standInClient({ getSession: vi.fn(async () => ({ data: { session }, error: null })) });
    mount({ getClient: async () => stand.client });
    // Checked before anything is awaited: a configured provider starts out loading, and the
    // session only arrives in later microtasks.
    expect(screen.getByText("loading")).toBeTruthy();
    await screen.findByText("user m1");
    act(() => stand.emit("SIGNED_OUT", null));
    expect(screen.getByText("signed out")).toBeTruthy();
  });

  it.each([
    ["the client cannot be created", async () => Promise.reject(new Error("chunk failed"))],
    ["the client creation never answers", never],
    [
      "getSession fails",
      async () => standInClient({ getSession: vi.fn(async () => Promise.reject(new Error("x"))) }).client,
    ],
    ["getSession never answers", async () => standInClient({ getSession: vi.fn(never) }).client],
  ])("ends loading signed out when %s", async (_name, getClient) => {
    // The cases leave loading by different routes. A rejected creation falls back to the device at
    // once, and a hanging one does so when the 50 ms timer fires. With a client present, a failing
    // getSession is caught directly and a hanging one is cut off by the time limit. Nothing is
    // stored here, so each route ends signed out.
    mount({ getClient: getClient as () => Promise<BackendClient> });
    await screen.findByText("signed out");
  });

  // The storage key is derived from the first part of the host name: abc gives sb-abc-auth-token,
  // the key these tests write to.
  const onDevice = () => storedSession({ url: "https://abc.supabase.co" });

  it("opens on the session kept on the device while the client's code fails to load, and follows the client once a retry loads it", async () => {
    localStorage.setItem("sb-abc-auth-token", JSON.stringify(session));
    const stand = standInClient({ getSession: vi.fn(async () => ({ data: { session }, error: null })) });
    // The first call rejects and the second, made 20 ms later by the retry timer, delivers the
    // client.
    let calls = 0;
    const getClient = () =>
      ++calls === 1
        ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
        : Promise.resolve(stand.client);
    mount({ getClient, readStoredSession: onDevice, retryMs: 20 });
    await screen.findByText("user m1");
    // The user shown above came from the device, so it does not prove the client has loaded.
    // Without this wait the report below could be emitted before a listener exists and be lost.
    await waitFor(() => expect(stand.auth.onAuthStateChange).toHaveBeenCalled());
    act(() => stand.emit("SIGNED_OUT", null));
    expect(screen.getByText("signed out")).toBeTruthy();
  });

  it.each([
    ["the client's code never arrives", never],
    ["the client never finds its session", async () => standInClient({ getSession: vi.fn(never) }).client],
  ])("opens on the session kept on the device when %s", async (_name, getClient) => {
    localStorage.setItem("sb-abc-auth-token", JSON.stringify(session));
    // In the first case no client arrives, and the slow timer reads the device. In the second the
    // client has arrived and that timer is cleared, so the device is read only after getSession
    // runs into its time limit.
    mount({ getClient: getClient as () => Promise<BackendClient>, readStoredSession: onDevice });
    await screen.findByText("user m1");
  });

  it.each([
    ["nothing kept", null],
    ["not a session", '{"user":{}}'],
    ["not JSON", "sb-"],
  ])("ends signed out when the client fails and the device keeps %s", async (_name, stored) => {
    // Null leaves the key absent. The other two values must be read as no session rather than
    // throw: an exception while reading the device would skip the step that ends loading, and the
    // screen would never settle.
    if (stored !== null) localStorage.setItem("sb-abc-auth-token", stored);
    mount({
      getClient: () => Promise.reject(new Error("chunk failed")),
      readStoredSession: onDevice,
      retryMs: 60_000,
    });
    await screen.findByText("signed out");
  });

  it("follows a client that arrives after the guards were released", async () => {
    const stand = standInClient({ getSession: vi.fn(async () => ({ data: { session }, error: null })) });
    // The empty function only gives the variable a value until getClient runs and puts the
    // promise's resolve there.
    let arrive: (client: BackendClient) => void = () => {};
    mount({ getClient: () => new Promise<BackendClient>((resolve) => (arrive = resolve)) });
    // The 50 ms timer has ended loading, but the first attempt is still waiting on the same
    // promise. Resolving it now lets that attempt carry on, subscribe and restore the session.
    await screen.findByText("signed out");
    act(() => arrive(stand.client));
    await screen.findByText("user m1");
    act(() => stand.emit("SIGNED_OUT", null));
    expect(screen.getByText("signed out")).toBeTruthy();
  });

  it("on a public page waits for the first content before it fetches the client, at most a while", async () => {
    const stand = standInClient({ getSession: vi.fn(async () => ({ data: { session }, error: null })) });
    const getClient = vi.fn(async () => stand.client);
    // With a cap of a minute, only want() can release the restore within this part of the test.
    const demand = createSessionDemand("/market", 60_000);
    mount({ getClient, restoreWhen: demand.wanted });
    // Lets the effects and pending microtasks run, so a fetch made too early would already have
    // been counted.
    await act(async () => {});
    expect(getClient).not.toHaveBeenCalled();
    expect(screen.getByText("loading")).toBeTruthy();
    act(() => demand.want());
    await screen.findByText("user m1");
    expect(getClient).toHaveBeenCalledOnce();

    // Faked only from here on, because findByText above needs real timers. The demand is created
    // after the switch so that its cap runs on the fake clock: with a cap of 3,000 ms it is still
    // held at 2,999 and let go one millisecond later.
    vi.useFakeTimers();
    try {
      const late = createSessionDemand("/", 3_000);
      let settled = false;
      void late.wanted().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(2_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would wait on a clock
      // that nobody advances.
      vi.useRealTimers();
    }
  });

  it.each([
    ["/", true],
    ["/market", true],
    ["/market/product/p1", true],
    ["/marketing", false],
    ["/app", false],
    ["/dashboard", false],
    ["/login", false],
    ["/reset-password", false],
  ])("%s restores the session later: %s", async (path, later) => {
    // The /marketing row guards the path boundary: it begins with /market but is not below it, so
    // a plain prefix test would wrongly delay its restore.
    expect(isPublicPath(path)).toBe(later);
    const demand = createSessionDemand(path, 60_000);
    let settled = false;
    void demand.wanted().then(() => (settled = true));
    // a settled demand lets its waiter go within this task; the later one holds until want() or its cap
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toBe(!later);
  });

  it("ignores reports after the provider is gone", async () => {
    const stand = standInClient();
    const view = mount({ getClient: async () => stand.client });
    await screen.findByText("signed out");
    // The object returned by the first subscription is the one the provider kept, so this is the
    // very mock its cleanup has to call.
    const unsubscribe = stand.auth.onAuthStateChange.mock.results[0]?.value.data.subscription.unsubscribe;
    view.unmount();
    expect(unsubscribe).toHaveBeenCalled();
    // The callback is still on the list and does run; the provider drops the report because its
    // effect has been cleaned up.
    expect(() => stand.emit("SIGNED_IN", session)).not.toThrow();
  });

  it("is never loading in demo mode, and every operation says accounts are not connected", async () => {
    const getClient = vi.fn();
    render(
      <AuthProvider configured={false} getClient={getClient}>
        <Probe />
      </AuthProvider>,
    );
    // Read straight after render, with no wait: loading starts from the configured flag, so it is
    // false on the first render.
    expect(screen.getByText("signed out")).toBeTruthy();
    const notConnected =
      "Supabase is not connected yet. Add VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY to your .env file to enable accounts.";
    expect((await current?.signIn("a@b.co", "secret1", true))?.error).toBe(notConnected);
    // The sign-in above asked to be remembered, yet no flag may be written when there is no
    // backend to sign in to.
    expect(localStorage.getItem("kadoro-remember-session")).toBeNull();
    expect(
      (await current?.signUp("a@b.co", "secret1", { fullName: "", businessName: "", phone: "" }))?.error,
    ).toBe(notConnected);
    expect((await current?.resetPassword("a@b.co"))?.error).toBe(notConnected);
    expect((await current?.updatePassword("secret2"))?.error).toBe(notConnected);
    await current?.signOut();
    // Even the operations must not touch the given getClient: without configuration the provider
    // hands them one that resolves to null.
    expect(getClient).not.toHaveBeenCalled();
  });
});

describe("account operations", () => {
  it("sign-up sends the profile and return address, and tells whether e-mail confirmation is needed", async () => {
    const stand = standInClient();
    mount({ getClient: async () => stand.client });
    await screen.findByText("signed out");
    const result = await current?.signUp("n@duka.co", "secret1", {
      fullName: "Neema",
      businessName: "Duka",
      phone: "0712",
    });
    // A user without a session means the address still has to be confirmed. The second sign-up
    // below gets a session back and so needs no confirmation.
    expect(result).toEqual({ error: null, needsEmailConfirmation: true });
    expect(stand.auth.signUp).toHaveBeenCalledWith({
      email: "n@duka.co",
      password: "secret1",
      options: {
        data: { full_name: "Neema", business_name: "Duka", phone: "0712" },
        emailRedirectTo: `${window.location.origin}/login`,
      },
    });
    // Applies to the next call only. The cast is needed because the mock's type was inferred from
    // a default answer whose session is null.
    stand.auth.signUp.mockResolvedValueOnce({ data: { session, user: session.user }, error: null } as never);
    expect(
      (await current?.signUp("n@duka.co", "secret1", { fullName: "", businessName: "", phone: "" }))
        ?.needsEmailConfirmation,
    ).toBe(false);
  });

  it("sign-in writes the remember flag first, even when it then fails", async () => {
    // Starts with the flag set, so its absence at the end shows that signing in with remember off
    // removed it, although the backend then refused the password.
    localStorage.setItem("kadoro-remember-session", "1");
    const stand = standInClient({
      signInWithPassword: vi.fn(async () => ({ data: {}, error: { message: "Invalid login credentials" } })),
    });
    mount({ getClient: async () => stand.client });
    await screen.findByText("signed out");
    expect(await current?.signIn("n@duka.co", "wrong", false)).toEqual({
      error: "That email or password is incorrect.",
    });
    expect(localStorage.getItem("kadoro-remember-session")).toBeNull();
  });

  it.each([
    ["throws", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")))],
    ["never answers", vi.fn(never)],
  ])("a call that %s gives the connection message", async (_name, resetPasswordForEmail) => {
    const stand = standInClient({ resetPasswordForEmail });
    mount({ getClient: async () => stand.client });
    await screen.findByText("signed out");
    // A thrown network error and a call cut off after 50 ms must read the same to the user.
    expect(await current?.resetPassword("n@duka.co")).toEqual({
      error: "Could not reach the server. Check your connection and try again.",
    });
    // Shows that the failure came from the request itself and not from an earlier step that kept
    // it from being sent.
    expect(resetPasswordForEmail).toHaveBeenCalledWith("n@duka.co", {
      redirectTo: `${window.location.origin}/reset-password`,
    });
  });

  it("sign-out clears the session even when the backend fails or hangs", async () => {
    const stand = standInClient({
      getSession: vi.fn(async () => ({ data: { session }, error: null })),
      signOut: vi.fn(never),
    });
    mount({ getClient: async () => stand.client });
    await screen.findByText("user m1");
    // The backend call never settles, so signOut returns only once the time limit passes; act
    // stays open until then and takes in the state change that follows.
    await act(async () => {
      await current?.signOut();
    });
    await waitFor(() => expect(screen.getByText("signed out")).toBeTruthy());
  });
});

describe("useAuth", () => {
  it("fails outside the provider", () => {
    // React reports the render error on the console as well; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow("useAuth must be used inside <AuthProvider>");
    vi.restoreAllMocks();
  });
});
