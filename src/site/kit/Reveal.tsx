/*
 * Keeps its children transparent until the wrapper scrolls into view, then plays the entrance
 * animation once. When the environment calls for showing content at once, it starts visible and
 * creates no observer.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { REVEAL_ROOT_MARGIN, REVEAL_THRESHOLD, revealDelayStyle, revealsAtOnce } from "./reveal";

export function Reveal({
  children,
  delay = 0,
  className = "",
}: {
  children: ReactNode;
  delay?: number;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Decided once at mount: the lazy initialiser runs on the first render only, so a later change
  // of motion preference does not affect a mounted block.
  const [atOnce] = useState(() => revealsAtOnce(window));
  const [visible, setVisible] = useState(atOnce);

  useEffect(() => {
    const element = ref.current;
    if (atOnce || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setVisible(true);
          observer.disconnect(); // shown once, never hidden again
        }
      },
      { threshold: REVEAL_THRESHOLD, rootMargin: REVEAL_ROOT_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [atOnce]);

  // Content shown at once gets plain opacity, so neither the animation nor its delay applies.
  const entrance = visible ? (atOnce ? "opacity-100" : "animate-reveal") : "opacity-0";
  return (
    <div
      ref={ref}
      className={`${entrance} ${className}`}
      style={visible && !atOnce ? revealDelayStyle(delay) : undefined}
      data-revealed={visible ? "true" : "false"}
    >
      {children}
    </div>
  );
}
