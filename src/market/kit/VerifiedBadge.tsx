import { BadgeCheck } from "lucide-react";
import { useMessages } from "../../shared/i18n/useMessages";
import { marketMessages } from "../messages";

/** The verified mark after a shop's name; `decorative` where the word "Verified" stands beside it. */
export function VerifiedBadge({ size = 13, decorative = false }: { size?: number; decorative?: boolean }) {
  const t = useMessages(marketMessages);
  const label = decorative ? { "aria-hidden": true } : { role: "img", "aria-label": t.verified };
  return (
    <BadgeCheck
      {...label}
      width={size}
      height={size}
      className="inline shrink-0 fill-emerald-600 text-white"
    />
  );
}
