/*
 * Checks how the receipt address is settled from the build's environment, and the receipt link
 * made from it.
 */
import { describe, expect, it } from "vitest";
import { readTillSettings, receiptLink } from "./tillSettings";

const origin = "https://till.example";

describe("till settings", () => {
  it.each([
    [{}, origin],
    [{ VITE_RECEIPT_BASE_ADDRESS: " " }, origin],
    [{ VITE_RECEIPT_BASE_ADDRESS: "https://r.example/" }, "https://r.example"],
  ])("reads %j", (env, base) => {
    // The blank address trims to nothing, so the app's origin stands in; the last row loses its
    // slash.
    expect(readTillSettings(env, origin)).toEqual({ receiptBaseAddress: base });
  });

  it("links a receipt under /r/ by its token", () => {
    expect(receiptLink("mjx3k0a1Qm9_xY-2bC8dE4fG5hI6jK7l", readTillSettings({}, origin))).toBe(
      "https://till.example/r/mjx3k0a1Qm9_xY-2bC8dE4fG5hI6jK7l",
    );
  });
});
