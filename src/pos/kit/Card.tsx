/*
 * Draws a rounded panel, as a plain div or, when it has a click handler, as a full-width button
 * that the keyboard can reach too.
 */
import type { ReactNode } from "react";

export function Card({
  className = "",
  onClick,
  children,
}: {
  className?: string;
  onClick?: () => void;
  children?: ReactNode;
}) {
  const look = `rounded-2xl border border-white/10 bg-slate-900/60 ${className}`;
  if (!onClick) return <div className={look}>{children}</div>;
  return (
    <button type="button" onClick={onClick} className={`block w-full text-left ${look}`}>
      {children}
    </button>
  );
}
