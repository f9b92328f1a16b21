/*
 * Checks which constructor getSpeechRecognizer picks from a host object passed in place of
 * `window`, and how transcriptOf builds its text from nested result arrays. Plain arrays and empty
 * classes suffice, because neither function starts a recogniser.
 */
import { describe, expect, it } from "vitest";
import { getSpeechRecognizer, transcriptOf } from "./speech";

class Standard {}
class Prefixed {}
class Scripted {}

describe("getSpeechRecognizer", () => {
  it.each([
    ["the standard recogniser", { SpeechRecognition: Standard, webkitSpeechRecognition: Prefixed }, Standard],
    ["the prefixed one when there is no standard one", { webkitSpeechRecognition: Prefixed }, Prefixed],
    [
      "only the standard and prefixed names, never another entry",
      { __kadoroSpeechRecognizer: Scripted, webkitSpeechRecognition: Prefixed },
      Prefixed,
    ],
    ["none on a platform without one", {}, undefined],
    ["none when the entry is not a constructor", { SpeechRecognition: "yes" }, undefined],
  ])("gives %s", (_name, host, expected) => {
    // toBe compares by identity, so the very class on the host must come back, not a wrapper or an
    // instance.
    expect(getSpeechRecognizer(host)).toBe(expected);
  });

  it("joins the first alternative of every result without a separator", () => {
    const results = [
      [{ transcript: "two sugar" }, { transcript: "too sugar" }],
      [{ transcript: " and rice" }],
    ];
    // The space comes from the second transcript itself; "too sugar" is a second alternative and
    // is dropped.
    expect(transcriptOf({ results })).toBe("two sugar and rice");
    expect(transcriptOf({ results: [] })).toBe("");
  });
});
