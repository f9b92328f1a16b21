/*
 * Draws one bar per hour bucket, in the order given, and under the bars a line naming the best
 * hour. Heights and peak are worked out from the same buckets on each render, and no state is
 * kept.
 */
import type { HourBucket } from "../../lib/analytics";
import { formatMoney, formatMoneyCompact } from "../../lib/format";
import { useMessages } from "../../shared/i18n/useMessages";
import { Card } from "../kit/Card";
import { barHeights, peakBucket } from "./analyticsView";
import { analyticsMessages } from "./messages";

export function HourlyChart({ buckets }: { buckets: readonly HourBucket[] }) {
  const a = useMessages(analyticsMessages);
  // Same order and length as the buckets, so heights[i] belongs to buckets[i]; sorting or
  // filtering one of them alone would put bars on the wrong hours. Revenues of 500, 2000 and 0
  // give 25, 100 and 0.
  const heights = barHeights(buckets);
  // Undefined only for an empty list. When all revenues are zero the first bucket is the peak, so
  // the line below still appears.
  const peak = peakBucket(buckets);
  return (
    <Card className="p-4">
      <h3 className="mb-3 font-semibold text-white">{a.hourly}</h3>
      <ul className="flex h-36 items-end gap-1" aria-label={a.salesByHour}>
        {buckets.map((b, i) => (
          <li
            key={b.hour}
            className="flex h-full min-w-0 flex-1 flex-col items-center justify-end gap-1"
            title={`${b.label}: ${formatMoney(b.revenue)}`}
            aria-label={`${b.label}: ${formatMoney(b.revenue)}`}
          >
            <div
              data-testid="hour-bar"
              className="w-full rounded-t bg-gradient-to-t from-emerald-600 to-emerald-400"
              style={{ height: `${heights[i] ?? 0}%`, minHeight: b.revenue > 0 ? 4 : 0 }}
            />
            <span className="text-[10px] text-slate-400" aria-hidden="true">
              {b.hour}
            </span>
          </li>
        ))}
      </ul>
      {peak ? (
        <p className="mt-3 text-xs text-slate-400" data-testid="peak">
          {a.peak(peak.label, formatMoneyCompact(peak.revenue))}
        </p>
      ) : null}
    </Card>
  );
}
