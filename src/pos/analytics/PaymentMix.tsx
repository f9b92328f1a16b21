/*
 * Lists today's revenue by payment channel, each with a rounded share, an amount and a bar. The
 * amount is not read from kpis but worked back from the revenue and the channel's ratio, a
 * percentage on a scale of 0 to 100.
 */
import type { TodayKpis } from "../../lib/analytics";
import { formatMoney } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { Card } from "../kit/Card";
import { ProgressBar } from "../kit/ProgressBar";
import { analyticsMessages } from "./messages";

export function PaymentMix({ kpis }: { kpis: TodayKpis }) {
  const a = useMessages(analyticsMessages);
  // With todayRevenue 2000 and mpesaRatio 62.5 the first row shows 63%, formats 1250 and hands the
  // bar 62.5. Each share is rounded on its own, so the printed percentages can add up to 99 or
  // 101. Labels double as React keys and must differ.
  const rows = [
    { label: "M-Pesa", ratio: kpis.mpesaRatio, color: "bg-emerald-500" },
    { label: a.cash, ratio: kpis.cashRatio, color: "bg-blue-500" },
    { label: a.creditKopa, ratio: kpis.creditRatio, color: "bg-amber-500" },
  ];
  return (
    <Card className="p-4">
      <h3 className="mb-3 font-semibold text-white">{a.paymentMix}</h3>
      <ul className="space-y-3">
        {rows.map((row) => (
          <li key={row.label} aria-label={row.label}>
            <div className="flex flex-wrap items-baseline justify-between gap-x-3 text-sm">
              <span className="text-slate-200">{row.label}</span>
              <span className="text-slate-300">
                <span className="font-semibold text-white">{Math.round(row.ratio)}%</span>
                {" · "}
                {formatMoney((kpis.todayRevenue * row.ratio) / 100)}
              </span>
            </div>
            <ProgressBar value={row.ratio} color={row.color} className="mt-1" />
          </li>
        ))}
      </ul>
    </Card>
  );
}
