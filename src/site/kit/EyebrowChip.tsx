/*
 * Renders a small rounded uppercase pill, an optional icon ahead of its content, coloured by
 * looking the tone up in toneClasses, with emerald as the default.
 */
import type { ReactNode } from "react";
import { type Tone, toneClasses } from "../../shared/kit/tone";

export function EyebrowChip({
  children,
  tone = "emerald",
  icon,
}: {
  children: ReactNode;
  tone?: Tone;
  icon?: ReactNode;
}) {
  return (
    <span
      className={`inline-flex items-center gap-1.5 rounded-full border px-3 py-1 text-[11px] font-semibold uppercase tracking-[0.18em] ${toneClasses[tone]}`}
    >
      {icon}
      {children}
    </span>
  );
}
