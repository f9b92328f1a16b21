/*
 * Tables of input and expected result for the form rules of the account screens, from single
 * values (address, phone, password strength) up to the whole sign-in, sign-up and new-password
 * checks. The functions are pure, so the rows need no set-up and can stand in any order. A form
 * check answers with an object that holds a text for the failing fields; an empty object means the
 * form may be sent.
 */
import { describe, expect, it } from "vitest";
import {
  isEmailAddress,
  isPhoneNumber,
  passwordStrength,
  returnPathAfterSignIn,
  validateNewPassword,
  validateSignIn,
  validateSignUp,
} from "./authValidation";

describe("address and phone rules", () => {
  // The rows differ mainly after the last dot: "co.k" leaves one character there and "co." leaves
  // none, and both fail, while "duka.co.ke" ends in two and passes.
  it.each([
    ["  neema@duka.co.ke  ", true],
    ["a.b@c.de", true],
    ["neema@duka.c", false],
    ["neema@mail.duka.co.ke", true],
    ["neema@duka.co.k", false],
    ["neema@duka.co.", false],
    ["neema@duka", false],
    ["nee ma@duka.co", false],
    ["@duka.co", false],
    ["a@@b.co", false],
  ])("email %j → %s", (text, ok) => {
    expect(isEmailAddress(text)).toBe(ok);
  });

  // Digits are counted after the separators are dropped: "07123456" has 8, one too few, and
  // "0712345678901234" has 16, one too many.
  it.each([
    ["0712 345 678", true],
    ["+254 (712) 345-678", true],
    ["07123456", false],
    ["0712345678901234", false],
    ["+254712345678", true],
    ["++254712345678", false],
    ["0712-345-67a", false],
  ])("phone %j → %s", (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe("password strength", () => {
  // "Abcdefgh1" earns three points, for 8 characters, mixed case and a digit. The "!" adds a
  // fourth, and reaching 12 characters the fifth.
  it.each([
    ["", 0, "Weak"],
    ["abcdefgh", 1, "Weak"],
    ["Abcdefgh1", 3, "Fair"],
    ["Abcdefgh1!", 4, "Good"],
    ["Abcdefghij1!", 5, "Strong"],
  ])("%j scores %i (%s)", (password, score, label) => {
    expect(passwordStrength(password)).toMatchObject({ score, label });
  });
});

describe("form checks", () => {
  it.each([
    ["", "", { email: "Please enter your email address.", password: "Please enter your password." }],
    ["a@b.c", " ", { email: "That does not look like a valid email address." }],
    [" a@b.co ", "x", {}],
  ])("sign-in %j / %j", (email, password, errors) => {
    expect(validateSignIn(email, password)).toEqual(errors);
  });

  // A form that passes; the rows below override just the fields under test, so an extra error
  // would show up as a difference.
  const good = {
    fullName: "Neema T.",
    businessName: "Duka",
    email: "n@duka.co",
    phone: "0712 345 678",
    password: "abcdefgh",
    confirmPassword: "abcdefgh",
  };
  it.each([
    [{}, {}],
    [{ fullName: "  " }, { fullName: "Please enter your full name." }],
    [{ fullName: " N " }, { fullName: "That name looks too short." }],
    [{ businessName: " " }, { businessName: "Please enter your business name." }],
    [{ email: "n@duka.c" }, { email: "That does not look like a valid email address." }],
    [{ phone: "0712 345" }, { phone: "Enter a valid phone number, e.g. 0712 345 678." }],
    [{ phone: " " }, { phone: "Please enter your phone number." }],
    [{ password: "abcdefg", confirmPassword: "abcdefg" }, { password: "Use at least 8 characters." }],
    [
      { password: "", confirmPassword: "" },
      { password: "Please choose a password.", confirmPassword: "Please confirm your password." },
    ],
    [{ confirmPassword: "abcdefgx" }, { confirmPassword: "Passwords do not match." }],
  ])("sign-up with %j", (change, errors) => {
    expect(validateSignUp({ ...good, ...change })).toEqual(errors);
  });

  // The new-password check gives one text or null, not an object of fields.
  it.each([
    ["abcdef", "abcdef", "Use at least 8 characters."],
    ["abcdefghij", "abcdefghik", "Passwords do not match."],
    ["abcdefgh", "abcdefgh", null],
  ])("new password %j / %j", (password, confirmation, message) => {
    expect(validateNewPassword(password, confirmation)).toBe(message);
  });

  // "/login" is refused as a target, since it would lead a signed-in merchant back to the sign-in
  // page.
  it.each([
    [{ from: "/app" }, "/app"],
    [{ from: "/login" }, "/dashboard"],
    [null, "/dashboard"],
    [{ from: 3 }, "/dashboard"],
  ])("returns after sign-in from %j to %s", (state, path) => {
    expect(returnPathAfterSignIn(state)).toBe(path);
  });
});
