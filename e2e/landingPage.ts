import type { Browser, Page } from "playwright-core";
import { newContext } from "./browser";

// Small helpers for the landing page's browser tests.

export async function openLanding(
  browser: Browser,
  baseURL: string,
  options: { width: number; path?: string; reducedMotion?: "reduce" | "no-preference" },
): Promise<Page> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.setViewportSize({ width: options.width, height: 780 });
  await page.emulateMedia({ reducedMotion: options.reducedMotion ?? "no-preference" });
  await page.goto(`${baseURL}${options.path ?? "/"}`);
  await page.getByRole("heading", { level: 1 }).waitFor();
  await page.locator("footer").waitFor();
  return page;
}

/** Top of the link's target and bottom of the sticky header, in viewport pixels. */
export async function landingSpot(page: Page, id: string): Promise<{ target: number; header: number }> {
  return page.evaluate((anchor) => {
    const target = document.getElementById(anchor);
    const header = document.querySelector("header");
    return {
      target: target?.getBoundingClientRect().top ?? Number.NaN,
      header: header?.getBoundingClientRect().bottom ?? Number.NaN,
    };
  }, id);
}

/**
 * Waits until the page's scroll position has stopped changing (an in-page jump has landed), after the
 * web fonts are in: a font arriving later reflows the text and is part of what the visitor sees.
 */
export async function scrollSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const y = window.scrollY;
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.scrollY === y && y > 0)));
      }),
  );
}

export const horizontalOverflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

/** Waits until every entrance has played (the glows' endless pulse aside), so colours are final. */
export async function entrancesPlayed(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
      .every((animation) => animation.playState === "finished"),
  );
}
