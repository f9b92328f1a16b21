/*
 * Shows four tiles with today's figures: revenue, estimated net profit, shrinkage and units sold.
 * KpiTiles formats the amounts and picks the texts, while Tile lays out the strings it is handed
 * and works out only the look of the change figure. Just the revenue tile passes a change, so it
 * alone can show an arrow.
 */
import { Package, TrendingDown, TrendingUp, TriangleAlert, Wallet } from "lucide-react";
import type { ReactNode } from "react";
import type { TodayKpis } from "../../lib/analytics";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { Card } from "../kit/Card";
import { changeIndicator } from "./analyticsView";
import { analyticsMessages } from "./messages";

function Tile({
  label,
  icon,
  tint,
  value,
  change,
  sub,
}: {
  label: string;
  /**
   * Passed in with aria-hidden set, because the label next to it already names the tile for a
   * screen reader.
   */
  icon: ReactNode;
  /**
   * Whole Tailwind class names for background and text colour. Tailwind finds classes by scanning
   * the source text, so a name put together from parts at run time would get no style.
   */
  tint: string;
  value: string;
  /**
   * A signed percentage. Leaving it out hides both arrow and figure, which is not the same as
   * passing 0.
   */
  change?: number;
  sub: string;
}) {
  // Compared with undefined and not tested for truthiness, because 0 is a real change that shows
  // as a rising 0.0%. The text drops the sign: -12.34 becomes 12.3% with rising false, so the
  // direction is told by the arrow and the colour alone.
  const indicator = change === undefined ? undefined : changeIndicator(change);
  return (
    <Card className="min-w-0 p-3 sm:p-4">
      <article aria-label={label}>
        <div className="flex items-start justify-between gap-2">
          <p className="min-w-0 text-xs text-slate-400">{label}</p>
          <span className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-lg ${tint}`}>
            {icon}
          </span>
        </div>
        <p className="mt-1 break-words text-lg font-bold text-white sm:text-xl" data-testid="tile-value">
          {value}
        </p>
        <p className="mt-0.5 flex flex-wrap items-center gap-x-2 text-xs text-slate-400">
          {indicator ? (
            <span
              data-testid="revenue-change"
              data-rising={indicator.rising}
              className={`flex items-center gap-0.5 font-semibold ${indicator.rising ? "text-emerald-400" : "text-red-400"}`}
            >
              {indicator.rising ? (
                <TrendingUp className="h-3 w-3" aria-label="Up" />
              ) : (
                <TrendingDown className="h-3 w-3" aria-label="Down" />
              )}
              {indicator.text}
            </span>
          ) : null}
          <span>{sub}</span>
        </p>
      </article>
    </Card>
  );
}

export function KpiTiles({
  kpis,
  voidCount,
  unitsToday,
}: {
  kpis: TodayKpis;
  /**
   * Counted by the caller and printed under kpis.shrinkage, so it reads as the count behind that
   * amount.
   */
  voidCount: number;
  unitsToday: number;
}) {
  const icon = "h-4 w-4";
  const a = useMessages(analyticsMessages);
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      <Tile
        label={a.todaysRevenue}
        icon={<Wallet className={icon} aria-hidden="true" />}
        tint="bg-emerald-500/15 text-emerald-400"
        value={formatMoney(kpis.todayRevenue)}
        // With no sales yesterday there is nothing to compare with: no figure, not a green 0.0%.
        change={kpis.yesterdayRevenue === 0 ? undefined : kpis.revenueChange}
        sub={kpis.yesterdayRevenue === 0 ? a.salesNoYesterday(kpis.todayCount) : a.sales(kpis.todayCount)}
      />
      <Tile
        label={a.netProfit}
        icon={<TrendingUp className={icon} aria-hidden="true" />}
        tint="bg-blue-500/15 text-blue-400"
        value={formatMoney(kpis.todayProfit)}
        sub={a.grossMargin(kpis.marginPct.toFixed(1))}
      />
      <Tile
        label={a.shrinkage}
        icon={<TriangleAlert className={icon} aria-hidden="true" />}
        tint="bg-red-500/15 text-red-400"
        value={formatMoney(kpis.shrinkage)}
        sub={a.flaggedVoids(voidCount)}
      />
      <Tile
        label={a.inventorySold}
        icon={<Package className={icon} aria-hidden="true" />}
        tint="bg-amber-500/15 text-amber-400"
        value={a.units(unitsToday)}
        sub={a.today}
      />
    </div>
  );
}
