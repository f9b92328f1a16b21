/** Decorative glows behind a page: no pointer input, invisible to assistive technology. */
export function GlowBackdrop() {
  return (
    <div
      className="pointer-events-none absolute inset-0 overflow-hidden"
      aria-hidden="true"
      data-testid="glow-backdrop"
    >
      <div className="absolute -top-40 left-1/2 h-[28rem] w-[28rem] -translate-x-1/2 animate-glow rounded-full bg-emerald-500/25 blur-3xl" />
      <div className="absolute top-1/3 -right-32 h-[24rem] w-[24rem] rounded-full bg-sky-500/20 blur-3xl" />
      <div className="absolute -bottom-32 -left-24 h-[22rem] w-[22rem] rounded-full bg-amber-500/15 blur-3xl" />
    </div>
  );
}
