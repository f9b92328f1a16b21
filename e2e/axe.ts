import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, RunOptions } from "axe-core";
import type { Page } from "playwright-core";

// axe-core's engine read once from node_modules and injected into the page under test, so the check
// runs on the real rendered page in Chromium and needs no network.
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** One serious or critical violation, short enough to read in a failed assertion. */
export type AxeViolation = { id: string; impact: string; help: string; targets: string[] };

/**
 * Runs axe-core on the page as it stands and returns its serious and critical violations (an empty
 * list when there are none). `exclude` takes CSS selectors of parts another check owns.
 */
export async function seriousViolations(
  page: Page,
  options: { exclude?: string[] } = {},
): Promise<AxeViolation[]> {
  // Colours are measured as they stand: let entrance animations and transitions (fades, reveals) end
  // first, also those a screen starts a frame or two after it shows. Endless ones (a glow, a spinner)
  // are left running.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    for (let round = 0; round < 20; round++) {
      await frame();
      const entering = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState !== "finished" &&
            animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        );
      if (entering.length === 0) return;
      await Promise.all(entering.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
  // Endless animations (a glow behind the hero) change the colours beneath the text from frame to
  // frame: hold them at their start while axe measures, so a run measures one state, then let them go on.
  // A screen may also start a fade while axe measures (the voice bar turns to its next hint on a timer):
  // with transitions off for the run, a change lands at once, never half-faded text.
  await page.evaluate(() => {
    const style = document.createElement("style");
    style.id = "axe-no-transitions";
    style.textContent = "*, *::before, *::after { transition: none !important; }";
    document.head.append(style);
  });
  await page.evaluate(() => {
    const held = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY);
    for (const animation of held) {
      animation.pause();
      animation.currentTime = 0;
    }
    (window as unknown as { __axeHeld?: Animation[] }).__axeHeld = held;
  });
  const runOptions: RunOptions = { resultTypes: ["violations"] };
  const results = await page.evaluate(
    async ({ exclude, runOptions }) => {
      const axe = (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
      ).axe;
      const context =
        exclude.length > 0
          ? { include: [document], exclude: exclude.map((selector) => [selector]) }
          : document;
      const found = await axe.run(context, runOptions);
      return found.violations.map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? "unknown",
        help: violation.help,
        targets: violation.nodes.slice(0, 5).map((node) => node.target.join(" ")),
      }));
    },
    { exclude: options.exclude ?? [], runOptions },
  );
  await page.evaluate(() => {
    for (const animation of (window as unknown as { __axeHeld?: Animation[] }).__axeHeld ?? [])
      animation.play();
    document.getElementById("axe-no-transitions")?.remove();
  });
  return results.filter((violation) => violation.impact === "serious" || violation.impact === "critical");
}
