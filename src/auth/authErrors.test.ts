/*
 * Checks the texts people see after a failed account call, the name shown for a merchant, and the
 * stored choice of the remember box. The first two are plain functions, so tables of input and
 * expected text drive them. The flag test runs against the environment's own localStorage and
 * therefore needs one; it then passes in a store whose methods throw, to show that neither saving
 * nor reading lets the failure out.
 */
import { describe, expect, it } from "vitest";
import { friendlyAuthError } from "./authErrors";
import { merchantDisplayName } from "./merchantName";
import { readRememberSession, saveRememberSession } from "./rememberSession";

describe("friendlyAuthError", () => {
  // The last two rows match no pattern and come back as they are: an unknown backend text is shown
  // unchanged, and 42, which has no message property, goes through String to "42".
  it.each([
    [undefined, "Something went wrong. Please try again."],
    [null, "Something went wrong. Please try again."],
    // an empty text would read as success to the screens
    [new Error(""), "Something went wrong. Please try again."],
    [{ message: "  " }, "Something went wrong. Please try again."],
    [new Error("INVALID LOGIN CREDENTIALS"), "That email or password is incorrect."],
    [{ message: "Email not confirmed" }, "Please confirm your email address first, then sign in."],
    [{ message: "User already registered" }, "An account with that email already exists. Try signing in."],
    [
      { message: "Password should be at least 6 characters." },
      "Please choose a password with at least 6 characters.",
    ],
    [{ message: "email rate limit exceeded" }, "Too many attempts. Please wait a moment and try again."],
    ["Too many requests", "Too many attempts. Please wait a moment and try again."],
    [new TypeError("Failed to fetch"), "Could not reach the server. Check your connection and try again."],
    [
      { message: "NetworkError when attempting to fetch resource." },
      "Could not reach the server. Check your connection and try again.",
    ],
    // the first pattern in the table wins when several match
    [{ message: "Invalid login credentials (network)" }, "That email or password is incorrect."],
    [{ message: "Signups not allowed for this instance" }, "Signups not allowed for this instance"],
    [42, "42"],
  ])("%o → %s", (value, text) => {
    expect(friendlyAuthError(value)).toBe(text);
  });
});

describe("merchantDisplayName", () => {
  const user = (email: string | undefined, meta: Record<string, unknown>) => ({ email, user_metadata: meta });
  // Metadata counts when it is text and not empty, so the number 7 and null both fall through to
  // the mailbox. "a@b@c" splits into "a", "b" and "c", and the first piece is used.
  it.each([
    ["no user", null, "Merchant"],
    ["business name first", user("x@y.co", { business_name: "Mama Duka", full_name: "Neema" }), "Mama Duka"],
    ["empty business name", user("x@y.co", { business_name: "", full_name: "Neema" }), "Neema"],
    ["non-text metadata", user("baraka@y.co", { business_name: 7, full_name: null }), "baraka"],
    ["mailbox before the first at sign", user("a@b@c", {}), "a"],
    ["nothing at all", user("", {}), "Merchant"],
    ["kept untrimmed", user("x@y.co", { business_name: "  Duka " }), "  Duka "],
  ])("%s", (_name, value, text) => {
    expect(merchantDisplayName(value)).toBe(text);
  });
});

describe("remember-session flag", () => {
  // True is saved first, so the null read after saving false proves a removal and not merely an
  // entry that was never there.
  it("stores 1 or removes the entry, and survives a failing store", () => {
    saveRememberSession(true);
    expect(localStorage.getItem("kadoro-remember-session")).toBe("1");
    expect(readRememberSession()).toBe(true);
    saveRememberSession(false);
    expect(localStorage.getItem("kadoro-remember-session")).toBeNull();
    expect(readRememberSession()).toBe(false);
    // Stands for storage that is blocked or full: whichever method is called, it throws.
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    };
    expect(() => saveRememberSession(true, broken)).not.toThrow();
    // An unreadable choice counts as not remembered.
    expect(readRememberSession(broken)).toBe(false);
  });
});
