/*
 * Draws a small inline label whose colour name picks a border, background and text tint; the
 * caller's classes come after the built-in ones.
 */
import type { ReactNode } from "react";

export type BadgeColor = "slate" | "green" | "blue" | "amber" | "red";

/**
 * Class names stand here whole because Tailwind finds them by scanning the source text; one pieced
 * together at run time would get no styles.
 */
const colors: Record<BadgeColor, string> = {
  slate: "border-slate-500/30 bg-slate-500/15 text-slate-300",
  green: "border-emerald-500/30 bg-emerald-500/15 text-emerald-300",
  blue: "border-blue-500/30 bg-blue-500/15 text-blue-300",
  amber: "border-amber-500/30 bg-amber-500/15 text-amber-300",
  red: "border-red-500/30 bg-red-500/15 text-red-300",
};

export function Badge({
  color = "slate",
  className = "",
  children,
}: {
  color?: BadgeColor;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-md border px-1.5 py-0.5 text-xs font-semibold ${colors[color]} ${className}`}
    >
      {children}
    </span>
  );
}
