/*
 * Drives the voice bar with a scripted recogniser in place of the browser's and checks what
 * reaches a stub store: basket lines and toasts. A test renders the bar, clicks "Sema Order", then
 * plays results, errors and ends on the recogniser the bar has just made. Basket lines are
 * expected only once a recognition ends, so the order of `say`, `onerror` and `end` is what most
 * cases turn on. The script's state is static and is reset after each test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stubStore } from "../../../test-support/stubStore";
import type { SpeechRecognizerLike, SpeechResultEventLike } from "../../lib/platform/speech";
import type { Language } from "../../lib/types";
import { VoiceBar } from "./VoiceBar";

// The device's recogniser cannot run in jsdom; this scripted one goes in through the same test
// seam the browser tests use, and the test plays its events.
class ScriptedRecognizer implements SpeechRecognizerLike {
  /**
   * The bar makes its own recognisers, so the tests reach them through these statics: `last` is
   * the newest, `all` keeps earlier ones for the case where two overlap.
   */
  static last: ScriptedRecognizer | undefined;
  static all: ScriptedRecognizer[] = [];
  static failStart = false;
  static failNew = false;
  lang = "";
  /**
   * This and `interimResults` start as the opposite of what the bar should set, so the later check
   * proves that the bar set them.
   */
  continuous = true;
  interimResults = false;
  onresult: ((event: SpeechResultEventLike) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: ((event: unknown) => void) | null = null;
  started = false;
  constructor() {
    // Throws before registering, so a refused recogniser never appears in `last` or `all`.
    if (ScriptedRecognizer.failNew) throw new Error("blocked");
    ScriptedRecognizer.last = this;
    ScriptedRecognizer.all.push(this);
  }
  start() {
    if (ScriptedRecognizer.failStart) throw new Error("not allowed");
    this.started = true;
  }
  /**
   * Ends at once, inside the call, so a click on the stop button has its outcome when the click
   * resolves.
   */
  stop() {
    this.onend?.({});
  }
  say(...texts: string[]) {
    // Each text becomes one result with a single alternative. The handlers run inside `act` so
    // that the screen is redrawn before the next check.
    act(() => this.onresult?.({ results: texts.map((t) => [{ transcript: t }]) }));
  }
  end() {
    act(() => this.onend?.({}));
  }
}

function setRecognizer(value: unknown) {
  // the standard constructor, as a browser that has one defines it
  (window as { SpeechRecognition?: unknown }).SpeechRecognition = value;
}

// The window and the statics outlive a test; a leftover `failStart` would break the next one.
afterEach(() => {
  setRecognizer(undefined);
  ScriptedRecognizer.last = undefined;
  ScriptedRecognizer.all = [];
  ScriptedRecognizer.failStart = false;
  ScriptedRecognizer.failNew = false;
});

function bar(language: Language = "sw") {
  setRecognizer(ScriptedRecognizer);
  const store = stubStore({ language });
  const view = render(<VoiceBar store={store} />);
  // A function, so that each use finds the button as it is drawn now.
  const sema = () => screen.getByRole("button", { name: "Sema Order" });
  return { store, view, sema };
}

describe("VoiceBar", () => {
  it("shows the hint for the first 2000 ms, then only the sparkle", () => {
    // Must come before the render, or the hint's timer would run on the real clock. Real timers
    // return in `finally`, even when a check fails, because the later tests click through
    // `userEvent`.
    vi.useFakeTimers();
    try {
      bar();
      const hint = screen.getByTestId("voice-hint");
      expect(hint.textContent).toBe('Tap "Sema Order" and speak your sale in any language…');
      act(() => vi.advanceTimersByTime(1999));
      expect(hint.getAttribute("aria-hidden")).toBe("false");
      act(() => vi.advanceTimersByTime(1));
      expect(hint.getAttribute("aria-hidden")).toBe("true");
    } finally {
      vi.useRealTimers();
    }
  });

  it("listens in the language's locale, shows the transcript and adds the parsed lines", async () => {
    const b = bar("sw");
    await userEvent.click(b.sema());
    const rec = ScriptedRecognizer.last;
    expect(rec).toMatchObject({ lang: "sw-KE", continuous: false, interimResults: true, started: true });
    expect(screen.getByText("Listening in Swahili…")).toBeTruthy();
    expect(screen.getByTestId("voice-transcript").textContent).toBe('"…"');
    expect(b.sema()).toHaveProperty("disabled", true);
    // The second text brings its own leading space: the transcript is the pieces joined as they
    // come.
    rec?.say("mbili sugar", " na tatu rice");
    expect(screen.getByTestId("voice-transcript").textContent).toBe('"mbili sugar na tatu rice"');
    rec?.end();
    // Read after the end: "mbili sugar" gives 2 of sugar and "tatu rice" 3 of rice, in spoken
    // order.
    const added = vi.mocked(b.store.addToBasket).mock.calls.map(([l]) => [l.productId, l.qty]);
    expect(added).toEqual([
      ["sugar", 2],
      ["rice", 3],
    ]);
    expect(b.store.showToast).toHaveBeenCalledWith(
      "Voice order parsed: 2 item(s) added to basket",
      "success",
    );
    expect(b.sema()).toHaveProperty("disabled", false);
  });

  it.each<[string, string[], [string, string] | null]>([
    ["unknown words", ["hello there"], ["Could not match voice order to products", "error"]],
    ["silence", [], null],
    ["white space only", ["   "], null],
  ])("ends %s with the right toast", async (_name, said, toast) => {
    const b = bar("en");
    await userEvent.click(b.sema());
    // For silence no result event is played at all, which differs from a result holding only
    // spaces; neither may show a toast.
    if (said.length) ScriptedRecognizer.last?.say(...said);
    ScriptedRecognizer.last?.end();
    expect(b.store.addToBasket).not.toHaveBeenCalled();
    if (toast) expect(b.store.showToast).toHaveBeenCalledWith(...toast);
    else expect(b.store.showToast).not.toHaveBeenCalled();
  });

  it("stops on the stop button and handles what was heard so far", async () => {
    const b = bar("sheng");
    await userEvent.click(b.sema());
    expect(ScriptedRecognizer.last?.lang).toBe("en-KE");
    ScriptedRecognizer.last?.say("bread");
    await userEvent.click(screen.getByRole("button", { name: "Stop listening" }));
    // No number was spoken, so the quantity is 1.
    expect(b.store.addToBasket).toHaveBeenCalledWith(expect.objectContaining({ productId: "bread", qty: 1 }));
  });

  it("reports a microphone error, then still handles the end", async () => {
    const b = bar();
    await userEvent.click(b.sema());
    const rec = ScriptedRecognizer.last;
    rec?.say("sugar");
    act(() => rec?.onerror?.({ error: "not-allowed" }));
    expect(b.store.showToast).toHaveBeenCalledWith(
      "Could not access the microphone — check mic permissions",
      "error",
    );
    // The button is free again on the error itself, before the end arrives.
    expect(b.sema()).toHaveProperty("disabled", false);
    rec?.end();
    // The error adds nothing; "sugar" is added once, by the end that follows.
    expect(b.store.addToBasket).toHaveBeenCalledTimes(1);
  });

  it("a failed recognition's late end adds what it heard without ending the next one", async () => {
    const b = bar();
    await userEvent.click(b.sema());
    // Taken from `all`, because `last` moves on to the second recognition.
    const [failed] = ScriptedRecognizer.all;
    failed?.say("sugar");
    act(() => failed?.onerror?.({ error: "no-speech" }));
    await userEvent.click(b.sema());
    const next = ScriptedRecognizer.last;
    next?.say("rice");
    // The first recognition ends while the second is listening: its "sugar" is added, yet the
    // transcript stays "rice" and the button stays disabled.
    failed?.end();
    expect(b.store.addToBasket).toHaveBeenCalledWith(expect.objectContaining({ productId: "sugar" }));
    expect(screen.getByTestId("voice-transcript").textContent).toBe('"rice"');
    expect(b.sema()).toHaveProperty("disabled", true);
    // A failed recognition still waiting for its end is stopped with the bar too.
    act(() => next?.onerror?.({ error: "network" }));
    b.view.unmount();
    next?.onend?.({});
    // Still the one call for "sugar"; "rice" is dropped because its end came after the unmount.
    expect(b.store.addToBasket).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the platform has no recogniser", undefined, "Voice input is not supported in this browser"],
    ["the recogniser will not start", "fail", "Could not start voice recognition"],
    ["the recogniser cannot be made", "refuse", "Could not start voice recognition"],
  ])("says so when %s", async (_name, kind, message) => {
    const b = bar();
    // Changed after the bar is drawn and before the click, so the bar has to look for the
    // recogniser when it is clicked.
    if (kind === undefined) setRecognizer(undefined);
    else if (kind === "fail") ScriptedRecognizer.failStart = true;
    else ScriptedRecognizer.failNew = true;
    await userEvent.click(b.sema());
    expect(b.store.showToast).toHaveBeenCalledWith(message, "error");
    expect(b.sema()).toHaveProperty("disabled", false);
  });

  it("ignores what the recogniser reports after the bar has gone", async () => {
    const b = bar();
    await userEvent.click(b.sema());
    const rec = ScriptedRecognizer.last;
    rec?.say("sugar");
    b.view.unmount();
    // Called directly, without `act`, as nothing is left on the screen to redraw.
    rec?.onend?.({});
    expect(b.store.addToBasket).not.toHaveBeenCalled();
  });
});
