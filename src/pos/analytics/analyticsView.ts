// What the analytics screen derives for drawing: bar heights, the peak hour, the change indicator.
import type { HourBucket } from "../../lib/analytics";

/** Percentage heights of the bars against the best bucket (or 1 shilling, so an empty chart is flat). */
export function barHeights(buckets: readonly HourBucket[]): number[] {
  const top = Math.max(1, ...buckets.map((b) => b.revenue));
  return buckets.map((b) => (b.revenue / top) * 100);
}

/** The bucket with the highest revenue; among equals the earliest hour. */
export function peakBucket(buckets: readonly HourBucket[]): HourBucket | undefined {
  let peak: HourBucket | undefined;
  for (const b of buckets) if (!peak || b.revenue > peak.revenue) peak = b;
  return peak;
}

export function changeIndicator(change: number): { rising: boolean; text: string } {
  return { rising: change >= 0, text: `${Math.abs(change).toFixed(1)}%` };
}
