/*
 * Checks what estateToSave and phoneToSave return for typed text: the value to store, the text to
 * show back, or the refusal. The refusals are compared with English sentences, so
 * dashboardMessages.now() must answer in English here.
 */
import { describe, expect, it } from "vitest";
import { estateToSave, phoneToSave } from "./listingFields";

const PHONE_NOT_KENYAN = "Enter a Kenyan mobile number, such as 0712 345 678.";

describe("the listing's phone field", () => {
  // Each row is typed, stored, shown: differently spaced or prefixed forms of one number must end
  // as the same 254 digits.
  it.each([
    ["0712 345 678", "254712345678", "0712 345 678"],
    ["+254 712 345 678", "254712345678", "0712 345 678"],
    ["254712345678", "254712345678", "0712 345 678"],
    ["254 712 345 678", "254712345678", "0712 345 678"],
    ["0112 345 678", "254112345678", "0112 345 678"],
    ["  0722-000-111 ", "254722000111", "0722 000 111"],
  ])("%j is saved as %s and shown as %j", (typed, stored, shown) => {
    expect(phoneToSave(typed)).toEqual({ ok: true, value: stored, shown });
  });

  // Blank text is a valid save of null, not a refusal, so the owner can remove the number.
  it.each(["", "   "])("an emptied field %j clears the phone", (typed) => {
    expect(phoneToSave(typed)).toEqual({ ok: true, value: null, shown: "" });
  });

  // Near misses: a digit short, another country's code, a valid number inside a link, and 254
  // followed by the local 0.
  it.each([
    "0812 345 678",
    "0712 345 67",
    "+44 7911 123456",
    "020 123 4567",
    "call me",
    "wa.me/254712345678",
    "2540712345678",
  ])("%j is refused and not saved", (typed) => {
    expect(phoneToSave(typed)).toEqual({ ok: false, error: PHONE_NOT_KENYAN });
  });
});

describe("the listing's estate field", () => {
  it.each([
    ["Zimmerman", "Zimmerman"],
    ["  Kahawa West ", "Kahawa West"],
    ["", null],
    ["   ", null],
    ["x".repeat(80), "x".repeat(80)],
  ])("%j is saved as %j", (typed, stored) => {
    // toMatchObject leaves the shown text unchecked.
    expect(estateToSave(typed)).toMatchObject({ ok: true, value: stored });
  });

  it("refuses more than 80 characters, as the backend does", () => {
    expect(estateToSave("x".repeat(81))).toEqual({
      ok: false,
      error: "Keep the estate to 80 characters or fewer.",
    });
  });
});
