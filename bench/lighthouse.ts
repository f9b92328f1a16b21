// Lighthouse against a served build, in Debian's Chromium, with Lighthouse's default mobile settings
// (a mid-range phone's screen, simulated slow 4G and a 4× slower CPU). Other benchmarks call
// `runLighthouse(url)` and print what it returns; it never judges the scores itself.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/browser";

export const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
export type Category = (typeof CATEGORIES)[number];

export interface FailingAudit {
  id: string;
  title: string;
  /** 0 to 1; null for audits that only inform. */
  score: number | null;
  displayValue?: string;
  /** The categories whose score this audit lowers. */
  categories: Category[];
  /** Up to three of the audit's items (a console error, an element, a file), to see what failed. */
  items: string[];
}

export interface LighthouseFigures {
  url: string;
  /** Each category's score from 0 to 100. */
  scores: Record<Category, number>;
  failing: FailingAudit[];
  /** Lighthouse's own warnings about the run (for example a page that redirected). */
  warnings: string[];
}

/** Runs Lighthouse once on `url`; the browser is started for the run and closed after it. */
export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox"],
    logLevel: "silent",
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error(`Lighthouse returned no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${lhr.runtimeError.message}`);
    const scores = {} as Record<Category, number>;
    const lowering = new Map<string, Category[]>();
    for (const category of CATEGORIES) {
      const entry = lhr.categories[category];
      scores[category] = Math.round((entry?.score ?? 0) * 100);
      for (const ref of entry?.auditRefs ?? []) {
        if (ref.weight > 0) lowering.set(ref.id, [...(lowering.get(ref.id) ?? []), category]);
      }
    }
    const failing: FailingAudit[] = [];
    for (const audit of Object.values(lhr.audits)) {
      const categories = lowering.get(audit.id);
      if (!categories) continue;
      const failed =
        (audit.scoreDisplayMode === "binary" || audit.scoreDisplayMode === "numeric") &&
        audit.score !== null &&
        audit.score < 0.9;
      if (!failed) continue;
      failing.push({
        id: audit.id,
        title: audit.title,
        score: audit.score,
        ...(audit.displayValue ? { displayValue: audit.displayValue } : {}),
        categories,
        items: itemsOf(audit.details),
      });
    }
    failing.sort((a, b) => (a.score ?? 1) - (b.score ?? 1));
    // An audit Lighthouse could not run counts for nothing in its category; say so rather than hide it.
    const errored = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === "error" && lowering.has(audit.id))
      .map((audit) => `audit ${audit.id} could not run: ${audit.errorMessage ?? "no reason given"}`);
    return { url, scores, failing, warnings: [...lhr.runWarnings, ...errored] };
  } finally {
    chrome.kill();
  }
}

// Lighthouse's result tables hold items of many shapes; these fields name what an item is about.
function itemsOf(details: unknown): string[] {
  const items = (details as { items?: unknown[] } | undefined)?.items;
  if (!Array.isArray(items)) return [];
  return items.slice(0, 3).map((item) => {
    const row = item as Record<string, unknown>;
    const node = row.node as { snippet?: string; nodeLabel?: string } | undefined;
    const source = row.source as { url?: string } | string | undefined;
    const location = row.sourceLocation as { url?: string } | undefined;
    const text = [
      typeof row.description === "string" ? row.description : undefined,
      node?.nodeLabel,
      node?.snippet,
      typeof row.url === "string" ? row.url : undefined,
      typeof source === "object" ? source?.url : source,
      location?.url,
    ].filter((part): part is string => typeof part === "string" && part.length > 0);
    return (text.join(" · ") || JSON.stringify(row)).slice(0, 200);
  });
}

/**
 * The figures as lines for a benchmark's output, each category with its goal (`minimum`) unless it is
 * exempt for this page (its score is still printed).
 */
export function describeLighthouse(
  figures: LighthouseFigures,
  minimum?: number,
  exempt: readonly Category[] = [],
): string[] {
  const judged = CATEGORIES.filter((c) => !exempt.includes(c));
  const lines = CATEGORIES.map((c) => {
    const score = figures.scores[c];
    if (minimum === undefined) return `  ${c}: ${score}`;
    if (!judged.includes(c)) return `  ${c}: ${score} (no goal on this page)`;
    return `  ${c}: ${score} (goal ≥ ${minimum}${score < minimum ? ", BELOW" : ", met"})`;
  });
  lines.unshift(`Lighthouse (mobile) ${figures.url}`);
  if (minimum !== undefined) {
    const met = judged.every((c) => figures.scores[c] >= minimum);
    lines.push(`  ${judged.join(", ")} at ${minimum} or more: ${met ? "yes" : "NO"}`);
  }
  if (figures.failing.length === 0) lines.push("  failing audits: none");
  else {
    lines.push("  failing audits:");
    for (const a of figures.failing) {
      const score = a.score === null ? "" : ` score ${a.score.toFixed(2)}`;
      const value = a.displayValue ? ` — ${a.displayValue}` : "";
      lines.push(`    ${a.id} [${a.categories.join(", ")}]${score}${value}: ${a.title}`);
      for (const item of a.items) lines.push(`      - ${item}`);
    }
  }
  for (const w of figures.warnings) lines.push(`  warning: ${w}`);
  return lines;
}
