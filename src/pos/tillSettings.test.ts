import { describe, expect, it } from "vitest";
import { DEFAULT_RECEIPT_BASE_ADDRESS, readTillSettings, receiptLink } from "./tillSettings";

describe("till settings", () => {
  it.each([
    [{}, DEFAULT_RECEIPT_BASE_ADDRESS],
    [{ VITE_RECEIPT_BASE_ADDRESS: "" }, DEFAULT_RECEIPT_BASE_ADDRESS],
    [{ VITE_RECEIPT_BASE_ADDRESS: "https://r.example/" }, "https://r.example"],
  ])("reads %j", (env, base) => {
    expect(readTillSettings(env)).toEqual({ receiptBaseAddress: base });
  });

  it("links a receipt under /r/", () => {
    expect(receiptLink("TXN1001", { receiptBaseAddress: "https://r.example" })).toBe(
      "https://r.example/r/TXN1001",
    );
  });
});
