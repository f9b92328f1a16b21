/*
 * Centres a page's content in a width-limited column whose side padding grows with the screen;
 * className is appended last.
 */
import type { ReactNode } from "react";

export function PageContainer({ children, className = "" }: { children: ReactNode; className?: string }) {
  return <div className={`mx-auto w-full max-w-6xl px-4 sm:px-6 lg:px-8 ${className}`}>{children}</div>;
}
