export const REVEAL_THRESHOLD = 0.12;
export const REVEAL_ROOT_MARGIN = "0px 0px -60px 0px";

export interface RevealEnvironment {
  matchMedia?: (query: string) => { matches: boolean };
  IntersectionObserver?: unknown;
}

/** Reduced motion, or no way to watch visibility: show the content at once. */
export function revealsAtOnce(env: RevealEnvironment): boolean {
  const reduced = env.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  return reduced || typeof env.IntersectionObserver !== "function";
}

/** The entrance delay as a style value; a zero delay adds none. */
export function revealDelayStyle(delayMs: number): { animationDelay?: string } {
  return delayMs > 0 ? { animationDelay: `${delayMs}ms` } : {};
}
