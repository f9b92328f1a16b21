/*
 * Stacks an optional eyebrow chip, an h2 title and an optional subtitle in one column that is
 * centred unless align is "left".
 */
import type { ReactNode } from "react";
import type { Tone } from "../../shared/kit/tone";
import { EyebrowChip } from "./EyebrowChip";

export interface SectionHeadingProps {
  title: ReactNode;
  eyebrow?: ReactNode;
  /**
   * Left undefined, it reaches EyebrowChip as undefined, so the chip's own emerald default
   * applies; without an eyebrow it has no effect.
   */
  eyebrowTone?: Tone;
  eyebrowIcon?: ReactNode;
  subtitle?: ReactNode;
  align?: "center" | "left";
}

export function SectionHeading({
  title,
  eyebrow,
  eyebrowTone,
  eyebrowIcon,
  subtitle,
  align = "center",
}: SectionHeadingProps) {
  const alignment = align === "center" ? "items-center text-center mx-auto" : "items-start text-left";
  return (
    <div className={`flex max-w-3xl flex-col gap-4 ${alignment}`}>
      {eyebrow ? (
        <EyebrowChip tone={eyebrowTone} icon={eyebrowIcon}>
          {eyebrow}
        </EyebrowChip>
      ) : null}
      <h2 className="text-3xl font-extrabold tracking-tight text-white sm:text-4xl">{title}</h2>
      {subtitle ? <p className="text-base text-slate-400 sm:text-lg">{subtitle}</p> : null}
    </div>
  );
}
