import { Store } from "lucide-react";
import { Link } from "react-router";
import { useMessages } from "../i18n/useMessages";
import { siteKitMessages } from "./messages";

export type BrandSize = "sm" | "md" | "lg";

const SIZES: Record<BrandSize, { box: string; icon: number; name: string }> = {
  sm: { box: "h-8 w-8 rounded-lg", icon: 16, name: "text-base" },
  md: { box: "h-10 w-10 rounded-xl", icon: 20, name: "text-lg" },
  lg: { box: "h-12 w-12 rounded-2xl", icon: 24, name: "text-2xl" },
};

/**
 * The brand mark. With `homeLink` the whole mark is the link "Kadoro home" to `/`: the link is laid
 * over the mark rather than around it, so its name does not have to hold the tagline it covers.
 */
export function BrandMark({
  size = "md",
  showText = true,
  homeLink = false,
}: {
  size?: BrandSize;
  showText?: boolean;
  homeLink?: boolean;
}) {
  const s = SIZES[size];
  const t = useMessages(siteKitMessages);
  return (
    <span className="relative inline-flex w-fit items-center gap-3">
      <span
        className={`inline-flex shrink-0 items-center justify-center bg-gradient-to-br from-emerald-400 to-emerald-600 text-white shadow-lg shadow-emerald-500/20 ${s.box}`}
        data-testid="brand-square"
      >
        <Store size={s.icon} aria-hidden="true" />
      </span>
      {showText ? (
        <span className="flex flex-col leading-tight">
          <span className={`font-extrabold tracking-tight text-white ${s.name}`}>Kadoro</span>
          {size !== "sm" ? <span className="text-xs text-slate-400">{t.tagline}</span> : null}
        </span>
      ) : null}
      {homeLink ? (
        <Link
          to="/"
          aria-label={t.home}
          className="absolute inset-0 rounded-xl focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-emerald-400"
        />
      ) : null}
    </span>
  );
}
