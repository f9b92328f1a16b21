// The session here is a stand-in AuthContext value: these tests cover the screens' own rules; the
// operations themselves are tested against the session provider and, in the browser, the backend.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { chooseScreenLanguage } from "../lib/i18n";
import type { User } from "../lib/remote/backendClient";
import { AuthContext, type AuthValue } from "./authContext";
import Login from "./Login";
import ResetPassword from "./ResetPassword";
import Signup from "./Signup";

/**
 * Builds a whole AuthValue for one test: signed out, configured, with each operation answering
 * success. The mocks are made anew on each call, so the calls counted in one test do not leak into
 * the next. The overrides are spread last and win over the defaults.
 */
function authValue(overrides: Partial<AuthValue> = {}): AuthValue {
  return {
    user: null,
    session: null,
    loading: false,
    configured: true,
    signUp: vi.fn(async () => ({ error: null, needsEmailConfirmation: false })),
    signIn: vi.fn(async () => ({ error: null })),
    updatePassword: vi.fn(async () => ({ error: null })),
    resetPassword: vi.fn(async () => ({ error: null })),
    signOut: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * Puts the router's current path on the page, so a test can read where a screen navigated. It
 * calls useLocation and so has to sit inside the MemoryRouter.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * Mounts one screen at its own path. The catch-all route draws nothing, so a screen that navigates
 * away disappears without the target page being needed, while Where stays because it stands
 * outside Routes. A state given in the entry reaches the screen as navigation state, the way the
 * guard passes "from".
 */
function show(element: ReactElement, value: AuthValue, entry: { pathname: string; state?: unknown }) {
  render(
    <AuthContext.Provider value={value}>
      <MemoryRouter initialEntries={[entry]}>
        <Routes>
          <Route path={entry.pathname} element={element} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

/**
 * Sets the whole value in one change event, replacing what the field held. The label has to match
 * in full, so "Password" does not also find "Confirm password".
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("sign-in", () => {
  it("checks fields on the device and sends nothing while they are wrong", () => {
    const value = authValue();
    show(<Login />, value, { pathname: "/login" });
    click("Sign In");
    expect(screen.getByText("Please enter your email address.")).toBeTruthy();
    expect(screen.getByText("Please enter your password.")).toBeTruthy();
    expect(screen.getByLabelText("Email address").getAttribute("aria-invalid")).toBe("true");
    // Editing one field takes away that field's error only; the password error has to stay until
    // its own field is dealt with.
    type("Email address", "n@duka");
    expect(screen.queryByText("Please enter your email address.")).toBeNull();
    expect(screen.getByText("Please enter your password.")).toBeTruthy();
    expect(value.signIn).not.toHaveBeenCalled();
  });

  it.each([
    [{ from: "/app" }, "/app"],
    [undefined, "/dashboard"],
  ])(
    "signs in with the trimmed address and goes back where the guard came from (%j)",
    async (state, path) => {
      const value = authValue();
      show(<Login />, value, { pathname: "/login", state });
      // The address loses the spaces around it, but the password goes out exactly as typed,
      // because a space can be part of a password.
      type("Email address", "  n@duka.co  ");
      type("Password", " pw ");
      fireEvent.click(screen.getByLabelText("Remember session"));
      click("Sign In");
      // Sign-in is asynchronous and the navigation follows its answer, so the path is polled
      // instead of read straight after the click.
      await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(path));
      expect(value.signIn).toHaveBeenCalledWith("n@duka.co", " pw ", true);
    },
  );

  it("shows the session's error and stays", async () => {
    // An error is a value in a resolved answer here, not a rejected promise, which is how the
    // account operations report a refusal.
    show(<Login />, authValue({ signIn: async () => ({ error: "That email or password is incorrect." }) }), {
      pathname: "/login",
    });
    type("Email address", "n@duka.co");
    type("Password", "x");
    click("Sign In");
    expect((await screen.findByRole("alert")).textContent).toBe("That email or password is incorrect.");
    expect(screen.getByTestId("where").textContent).toBe("/login");
  });

  it("asks for the address before a reset and then confirms it is on its way", async () => {
    const value = authValue();
    show(<Login />, value, { pathname: "/login" });
    // A refused sign-in first leaves both field errors on screen, so the reset below can be seen
    // to replace the address error and clear the password one.
    click("Sign In");
    click("Forgot password?");
    expect(screen.getByText("Enter your email address first, then tap reset.")).toBeTruthy();
    expect(screen.queryByText("Please enter your password.")).toBeNull();
    expect(value.resetPassword).not.toHaveBeenCalled();
    // Any non-empty text gets past the reset's own check, even one that is no address. The
    // confirmation repeats it trimmed and speaks of "if an account exists", so it does not reveal
    // whether there is one.
    type("Email address", " not-an-address ");
    click("Forgot password?");
    expect((await screen.findByRole("alert")).textContent).toBe(
      "If an account exists for not-an-address, a password reset link is on its way.",
    );
  });

  it("in demo mode explains itself and disables what would reach the backend", () => {
    show(<Login />, authValue({ configured: false }), { pathname: "/login" });
    expect(screen.getByText("Supabase is not connected yet").nextElementSibling?.textContent).toBe(
      "Add VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY to a .env file, then restart the dev server, to create real merchant accounts.",
    );
    expect(screen.getByRole("button", { name: "Sign In" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Forgot password?" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("sign-up", () => {
  // Fills the whole form. The four text fields carry spaces at both ends so the tests can see them
  // trimmed; the two passwords are equal, so no mismatch stops the form.
  function fill() {
    type("Full name", " Neema T. ");
    type("Business / merchant name", " Duka ");
    type("Email address", " n@duka.co ");
    type("Phone number", " 0712 345 678 ");
    type("Password", "Abcdefgh1");
    type("Confirm password", "Abcdefgh1");
  }

  it("shows the strength meter and switches both passwords with one toggle", () => {
    show(<Signup />, authValue(), { pathname: "/signup" });
    type("Password", "Abcdefgh1");
    // "Abcdefgh1" has nine characters with both cases and a digit, which the meter rates as Fair.
    expect(screen.getByText("Fair")).toBeTruthy();
    click("Show password");
    expect(screen.getByLabelText("Password").getAttribute("type")).toBe("text");
    expect(screen.getByLabelText("Confirm password").getAttribute("type")).toBe("text");
  });

  it("shows the confirmation view with the trimmed address when e-mail confirmation is needed", async () => {
    const value = authValue({ signUp: vi.fn(async () => ({ error: null, needsEmailConfirmation: true })) });
    show(<Signup />, value, { pathname: "/signup" });
    fill();
    click("Create Account");
    expect(await screen.findByRole("heading", { name: "Check your email" })).toBeTruthy();
    // getByText matches an element by its own text, so finding the bare address shows that it has
    // an element to itself. The full sentence is spread over several nodes and is therefore read
    // from the parent.
    const address = screen.getByText("n@duka.co");
    expect(address.tagName).toBe("STRONG");
    expect(address.parentElement?.textContent).toBe(
      "We sent a confirmation link to n@duka.co. Open it to activate your account, then sign in to set up your shop.",
    );
    // Outer spaces are gone from each profile field, while those inside the phone number are kept:
    // it is not normalised on this screen.
    expect(value.signUp).toHaveBeenCalledWith("n@duka.co", "Abcdefgh1", {
      fullName: "Neema T.",
      businessName: "Duka",
      phone: "0712 345 678",
    });
    expect(screen.getByTestId("where").textContent).toBe("/signup");
  });

  it("goes to the dashboard when the account is ready at once", async () => {
    // The default signUp answers needsEmailConfirmation: false, so there is nothing to wait for
    // and the confirmation view is skipped.
    show(<Signup />, authValue(), { pathname: "/signup" });
    fill();
    click("Create Account");
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/dashboard"));
  });
});

describe("password reset", () => {
  // Stands for the session a reset link opens. Only the id is filled in and the cast hides the
  // rest, so a screen that starts reading another user field would get undefined here.
  const user = { id: "u1" } as User;

  it("without a reset session shows the missing-link view", () => {
    show(<ResetPassword />, authValue(), { pathname: "/reset-password" });
    expect(screen.getByRole("alert").textContent).toBe("This reset link is missing or has expired.");
    expect(screen.getByRole("link", { name: "Back to Sign In" }).getAttribute("href")).toBe("/login");
  });

  // Each row breaks one rule alone: the first pair is equal but six characters long, the second is
  // ten characters long and differs in its last letter.
  it.each([
    ["abcdef", "abcdef", "Use at least 8 characters."],
    ["abcdefghij", "abcdefghik", "Passwords do not match."],
  ])("refuses %j / %j", (password, confirmation, message) => {
    const value = authValue({ user });
    show(<ResetPassword />, value, { pathname: "/reset-password" });
    type("New password", password);
    type("Confirm new password", confirmation);
    click("Save new password");
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(value.updatePassword).not.toHaveBeenCalled();
  });

  it("saves the new password and goes to the dashboard", async () => {
    const value = authValue({ user });
    show(<ResetPassword />, value, { pathname: "/reset-password" });
    // Exactly eight characters, the shortest password the length rule lets through.
    type("New password", "abcdefgh");
    type("Confirm new password", "abcdefgh");
    click("Save new password");
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/dashboard"));
    expect(value.updatePassword).toHaveBeenCalledWith("abcdefgh");
  });
});

describe("the screen language changing while a screen shows its errors", () => {
  it("words the fields' errors and the backend's refusal again in the new language", async () => {
    // The refusal arrives as an English sentence in both languages. The Kiswahili wording expected
    // below therefore has to come from the screen, which recognises the sentence and words it
    // again.
    const value = authValue({
      signIn: vi.fn(async () => ({ error: "That email or password is incorrect." })),
    });
    show(<Login />, value, { pathname: "/login" });
    click("Sign In");
    expect(screen.getByText("Please enter your password.")).toBeTruthy();
    // Message sets are imported on demand, so the switch is awaited inside act: the Kiswahili
    // texts are loaded and drawn before the checks run.
    await act(() => chooseScreenLanguage("sw"));
    expect(screen.getByText("Tafadhali andika barua pepe yako.")).toBeTruthy();
    expect(screen.getByText("Tafadhali andika nenosiri lako.")).toBeTruthy();
    expect(screen.queryByText("Please enter your password.")).toBeNull();

    // The labels have changed with the language, so the helpers now need the Kiswahili names to
    // find the fields and the button.
    type("Barua pepe", "neema@duka.co.ke");
    type("Nenosiri", "si-lenyewe");
    click("Ingia");
    expect(await screen.findByText("Barua pepe au nenosiri si sahihi.")).toBeTruthy();
    // No new sign-in is tried here: the alert already on screen has to change its wording by
    // itself.
    await act(() => chooseScreenLanguage("en"));
    expect(screen.getByRole("alert").textContent).toBe("That email or password is incorrect.");
    expect(screen.getByRole("button", { name: "Sign In" })).toBeTruthy();
  });
});
