import { BadgeCheck } from "lucide-react";

/** The verified mark after a shop's name. */
export function VerifiedBadge({ size = 13 }: { size?: number }) {
  return (
    <BadgeCheck
      role="img"
      aria-label="Verified"
      width={size}
      height={size}
      className="inline shrink-0 fill-emerald-600 text-white"
    />
  );
}
