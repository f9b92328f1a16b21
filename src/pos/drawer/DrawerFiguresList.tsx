import type { DrawerFigures } from "../../lib/drawer";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";

/** What the drawer should hold and what it is made of, so the figure can be checked by hand. */
export function DrawerFiguresList({ figures }: { figures: DrawerFigures }) {
  const t = useMessages(tillMessages);
  const rows: Array<[string, string]> = [
    [figures.opened ? t.openingFloat : t.floatNotOpened, formatMoney(figures.float)],
    [t.cashSales, `+ ${formatMoney(figures.cashSales)}`],
    [t.cashRepaid, `+ ${formatMoney(figures.cashRepaid)}`],
    [t.cashOut, `− ${formatMoney(figures.cashOut)}`],
  ];
  return (
    <dl aria-label={t.expectedCash} className="space-y-1 rounded-xl bg-white/5 p-3 text-sm">
      {rows.map(([label, value]) => (
        <div key={label} className="flex justify-between gap-3">
          <dt className="text-slate-400">{label}</dt>
          <dd className="text-right text-slate-200">{value}</dd>
        </div>
      ))}
      <div className="flex justify-between gap-3 border-t border-white/10 pt-1">
        <dt className="font-semibold text-white">{t.expectedInDrawer}</dt>
        <dd className="text-right font-semibold text-white" data-testid="expected-cash">
          {formatMoney(figures.expected)}
        </dd>
      </div>
    </dl>
  );
}
