import type { ReactNode } from "react";

/** A landing-page section; the scroll margin keeps in-page targets clear of the sticky header. */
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
    <section id={id} className={`scroll-mt-24 py-16 sm:py-24 ${className}`}>
      {children}
    </section>
  );
}
