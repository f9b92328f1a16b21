/*
 * Checks that missing or blank settings fall back to the defaults, and how a receipt link is put
 * together.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_PAYBILL_NUMBER,
  DEFAULT_RECEIPT_BASE_ADDRESS,
  readTillSettings,
  receiptLink,
} from "./tillSettings";

describe("till settings", () => {
  it.each([
    [{}, DEFAULT_PAYBILL_NUMBER, DEFAULT_RECEIPT_BASE_ADDRESS],
    [
      { VITE_PAYBILL_NUMBER: " ", VITE_RECEIPT_BASE_ADDRESS: "" },
      DEFAULT_PAYBILL_NUMBER,
      DEFAULT_RECEIPT_BASE_ADDRESS,
    ],
    [
      { VITE_PAYBILL_NUMBER: "522522", VITE_RECEIPT_BASE_ADDRESS: "https://r.example/" },
      "522522",
      "https://r.example",
    ],
  ])("reads %j", (env, paybill, base) => {
    expect(readTillSettings(env)).toEqual({ paybillNumber: paybill, receiptBaseAddress: base });
  });

  // Passes its own settings, so the result does not depend on the build's environment.
  it("links a receipt under /r/", () => {
    expect(receiptLink("TXN1001", { paybillNumber: "1", receiptBaseAddress: "https://r.example" })).toBe(
      "https://r.example/r/TXN1001",
    );
  });
});
