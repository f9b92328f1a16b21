/*
 * Checks where the two route guards send a visitor in each session state: loading, signed in,
 * signed out, demo mode and a paired till. Most cases give a hand-made auth value to a small
 * in-memory router, then read the visible screen and the address printed by `Where`. The last
 * group renders the real sign-in screen with a provider whose user changes, to test the guard and
 * the screen's own navigation together.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { describe, expect, it } from "vitest";
import { AuthContext, type AuthValue } from "../auth/authContext";
import Login from "../auth/Login";
import type { User } from "../lib/remote/backendClient";
import { ProtectedRoute, PublicOnlyRoute } from "./guards";

/**
 * Only the fields these tests need are filled in, hence the cast. Without `app_metadata` this user
 * is treated as an owner, not a till.
 */
const merchant = { id: "u1", email: "a@b.co", user_metadata: {} } as unknown as User;
// A paired till's account: its role is in app_metadata, where only the backend writes it.
const till = {
  id: "t1",
  email: "till-1@tills.kadoro.invalid",
  user_metadata: {},
  app_metadata: { kadoro_role: "till", shop_id: "shop-1", till_id: "till-1" },
} as unknown as User;

/**
 * The base value is a visitor who is signed out on a configured system with loading finished.
 * Overrides are spread last and win, so `auth({ configured: false })` is demo mode with no user.
 */
function auth(overrides: Partial<AuthValue>): AuthValue {
  const fail = async () => ({ error: "unused" });
  return {
    user: null,
    session: null,
    loading: false,
    configured: true,
    signUp: fail,
    signIn: fail,
    updatePassword: fail,
    resetPassword: fail,
    signOut: async () => {},
    ...overrides,
  };
}

/**
 * `Where` refreshes this on every render, which lets a test navigate from outside the component
 * tree.
 */
let navigate: ReturnType<typeof useNavigate> = () => undefined;
function Where() {
  const location = useLocation();
  navigate = useNavigate();
  // The guard leaves the refused address in the location state, so a signed-out visit to /app
  // prints "/login from /app".
  const from = (location.state as { from?: string } | null)?.from;
  return <div data-testid="where">{`${location.pathname}${from ? ` from ${from}` : ""}`}</div>;
}

function renderAt(path: string, value: AuthValue, history: string[] = []) {
  // The tested path goes last and the router starts on it, so `history` lies behind it: "/login"
  // with ["/"] gives ["/", "/login"] at index 1.
  const entries = [...history, path];
  const page = (name: string): ReactNode => <p>{name} screen</p>;
  return render(
    <AuthContext.Provider value={value}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Routes>
          <Route path="/" element={page("home")} />
          <Route path="/login" element={<PublicOnlyRoute>{page("login")}</PublicOnlyRoute>} />
          <Route path="/dashboard" element={<ProtectedRoute ownerOnly>{page("dashboard")}</ProtectedRoute>} />
          <Route path="/app" element={<ProtectedRoute>{page("till")}</ProtectedRoute>} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

describe("ProtectedRoute", () => {
  // The loading case expects the address to stay at /app: no redirect may happen before the
  // session is known.
  it.each([
    ["restoring the session", { loading: true }, "Loading your shop…", "/app"],
    ["signed in", { user: merchant }, "till screen", "/app"],
    ["demo mode", { configured: false }, "till screen", "/app"],
    ["signed out", {}, "login screen", "/login from /app"],
  ])("%s", (_name, overrides, text, where) => {
    renderAt("/app", auth(overrides));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId("where").textContent).toBe(where);
  });

  it("keeps the query of the address in `from`, so a link to a till view survives the sign-in", () => {
    renderAt("/app?view=inventory&copilot=1", auth({}));
    expect(screen.getByTestId("where").textContent).toBe("/login from /app?view=inventory&copilot=1");
  });

  it("never flashes the sign-in screen while the session is restored", () => {
    renderAt("/app", auth({ loading: true }));
    expect(screen.queryByText("login screen")).toBeNull();
  });
});

describe("PublicOnlyRoute", () => {
  // This guard looks at the user and not at `configured`, so demo mode still shows the sign-in
  // screen, whereas `ProtectedRoute` lets everyone in.
  it.each([
    ["restoring the session", { loading: true }, "Loading", "/login"],
    ["signed in", { user: merchant }, "dashboard screen", "/dashboard"],
    ["signed out", {}, "login screen", "/login"],
    ["demo mode", { configured: false }, "login screen", "/login"],
  ])("%s", (_name, overrides, text, where) => {
    renderAt("/login", auth(overrides));
    // Without a label the spinner carries "Loading" only as its `aria-label` and renders no text,
    // so it is found by role and its text content is empty.
    if (text === "Loading") expect(screen.getByRole("status").textContent).toBe("");
    else expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId("where").textContent).toBe(where);
  });
});

describe("a paired till's session", () => {
  // A till opening /login goes to /app directly; the dashboard fallback that owners get is not
  // used for it.
  it.each([
    ["/dashboard", "till screen", "/app"],
    ["/login", "till screen", "/app"],
    ["/app", "till screen", "/app"],
  ])("opened at %s sees the %s at %s", (path, text, where) => {
    renderAt(path, auth({ user: till }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId("where").textContent).toBe(where);
  });
});

describe("redirects replace the history entry", () => {
  it.each([
    ["/login while signed in", "/login", auth({ user: merchant })],
    ["/dashboard while signed out", "/dashboard", auth({})],
  ])("going back from %s skips the guarded address", (_name, path, value) => {
    renderAt(path, value, ["/"]);
    // With `replace` the entries are ["/", "/dashboard"] after the first redirect, so one step
    // back reaches "/". A pushed redirect would leave /login in between, and its guard would send
    // the merchant forward again.
    act(() => {
      void navigate(-1);
    });
    expect(screen.getByTestId("where").textContent).toBe("/");
  });
});

// With the real backend client the session reaches the provider just after signIn has returned,
// while the screen's navigation is still pending: the guard of /login then sees a user. Both must
// send the merchant to the same place.
function SessionArrivesFirst({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const signIn = async () => {
    // The microtask is queued before the returned promise settles, so `setUser` runs ahead of any
    // code that awaits `signIn`.
    queueMicrotask(() => setUser(merchant));
    return { error: null };
  };
  return <AuthContext.Provider value={auth({ user, signIn })}>{children}</AuthContext.Provider>;
}

describe("signing in from the guard's redirect", () => {
  // /app and /dashboard come back through the `from` state their guard left. Opening /login
  // directly leaves no such state, so the dashboard is the fallback.
  it.each([
    ["/app", "/app"],
    ["/dashboard", "/dashboard"],
    ["/login", "/dashboard"],
  ])("opened at %s, the address settles on %s", async (start, end) => {
    render(
      <SessionArrivesFirst>
        <MemoryRouter initialEntries={[start]}>
          <Routes>
            <Route
              path="/login"
              element={
                <PublicOnlyRoute>
                  <Login />
                </PublicOnlyRoute>
              }
            />
            <Route
              path="/dashboard"
              element={
                <ProtectedRoute>
                  <p>dashboard screen</p>
                </ProtectedRoute>
              }
            />
            <Route
              path="/app"
              element={
                <ProtectedRoute>
                  <p>till screen</p>
                </ProtectedRoute>
              }
            />
          </Routes>
          <Where />
        </MemoryRouter>
      </SessionArrivesFirst>,
    );
    // The provider's `signIn` accepts anything; the values only have to get the form submitted.
    await userEvent.type(screen.getByLabelText("Email address"), "a@b.co");
    await userEvent.type(screen.getByLabelText("Password"), "secret");
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    // the screen's own navigation comes after signIn returns: wait past it before reading the address
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId("where").textContent).toBe(end);
  });
});
