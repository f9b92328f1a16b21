import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LandingHeader } from "./LandingHeader";

// jsdom has no layout, so the page's scroll position and the viewport's width are played here.
function scrollTo(y: number) {
  // Configurable, so that the property can be defined again by the next call. This changes the
  // value only; a mounted header hears of it when the test also fires a scroll event.
  Object.defineProperty(window, "scrollY", { configurable: true, value: y });
}

/** A viewport whose "(min-width: 1024px)" answer the test changes, telling listeners as a browser does. */
function viewport(wide: boolean) {
  // Handed back to the tests, so they can count who is still subscribed.
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const state = { wide };
  vi.stubGlobal("matchMedia", (query: string) => ({
    get matches() {
      // A getter, so an object obtained before resize still answers with the current width. Any
      // other query string gets false.
      return query === "(min-width: 1024px)" && state.wide;
    },
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  }));
  return {
    listeners,
    resize(next: boolean) {
      // Set before the listeners run, so one that reads matches instead of the event sees the same
      // answer.
      state.wide = next;
      act(() => {
        // Goes over a copy because a listener may unsubscribe while it is being called. The
        // surrounding act applies the resulting React updates before the test goes on.
        for (const listener of [...listeners]) listener({ matches: next });
      });
    },
  };
}

/**
 * The two extra routes hold marker text, which shows that a Link changed the route inside the
 * router.
 */
function renderHeader() {
  return render(
    <MemoryRouter initialEntries={["/"]}>
      <Routes>
        <Route path="/" element={<LandingHeader />} />
        <Route path="/login" element={<p>sign-in screen</p>} />
        <Route path="/signup" element={<p>sign-up screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const header = () => screen.getByRole("banner");
/**
 * The pattern fits both "Open menu" and "Close menu", so the same lookup works in either state.
 */
const menuButton = () => screen.getByRole("button", { name: /menu/ });

// The window and body are shared by the tests of this file, so the scroll position and overflow
// left by one test are reset before the next.
beforeEach(() => {
  scrollTo(0);
  document.body.style.overflow = "";
});
afterEach(() => vi.unstubAllGlobals());

describe("header scroll threshold", () => {
  // The boundary lies between 12 and 13: at 12 px the header is still clear, at 13 px it is
  // frosted. No scroll event is fired, so this covers a page that is already scrolled when the
  // header mounts.
  it.each([
    [0, "false"],
    [12, "false"],
    [13, "true"],
    [640, "true"],
  ])("opened at %i px it is frosted: %s", (y, frosted) => {
    scrollTo(y);
    renderHeader();
    expect(header().dataset.frosted).toBe(frosted);
  });

  it("follows every scroll, both ways", () => {
    renderHeader();
    for (const [y, frosted] of [
      [13, "true"],
      [12, "false"],
      [300, "true"],
      [0, "false"],
    ] as const) {
      scrollTo(y);
      fireEvent.scroll(window);
      expect(header().dataset.frosted).toBe(frosted);
    }
  });
});

describe("narrow-screen menu", () => {
  it("opens with the page links and account links, and locks the body until closed", () => {
    viewport(false);
    // A value other than the empty string shows that closing restores what was there before,
    // rather than just clearing the style.
    document.body.style.overflow = "clip";
    renderHeader();
    expect(menuButton().getAttribute("aria-label")).toBe("Open menu");
    expect(menuButton().getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByRole("navigation", { name: "Mobile" })).toBeNull();

    fireEvent.click(menuButton());
    expect(menuButton().getAttribute("aria-label")).toBe("Close menu");
    expect(menuButton().getAttribute("aria-expanded")).toBe("true");
    const mobile = screen.getByRole("navigation", { name: "Mobile" });
    expect(
      within(mobile)
        .getAllByRole("link")
        .map((link) => [link.textContent, link.getAttribute("href")]),
    ).toEqual([
      ["Features", "#features"],
      ["Analytics", "#analytics"],
      ["AI Copilot", "#ai-copilot"],
      ["Pricing", "#pricing"],
      ["About", "#about"],
    ]);
    expect(document.body.style.overflow).toBe("hidden");

    fireEvent.click(menuButton());
    expect(screen.queryByRole("navigation", { name: "Mobile" })).toBeNull();
    expect(document.body.style.overflow).toBe("clip");
  });

  // The first case passes a function because the menu's link doesn't exist until the menu is
  // opened; null selects the Escape key.
  it.each([
    ["a page link", () => within(screen.getByRole("navigation", { name: "Mobile" })).getByText("Pricing")],
    ["the Escape key", null],
  ])("closes on %s", (_name, target) => {
    viewport(false);
    renderHeader();
    fireEvent.click(menuButton());
    if (target) fireEvent.click(target());
    else fireEvent.keyDown(window, { key: "Escape" });
    expect(menuButton().getAttribute("aria-expanded")).toBe("false");
    expect(document.body.style.overflow).toBe("");
  });

  it.each([
    ["Sign In", "sign-in screen"],
    ["Get Started", "sign-up screen"],
  ])("%s in the menu changes the route within the page and unlocks the body", (name, screenText) => {
    viewport(false);
    renderHeader();
    fireEvent.click(menuButton());
    // The account links sit beside the nav, not in it, so the search starts from their common
    // parent. Searching the whole screen would also find the desktop links of the same name, which
    // are in the document whatever the width.
    const menu = screen.getByRole("navigation", { name: "Mobile" }).parentElement as HTMLElement;
    fireEvent.click(within(menu).getByRole("link", { name }));
    expect(screen.getByText(screenText)).toBeTruthy();
    expect(document.body.style.overflow).toBe("");
  });

  it("closes and unlocks scrolling when the viewport widens to 1024 px", () => {
    const screenSize = viewport(false);
    renderHeader();
    fireEvent.click(menuButton());
    // One listener while the menu is open and none once it has closed: the subscription must not
    // outlive the menu.
    expect(screenSize.listeners.size).toBe(1);
    screenSize.resize(true);
    expect(menuButton().getAttribute("aria-expanded")).toBe("false");
    expect(document.body.style.overflow).toBe("");
    expect(screenSize.listeners.size).toBe(0);
  });
});
