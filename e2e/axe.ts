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
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: axeSource });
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
  return results.filter((violation) => violation.impact === "serious" || violation.impact === "critical");
}
