/*
 * Renders a till's expected cash as labelled rows above a total. The amounts arrive worked out in
 * `figures` and nothing is added up here, so the rows explain the total only as long as the
 * caller's figures agree.
 */
import type { DrawerFigures } from "../../lib/drawer";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillSheetsMessages } from "../shell/messages";

/** What the drawer should hold and what it is made of, so the figure can be checked by hand. */
export function DrawerFiguresList({ figures }: { figures: DrawerFigures }) {
  const s = useMessages(tillSheetsMessages);
  // The signs are plain text in front of the formatted amount, so a cash out of 100 has to arrive
  // as 100, not −100. Labels double as React keys and must differ.
  const rows: Array<[string, string]> = [
    [figures.opened ? s.openingFloat : s.floatNotOpened, formatMoney(figures.float)],
    [s.cashSales, `+ ${formatMoney(figures.cashSales)}`],
    [s.cashRepaid, `+ ${formatMoney(figures.cashRepaid)}`],
    [s.cashOutRow, `− ${formatMoney(figures.cashOut)}`],
  ];
  return (
    <dl aria-label={s.expectedCash} className="space-y-1 rounded-xl bg-white/5 p-3 text-sm">
      {rows.map(([label, value]) => (
        <div key={label} className="flex justify-between gap-3">
          <dt className="text-slate-400">{label}</dt>
          <dd className="whitespace-nowrap text-right text-slate-200">{value}</dd>
        </div>
      ))}
      <div className="flex justify-between gap-3 border-t border-white/10 pt-1">
        <dt className="font-semibold text-white">{s.expectedInDrawer}</dt>
        <dd className="text-right font-semibold text-white" data-testid="expected-cash">
          {formatMoney(figures.expected)}
        </dd>
      </div>
    </dl>
  );
}
