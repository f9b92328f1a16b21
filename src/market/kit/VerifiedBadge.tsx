import { BadgeCheck } from "lucide-react";

/** The verified mark after a shop's name; `decorative` where the word "Verified" stands beside it. */
export function VerifiedBadge({ size = 13, decorative = false }: { size?: number; decorative?: boolean }) {
  const label = decorative ? { "aria-hidden": true } : { role: "img", "aria-label": "Verified" };
  return (
    <BadgeCheck
      {...label}
      width={size}
      height={size}
      className="inline shrink-0 fill-emerald-600 text-white"
    />
  );
}
