import type { ReactNode } from "react";

/**
 * A landing-page section; the scroll margin keeps in-page targets clear of the sticky header. Off-screen
 * sections skip layout and paint until they come near the viewport (a slow phone draws the top first).
 */
export function PageSection({
  id,
  children,
  className = "",
}: {
  id: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section
      id={id}
      className={`scroll-mt-24 py-16 [content-visibility:auto] [contain-intrinsic-size:auto_1200px] sm:py-24 ${className}`}
    >
      {children}
    </section>
  );
}
