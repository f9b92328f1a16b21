/*
 * Checks the builders of links and paths against awkward input: addresses with other schemes,
 * oddly written phones, text full of reserved characters. The rule running through the cases is
 * that a value either stays inside its own part of the address or gives way to null or a default.
 */
import { describe, expect, it } from "vitest";
import { categorySlug, marketCategories } from "./categories";
import { categoryPath, initialOf, mapsLink, safeImageUrl, searchPath, telLink, whatsappLink } from "./links";
import { readNestavoAddress } from "./settings";

const ORIGIN = "https://kadoro.app";

describe("addresses built from what merchants and the backend send", () => {
  // "//cdn.example/p.png" takes its scheme from ORIGIN and so passes as https. URL parsing drops
  // leading blanks, so "  javascript:" is still recognised and refused.
  it.each([
    ["https://cdn.example/p.png", "https://cdn.example/p.png"],
    ["/products/p.png", "https://kadoro.app/products/p.png"],
    ["http://cdn.example/p.png", null],
    ["javascript:alert(1)", null],
    ["  javascript:alert(1)", null],
    ["data:image/svg+xml,<svg onload=alert(1)>", null],
    ["//cdn.example/p.png", "https://cdn.example/p.png"],
    ["", null],
    [null, null],
  ])("a picture at %j is drawn from %j", (address, drawn) => {
    expect(safeImageUrl(address, ORIGIN)).toBe(drawn);
  });

  // Spaces, brackets, hyphens and a leading plus are accepted and a leading 0 becomes 254; a
  // slash, letters, 8 digits or 16 digits give null.
  it.each([
    ["254712345678", "254712345678"],
    ["0712 345 678", "254712345678"],
    ["+254 (712) 345-678", "254712345678"],
    ["0712/345678", null],
    ["0712abc678", null],
    ["evil.example/x?", null],
    ["12345678", null],
    ["1234567890123456", null],
    [null, null],
  ])("the phone %j links to %j", (phone, digits) => {
    const chat = whatsappLink(phone, "Habari");
    expect(chat).toBe(digits ? `https://wa.me/${digits}?text=Habari` : null);
    expect(telLink(phone)).toBe(digits ? `tel:+${digits}` : null);
  });

  it("keeps a message with quotes, brackets, ampersands and line breaks inside the text parameter", () => {
    const message = `Unga "Jogoo" <b>2kg</b> & more\n#1 /path?x=1`;
    // A null link becomes "", on which new URL throws and fails the test. Unencoded, the message's
    // & would begin a second parameter and its # a fragment.
    const url = new URL(whatsappLink("254712345678", message) ?? "");
    expect([url.host, url.pathname, [...url.searchParams.keys()]]).toEqual([
      "wa.me",
      "/254712345678",
      ["text"],
    ]);
    expect(url.searchParams.get("text")).toBe(message);
    const maps = new URL(mapsLink(`Duka "A" & B/C`));
    expect([maps.host, maps.pathname, maps.searchParams.get("api"), maps.searchParams.get("query")]).toEqual([
      "www.google.com",
      "/maps/search/",
      "1",
      `Duka "A" & B/C`,
    ]);
  });

  it("encodes searches and category slugs as one segment", () => {
    expect(searchPath("Meat & Fish")).toBe("/market/search?q=Meat%20%26%20Fish");
    expect(searchPath("Cooking oil")).toBe("/market/search?q=Cooking%20oil");
    expect(categoryPath(categorySlug("Meat & Fish"))).toBe("/market/category/meat-%26-fish");
    expect(marketCategories).toHaveLength(15);
  });

  it("takes the first character of the trimmed name for a missing picture", () => {
    expect(initialOf("  maize")).toBe("M");
    // The emoji takes two UTF-16 units; splitting by code point keeps it whole, where indexing the
    // string would give half.
    expect(initialOf("🍞 bread")).toBe("🍞");
  });

  // An https value is returned as written; no value or another scheme gives the default.
  it.each([
    [undefined, "https://nestavo.app"],
    ["https://homes.example/ke", "https://homes.example/ke"],
    ["javascript:alert(1)", "https://nestavo.app"],
    ["http://homes.example", "https://nestavo.app"],
  ])("the Nestavo setting %j gives %j", (value, address) => {
    expect(readNestavoAddress({ VITE_NESTAVO_URL: value })).toBe(address);
  });
});
