/**
 * Draws a horizontal bar filled to a percentage. The value is first brought into 0 to 100, so 150
 * fills the bar and -5 empties it; NaN is caught beforehand because Math.min and Math.max would
 * pass it on into the width.
 */
export function clampPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export function ProgressBar({
  value,
  color = "bg-emerald-500",
  className = "",
}: {
  value: number;
  /** The fill's background class. */
  color?: string;
  className?: string;
}) {
  return (
    <div className={`h-1.5 w-full overflow-hidden rounded-full bg-white/10 ${className}`}>
      <div
        data-testid="progress-fill"
        className={`h-full rounded-full transition-[width] duration-700 ease-out ${color}`}
        style={{ width: `${clampPercent(value)}%` }}
      />
    </div>
  );
}
