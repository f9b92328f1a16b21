import { memo } from "react";
import type { ImportPlan, ImportRow } from "../../lib/catalogImport";
import { parseShopNumber } from "../../lib/catalogImport";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";
import type { TillMessages } from "../messages/en";
import { inventoryMessages } from "./messages";
import type { InventoryMessages } from "./messages/en";
import { useShownCount } from "./useShownCount";

function rowTitle(i: InventoryMessages, row: ImportRow): string {
  return [row.name || i.noName, row.label].filter(Boolean).join(" ");
}

function rowFigures(t: TillMessages, row: ImportRow): string {
  const price = parseShopNumber(row.price);
  return [price === undefined ? row.price : formatMoney(price), row.stock ? t.inStock(Number(row.stock)) : ""]
    .filter(Boolean)
    .join(" · ");
}

const ROW_CLASS = "rounded-lg px-3 py-2";

/** Rows drawn at first; more follow as the end of the list scrolls into reach. */
const PAGE = 60;

/**
 * Every row of the file, those with problems first, each with its reasons; the counts cover every
 * row. A long file is drawn a page of rows at a time as the list is scrolled: thousands of rows on
 * the page at once would hold it up when the file is read, and every frame of the import after it
 * would be laid out, hit-tested and painted over all of them.
 */
export const ImportPreview = memo(function ImportPreview({ plan }: { plan: ImportPlan }) {
  const i = useMessages(inventoryMessages);
  const t = useMessages(tillMessages);
  const bad = plan.rows.filter((row) => row.problems.length > 0);
  const good = plan.rows.filter((row) => row.problems.length === 0);
  const [shownCount, end] = useShownCount(plan.rows.length, PAGE);
  const shownBad = bad.slice(0, shownCount);
  const shownGood = good.slice(0, Math.max(0, shownCount - bad.length));
  return (
    <div className="space-y-4">
      {bad.length > 0 ? (
        <section aria-label={i.rowsWithProblems}>
          <h4 className="mb-1 text-sm font-semibold text-red-300">{i.rowsWithProblemsCount(bad.length)}</h4>
          <ol className="space-y-1">
            {shownBad.map((row) => (
              <li key={row.line} className={`${ROW_CLASS} border border-red-500/30 bg-red-500/10`}>
                <p className="text-sm text-white">
                  <span className="text-slate-400">{i.row(row.line)}</span>
                  <span className="break-words">{rowTitle(i, row)}</span>
                </p>
                <ul className="text-xs text-red-200">
                  {row.problems.map((problem) => (
                    <li key={problem} className="break-words">
                      {t.problem(problem)}
                    </li>
                  ))}
                </ul>
              </li>
            ))}
          </ol>
        </section>
      ) : null}
      {good.length > 0 ? (
        <section aria-label={i.rowsToImport}>
          <h4 className="mb-1 text-sm font-semibold text-emerald-300">{i.rowsToImportCount(good.length)}</h4>
          <ol className="space-y-1">
            {shownGood.map((row) => (
              <li key={row.line} className={`${ROW_CLASS} bg-white/5`}>
                <p className="flex flex-wrap justify-between gap-x-2 text-sm text-white">
                  <span className="min-w-0 break-words">
                    <span className="text-slate-400">{i.row(row.line)}</span>
                    {rowTitle(i, row)}
                  </span>
                  <span className="text-xs text-slate-400">{rowFigures(t, row)}</span>
                </p>
              </li>
            ))}
          </ol>
        </section>
      ) : null}
      {shownCount < plan.rows.length ? <div ref={end} className="h-px" /> : null}
    </div>
  );
});
