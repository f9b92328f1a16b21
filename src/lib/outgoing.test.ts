/*
 * Builds addresses from typed, stored and absent numbers, then checks the part before "?" and the
 * text after it separately. The same awkward text goes through every case, so a number that is
 * accepted must also carry its message through encoding and back unchanged.
 */
import { describe, expect, it } from "vitest";
import { smsToTyped, whatsappToAnyone, whatsappToStored, whatsappToTyped } from "./outgoing";

const hostile = "Mama Njeri's Duka & Sons #1\nTotal: KSh 440?x=1";

/** The one query value an address carries, read back as the receiving app would. */
function textOf(address: string, key: string): string | null {
  // Cutting at the first "?" is enough, since the one inside the text is encoded as %3F.
  const query = address.slice(address.indexOf("?") + 1);
  const params = new URLSearchParams(query);
  // A raw "&" in the text would start a second parameter and show up here as an extra key.
  expect([...params.keys()]).toEqual([key]);
  return params.get(key);
}

describe("outgoing addresses", () => {
  it.each([
    ["0712 345 678", "https://wa.me/254712345678", "sms:+254712345678"],
    ["+254 112 345 678", "https://wa.me/254112345678", "sms:+254112345678"],
    ["712345678", "https://wa.me/254712345678", "sms:+254712345678"],
    ["0712abc678", null, null],
    ["0712 345 678&text=hi", null, null],
    ["0712#345678", null, null],
    ["0812 345 678", null, null],
    ["+1 202 555 0100", null, null],
    ["", null, null],
    ["0712 345 678\n", "https://wa.me/254712345678", "sms:+254712345678"],
  ])("typed %j: WhatsApp %s, SMS %s", (typed, whatsapp, sms) => {
    const wa = whatsappToTyped(typed, hostile);
    const text = smsToTyped(typed, hostile);
    expect(wa?.split("?")[0] ?? null).toBe(whatsapp);
    expect(text?.split("?")[0] ?? null).toBe(sms);
    if (wa) expect(textOf(wa, "text")).toBe(hostile);
    if (text) expect(textOf(text, "body")).toBe(hostile);
  });

  // The stored rule takes other country codes: the second number has 12 digits, within the 9 to 15
  // allowed, while "12345" has too few.
  it.each([
    ["0712-345-678", "https://wa.me/254712345678"],
    ["+255 754 123 456", "https://wa.me/255754123456"],
    ["07x2 345 678", null],
    [null, null],
    ["12345", null],
  ])("stored %j: WhatsApp %s", (stored, address) => {
    const wa = whatsappToStored(stored, hostile);
    expect(wa?.split("?")[0] ?? null).toBe(address);
    if (wa) expect(textOf(wa, "text")).toBe(hostile);
  });

  it("leaves the recipient to WhatsApp when no number is given, with the whole text", () => {
    const wa = whatsappToAnyone(hostile);
    expect(wa.startsWith("https://wa.me/?text=")).toBe(true);
    expect(textOf(wa, "text")).toBe(hostile);
    // Reading the text back would not reveal a raw newline or "#", which URLSearchParams returns
    // unchanged, so the address itself is searched.
    expect(wa).not.toMatch(/[\n#&]/);
  });
});
