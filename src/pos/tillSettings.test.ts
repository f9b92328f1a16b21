import { describe, expect, it } from "vitest";
import { DEFAULT_PAYBILL_NUMBER, readTillSettings, receiptLink } from "./tillSettings";

const origin = "https://till.example";

describe("till settings", () => {
  it.each([
    [{}, DEFAULT_PAYBILL_NUMBER, origin],
    [{ VITE_PAYBILL_NUMBER: " ", VITE_RECEIPT_BASE_ADDRESS: "" }, DEFAULT_PAYBILL_NUMBER, origin],
    [
      { VITE_PAYBILL_NUMBER: "522522", VITE_RECEIPT_BASE_ADDRESS: "https://r.example/" },
      "522522",
      "https://r.example",
    ],
  ])("reads %j", (env, paybill, base) => {
    expect(readTillSettings(env, origin)).toEqual({ paybillNumber: paybill, receiptBaseAddress: base });
  });

  it("links a receipt under /r/ by its token", () => {
    expect(receiptLink("mjx3k0a1Qm9_xY-2bC8dE4fG5hI6jK7l", readTillSettings({}, origin))).toBe(
      "https://till.example/r/mjx3k0a1Qm9_xY-2bC8dE4fG5hI6jK7l",
    );
  });
});
