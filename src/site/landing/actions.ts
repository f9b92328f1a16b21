// Class names of the landing page's call-to-action links: dark text on emerald for the main action,
// a light outline for the other, both well above 4.5:1 contrast on the page's dark background.
type Size = "sm" | "md" | "lg";

const SIZES: Record<Size, string> = {
  sm: "px-4 py-2 text-sm",
  md: "px-5 py-3 text-sm",
  lg: "px-6 py-3.5 text-base",
};

const BASE =
  "inline-flex items-center justify-center gap-2 rounded-xl font-semibold transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-emerald-400";

export const primaryAction = (size: Size = "md") =>
  `${BASE} ${SIZES[size]} bg-emerald-400 text-slate-950 shadow-lg shadow-emerald-500/20 hover:bg-emerald-300`;

export const secondaryAction = (size: Size = "md") =>
  `${BASE} ${SIZES[size]} border border-white/15 bg-white/5 text-white hover:border-white/30 hover:bg-white/10`;
