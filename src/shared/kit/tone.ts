export type Tone = "emerald" | "azure" | "amber";

/** Text, background and border of a chip in each tone: emerald sells, azure analyses, amber warns. */
export const toneClasses: Record<Tone, string> = {
  emerald: "text-emerald-300 bg-emerald-500/10 border-emerald-400/30",
  azure: "text-sky-300 bg-sky-500/10 border-sky-400/30",
  amber: "text-amber-300 bg-amber-500/10 border-amber-400/30",
};
