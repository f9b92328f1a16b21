/*
 * Checks when Reveal shows its content and which texts BrandMark renders at each size. The Reveal
 * cases first install fake browser globals through environment, then render, then fire the
 * recorded observer callback by hand to play scrolling. The observers array links the fake class
 * to the assertions, and it is emptied after each test together with the stubs.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrandMark } from "../../shared/kit/BrandMark";
import { Reveal } from "./Reveal";

// jsdom has neither matchMedia nor IntersectionObserver; these stand-ins play the browser's part.
type ObserverCallback = (entries: Array<{ isIntersecting: boolean }>) => void;
let observers: Array<{ callback: ObserverCallback; options: unknown; disconnected: boolean }> = [];
class FakeIntersectionObserver {
  /**
   * The same object sits in observers, so a later disconnect() is visible to the test that holds
   * the record.
   */
  record: (typeof observers)[number];
  constructor(callback: ObserverCallback, options: unknown) {
    this.record = { callback, options, disconnected: false };
    observers.push(this.record);
  }
  observe() {}
  disconnect() {
    this.record.disconnected = true;
  }
}

function environment({ reduced, observer }: { reduced: boolean; observer: boolean }) {
  // Matches on the exact query string, so a differently worded media query reads as false even
  // with reduced set.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduced && query === "(prefers-reduced-motion: reduce)",
  }));
  vi.stubGlobal("IntersectionObserver", observer ? FakeIntersectionObserver : undefined);
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The fake class reads this variable at each construction, so the next test's observers land in
  // the new array and observers[0] is its own.
  observers = [];
});

describe("Reveal", () => {
  it.each([
    ["reduced motion is preferred", { reduced: true, observer: true }],
    ["visibility cannot be watched", { reduced: false, observer: false }],
  ])("shows content at once, without delay, when %s", (_name, env) => {
    // Has to run before render, because the component must meet the stubbed globals when it
    // mounts.
    environment(env);
    render(<Reveal delay={300}>hello</Reveal>);
    const wrapper = screen.getByText("hello");
    expect(wrapper.dataset.revealed).toBe("true");
    expect(wrapper.style.animationDelay).toBe("");
    // Content shown at once must not create an observer at all, not merely ignore one.
    expect(observers).toHaveLength(0);
  });

  it("appears the first time it intersects and never hides again", () => {
    environment({ reduced: false, observer: true });
    const view = render(<Reveal delay={150}>block</Reveal>);
    const wrapper = screen.getByText("block");
    expect(wrapper.dataset.revealed).toBe("false");
    const [watcher] = observers;
    // Written as literals, not taken from reveal.ts, so changing the threshold or margin there
    // means changing it here as well.
    expect(watcher?.options).toEqual({ threshold: 0.12, rootMargin: "0px 0px -60px 0px" });
    // The call is wrapped in act so that React applies any state update before the next assertion
    // reads the DOM.
    act(() => watcher?.callback([{ isIntersecting: false }]));
    expect(wrapper.dataset.revealed).toBe("false");
    act(() => watcher?.callback([{ isIntersecting: true }]));
    expect(wrapper.dataset.revealed).toBe("true");
    expect(wrapper.style.animationDelay).toBe("150ms");
    expect(watcher?.disconnected).toBe(true);
    // The fake's disconnect only sets a flag, so the callback can still be fired; this proves that
    // a late "not intersecting" report does not hide the block.
    act(() => watcher?.callback([{ isIntersecting: false }]));
    expect(wrapper.dataset.revealed).toBe("true");
    view.unmount();
  });

  it("a zero delay adds no delay", () => {
    environment({ reduced: false, observer: true });
    render(<Reveal>now</Reveal>);
    act(() => observers[0]?.callback([{ isIntersecting: true }]));
    expect(screen.getByText("now").style.animationDelay).toBe("");
  });
});

describe("BrandMark", () => {
  // Columns are size, showText, texts that must appear and texts that must not: "sm" keeps the
  // name but drops the tagline, and showText false drops both while the square stays.
  it.each([
    ["sm", true, ["Kadoro"], ["Retail POS & Business Intelligence"]],
    ["md", true, ["Kadoro", "Retail POS & Business Intelligence"], []],
    ["lg", true, ["Kadoro", "Retail POS & Business Intelligence"], []],
    ["md", false, [], ["Kadoro", "Retail POS & Business Intelligence"]],
  ] as const)("size %s with text %s", (size, showText, shown, hidden) => {
    render(<BrandMark size={size} showText={showText} />);
    expect(screen.getByTestId("brand-square")).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });
});
