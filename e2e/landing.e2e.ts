/*
 * Drives the landing page in a real browser at phone and desktop widths, checking layout, in-page
 * links, served meta tags, the menu and the entrance animations. One browser serves the whole run,
 * while each test gets a fresh context from `openLanding` and closes it at the end, so no scroll
 * position or media setting carries over. Where a test measures a jump, `scrollSettled` has to
 * come before `landingSpot`, because a position read in mid-scroll says nothing about where the
 * visitor ends up.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { seriousViolations } from "./axe";
import { launchBrowser } from "./browser";
import { entrancesPlayed, horizontalOverflow, landingSpot, openLanding, scrollSettled } from "./landingPage";

const baseURL = inject("baseURL");
/**
 * Link label and the id it jumps to. The id is checked against the address and used to find the
 * target element.
 */
const ANCHORS = [
  ["Features", "features"],
  ["Analytics", "analytics"],
  ["AI Copilot", "ai-copilot"],
  ["Pricing", "pricing"],
  ["About", "about"],
] as const;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("landing page in a real browser", () => {
  it.each([360, 1280])(
    "at %i px it fits the width and every in-page link lands below the sticky header",
    async (width) => {
      // Reduced motion shows every block at once, so the accessibility check sees the whole page.
      const page = await openLanding(browser, baseURL, { width, reducedMotion: "reduce" });
      // Content width minus window width: 372 px of content in a 360 px window gives 12 and fails.
      // A scrollbar that takes up room can make the result negative, which is fine.
      expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
      // Has to come before the accessibility check, which would otherwise measure contrast on
      // half-faded colours.
      await entrancesPlayed(page);
      expect(await seriousViolations(page)).toEqual([]);
      // The layout changes at 1024 px: below it the links sit in the menu, from it on in the main
      // navigation. The widths 360 and 1280 cover both sides.
      const narrow = width < 1024;
      expect(await page.getByRole("navigation", { name: "Main" }).isVisible()).toBe(!narrow);
      for (const [label, id] of ANCHORS) {
        // Starting from the top also keeps `scrollSettled` honest: it waits for a position above
        // 0, so it cannot accept the place reached by the previous link.
        await page.evaluate(() => window.scrollTo(0, 0));
        if (narrow) {
          await page.getByRole("button", { name: "Open menu" }).click();
          await page.getByRole("navigation", { name: "Mobile" }).getByRole("link", { name: label }).click();
          await page.getByRole("navigation", { name: "Mobile" }).waitFor({ state: "detached" });
          // This reads the inline style, so an empty string means the menu has taken its scroll
          // lock off again.
          expect(await page.evaluate(() => document.body.style.overflow)).toBe("");
        } else {
          await page.getByRole("navigation", { name: "Main" }).getByRole("link", { name: label }).click();
        }
        await scrollSettled(page);
        expect(new URL(page.url()).hash).toBe(`#${id}`);
        const spot = await landingSpot(page, id);
        // A missing element gives NaN, and a comparison with NaN is false, so it fails too. The id
        // stands on both sides so that a failure names the link.
        expect({ id, clear: spot.target >= spot.header }).toEqual({ id, clear: true });
        // 780 is the window height set by `openLanding`; a target at or beyond it would be off the
        // screen.
        expect(spot.target).toBeLessThan(780);
        expect(await page.locator("header").getAttribute("data-frosted")).toBe("true");
      }
      await page.context().close();
    },
  );

  it("carries social preview tags for crawlers that run no script, and its own title and description", async () => {
    const page = await openLanding(browser, baseURL, { width: 360 });
    // A plain request returns the HTML without running any script, which is what such a crawler
    // reads.
    const served = await (await page.request.get(`${baseURL}/`)).text();
    for (const tag of ['property="og:title"', 'property="og:description"', 'name="twitter:card"']) {
      expect(served).toContain(tag);
    }
    // Read in the live page, after scripts have run. Counting the title tags shows whether a
    // second one was added beside the served one.
    const head = await page.evaluate(() => ({
      title: document.title,
      description: document.querySelector('meta[name="description"]')?.getAttribute("content"),
      ogTitle: document.querySelector('meta[property="og:title"]')?.getAttribute("content"),
      ogTags: document.querySelectorAll('meta[property="og:title"]').length,
    }));
    expect(head.title).toMatch(/^Kadoro POS — /);
    expect(head.description?.length).toBeGreaterThan(50);
    expect(head).toMatchObject({ ogTitle: head.title, ogTags: 1 });
    await page.context().close();
  });

  it("Get Started leads to the sign-up screen within the page, without loading it again", async () => {
    const page = await openLanding(browser, baseURL, { width: 360 });
    // A mark on `window` lasts as long as the document does. A full page load would bring a new
    // window without it, and the check below would get undefined.
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });
    await page.getByRole("link", { name: "Get Started Free" }).click();
    await page.waitForURL(`${baseURL}/signup`);
    await page.getByRole("heading", { level: 1 }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
      true,
    );
    await page.context().close();
  });

  it("opened at #pricing it lands there with the frosted header at once", async () => {
    const page = await openLanding(browser, baseURL, { width: 360, path: "/#pricing" });
    await scrollSettled(page);
    expect(await page.locator("header").getAttribute("data-frosted")).toBe("true");
    const spot = await landingSpot(page, "pricing");
    expect(spot.target).toBeGreaterThanOrEqual(spot.header);
    expect(spot.target).toBeLessThan(780);
    await page.context().close();
  });

  it("widening the window with the menu open closes it and unlocks scrolling", async () => {
    const page = await openLanding(browser, baseURL, { width: 360 });
    await page.getByRole("button", { name: "Open menu" }).click();
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe("hidden");
    // 1024 is the first width that shows the main navigation, so this tests the exact edge.
    await page.setViewportSize({ width: 1024, height: 780 });
    await page.getByRole("navigation", { name: "Mobile" }).waitFor({ state: "detached" });
    // "visible" is the default computed value, so no style may still be locking the body.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe("visible");
    await page.context().close();
  });

  it.each([
    ["reduce", true],
    ["no-preference", false],
  ] as const)(
    "with reduced motion %s, every block is visible at once: %s",
    async (reducedMotion, allAtOnce) => {
      const page = await openLanding(browser, baseURL, { width: 1280, reducedMotion });
      const blocks = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-revealed]")].map((block) => ({
          revealed: block.dataset.revealed,
          opacity: getComputedStyle(block).opacity,
          animation: getComputedStyle(block).animationName,
        })),
      );
      // Guards the comparison below: with no blocks found, 0 of 0 would count as all visible.
      expect(blocks.length).toBeGreaterThan(30);
      // A block counts as shown when it is marked revealed, fully opaque and not animated, all
      // three together.
      const shown = blocks.filter(
        (b) => b.revealed === "true" && b.opacity === "1" && b.animation === "none",
      );
      // With motion allowed the number shown depends on the moment of reading, so the test asks
      // for no more than one block still to come.
      if (allAtOnce) expect(shown).toHaveLength(blocks.length);
      else expect(shown.length).toBeLessThan(blocks.length);
      await page.context().close();
    },
  );
});
