import type { Tone } from "../../shared/kit/tone";

/** A card's icon chip, bullet dots and hover border in each tone. */
export const toneAccent: Record<
  Tone,
  { chip: string; dot: string; hover: string; text: string; bar: string }
> = {
  emerald: {
    chip: "bg-emerald-500/15 text-emerald-300 ring-1 ring-emerald-400/25",
    dot: "bg-emerald-400",
    hover: "hover:border-emerald-400/40",
    text: "text-emerald-300",
    bar: "bg-emerald-400",
  },
  azure: {
    chip: "bg-sky-500/15 text-sky-300 ring-1 ring-sky-400/25",
    dot: "bg-sky-400",
    hover: "hover:border-sky-400/40",
    text: "text-sky-300",
    bar: "bg-sky-400",
  },
  amber: {
    chip: "bg-amber-500/15 text-amber-300 ring-1 ring-amber-400/25",
    dot: "bg-amber-400",
    hover: "hover:border-amber-400/40",
    text: "text-amber-300",
    bar: "bg-amber-400",
  },
};
