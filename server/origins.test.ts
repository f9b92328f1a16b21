import { describe, expect, it } from "vitest";
import { acceptedRedirect, makeOriginPolicy, parseOriginList } from "./origins.ts";

describe("the app's origins", () => {
  const local = makeOriginPolicy(undefined);
  const listed = makeOriginPolicy(parseOriginList(" https://pos.example.co.ke , http://127.0.0.1:4173/"));

  it.each([
    ["http://127.0.0.1:5173", true, false],
    ["http://localhost:4173", true, false],
    ["http://127.0.0.1:4173", true, true],
    ["https://pos.example.co.ke", false, true],
    ["https://127.0.0.1:5173", false, false],
    ["http://127.0.0.1.evil.example:5173", false, false],
    ["http://localhost.evil.example", false, false],
    ["null", false, false],
  ])("%s: default %s, listed %s", (origin, byDefault, whenListed) => {
    expect(local.allows(origin)).toBe(byDefault);
    expect(listed.allows(origin)).toBe(whenListed);
  });

  it.each([
    ["http://127.0.0.1:5173/login?from=%2Fapp", "http://127.0.0.1:5173/login?from=%2Fapp"],
    ["https://evil.example/login", null],
    ["http://user:pass@127.0.0.1:5173/login", null],
    ["javascript:alert(1)", null],
    ["/login", null],
    ["", null],
  ])("accepts %j as a link target: %j", (address, expected) => {
    expect(acceptedRedirect(local, address)).toBe(expected);
  });

  it("sends links without an accepted target to the first listed origin", () => {
    expect(listed.siteUrl).toBe("https://pos.example.co.ke");
    expect(() => parseOriginList("ftp://files.example")).toThrow();
  });
});
