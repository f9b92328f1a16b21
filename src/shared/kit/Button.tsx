import type { ButtonHTMLAttributes } from "react";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger" | "amber" | "blue";
export type ButtonSize = "sm" | "md" | "lg";

const variants: Record<ButtonVariant, string> = {
  primary: "bg-emerald-500 text-slate-950 shadow-lg shadow-emerald-500/25 hover:bg-emerald-400",
  secondary: "border border-white/15 bg-white/5 text-slate-100 hover:bg-white/10",
  ghost: "text-slate-300 hover:bg-white/10 hover:text-white",
  danger: "bg-red-600 text-white hover:bg-red-500",
  amber: "bg-amber-500 text-slate-950 shadow-lg shadow-amber-500/25 hover:bg-amber-400",
  blue: "bg-blue-600 text-white shadow-lg shadow-blue-600/25 hover:bg-blue-500",
};

const sizes: Record<ButtonSize, string> = {
  // Every size keeps a 44 px tap height: "sm" is narrower padding and smaller corners, not a smaller target.
  // The height is a floor, not a fixed size, so a label that wraps on a narrow phone grows the button
  // instead of touching or spilling over its edges.
  sm: "min-h-11 rounded-md px-3 py-2 text-sm",
  md: "min-h-11 rounded-xl px-4 py-2 text-sm",
  lg: "min-h-12 rounded-xl px-5 py-2 text-base",
};

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
}

export function Button({ variant = "secondary", size = "md", className = "", type, ...rest }: ButtonProps) {
  return (
    <button
      type={type ?? "button"}
      data-variant={variant}
      className={`inline-flex items-center justify-center gap-2 font-semibold transition-transform active:scale-[0.97] disabled:pointer-events-none disabled:opacity-50 ${variants[variant]} ${sizes[size]} ${className}`}
      {...rest}
    />
  );
}
