/*
 * Feeds cameraScanFormats made-up window objects and cameraProblem named exceptions. Each unusable
 * setup must resolve to an empty list rather than reject.
 */
import { describe, expect, it } from "vitest";
import { cameraProblem, cameraScanFormats } from "./cameraSupport";

// Plain objects stand for the window: only what the check reads is there.
const media = { mediaDevices: { getUserMedia: async () => ({}) } };
/**
 * Builds a class because the format list is read from a static method. Taking a function delays
 * the rejecting row's promise until the check calls it.
 */
const detector = (formats: () => Promise<string[]>) =>
  class {
    static getSupportedFormats = formats;
    detect = async () => [];
  };

describe("whether the till offers the camera", () => {
  it.each([
    ["no detector (Firefox, Debian's Chromium)", { navigator: media }, []],
    [
      "a detector but no camera access (an insecure page)",
      { BarcodeDetector: detector(async () => ["ean_13"]), navigator: {} },
      [],
    ],
    [
      "a detector that reads none of our formats",
      { BarcodeDetector: detector(async () => ["aztec"]), navigator: media },
      [],
    ],
    [
      "a detector whose format list fails",
      { BarcodeDetector: detector(() => Promise.reject(new Error("x"))), navigator: media },
      [],
    ],
    ["something else under the name", { BarcodeDetector: {}, navigator: media }, []],
    [
      "a detector and a camera",
      { BarcodeDetector: detector(async () => ["qr_code", "aztec", "ean_13"]), navigator: media },
      ["ean_13", "qr_code"],
    ],
  ])("%s", async (_what, scope, formats) => {
    // Order counts in this comparison: the detector lists qr_code, aztec, ean_13, yet ean_13 must
    // come first and aztec must be gone.
    expect(await cameraScanFormats(scope)).toEqual(formats);
  });
});

describe("what the cashier reads when the camera does not start", () => {
  it.each([
    ["NotAllowedError", "Camera access was refused."],
    ["SecurityError", "Camera access was refused."],
    ["NotFoundError", "No camera was found on this device."],
    ["OverconstrainedError", "No camera was found on this device."],
    ["NotReadableError", "The camera is busy or could not start."],
    ["TypeError", "The camera could not start."],
  ])("%s", (name, start) => {
    // Only the start of the message is fixed, so advice may follow it. The full stop is escaped to
    // match literally; replace changes the first one, and each row has just one.
    expect(cameraProblem(new DOMException("x", name))).toMatch(new RegExp(`^${start.replace(".", "\\.")}`));
  });
});
