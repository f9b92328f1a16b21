/*
 * Frames the account screens: a side panel with selling points on wide windows, and a main column
 * holding the title, the screen's own content, an optional footer and the language switch. The
 * brand mark appears in the side panel from the lg breakpoint up and in the top bar below it, so
 * one of the two shows at a time. The frame keeps no state of its own; it reads the account setup
 * and the message texts on each render.
 */
import { ArrowLeft, Check } from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { LanguageSwitch } from "../shared/i18n/LanguageSwitch";
import { useMessages } from "../shared/i18n/useMessages";
import { BrandMark } from "../shared/kit/BrandMark";
import { GlowBackdrop } from "../shared/kit/GlowBackdrop";
import { authMessages } from "./messages";
import { useAuth } from "./useAuth";

export function AuthLayout({
  title,
  subtitle,
  children,
  footer,
}: {
  /**
   * Title and subtitle arrive already worded, so the calling screen has to pass them in the
   * current language.
   */
  title: string;
  subtitle: string;
  children: ReactNode;
  /**
   * Left out, the footer's dividing line goes with it.
   */
  footer?: ReactNode;
}) {
  // When accounts are not configured, a notice above the content names the two settings to add.
  // The content is still rendered, so each screen has to disable its own actions.
  const { configured } = useAuth();
  // The three selling points serve as their own list keys, so their texts must differ from one
  // another in every language.
  const t = useMessages(authMessages);
  return (
    <div className="flex min-h-screen bg-[#0F172A] text-slate-200">
      <aside className="relative hidden w-[44%] flex-col justify-between overflow-hidden border-r border-slate-800 p-12 lg:flex">
        <GlowBackdrop />
        <BrandMark size="lg" homeLink />
        <div className="relative flex flex-col gap-6">
          <h2 className="text-4xl font-extrabold leading-tight tracking-tight text-white">{t.sideHeading}</h2>
          <ul className="flex flex-col gap-3">
            {[t.pointSell, t.pointStock, t.pointInsight].map((point) => (
              <li key={point} className="flex items-start gap-3 text-slate-300">
                <Check className="mt-0.5 h-5 w-5 shrink-0 text-emerald-400" aria-hidden="true" />
                {point}
              </li>
            ))}
          </ul>
        </div>
        <p className="relative text-xs text-slate-400">{t.poweredBy(new Date().getFullYear())}</p>
      </aside>
      <main className="flex flex-1 flex-col px-5 py-6 sm:px-10">
        <div className="flex items-center justify-between">
          <span className="lg:hidden">
            <BrandMark size="sm" homeLink />
          </span>
          <Link
            to="/"
            className="ml-auto inline-flex items-center gap-1.5 text-sm text-slate-400 hover:text-white"
          >
            <ArrowLeft className="h-4 w-4" aria-hidden="true" />
            {t.backToSite}
          </Link>
        </div>
        <div className="mx-auto flex w-full max-w-md flex-1 flex-col justify-center gap-6 py-10">
          <div className="flex flex-col gap-2">
            <h1 className="text-3xl font-extrabold tracking-tight text-white">{title}</h1>
            <p className="text-slate-400">{subtitle}</p>
          </div>
          {configured ? null : (
            <div className="rounded-xl border border-amber-400/40 bg-amber-500/10 p-4 text-sm text-amber-200">
              <p className="font-semibold">{t.notConnectedTitle}</p>
              <p className="mt-1">
                {t.notConnectedAdd} <code className="font-mono">VITE_SUPABASE_URL</code> {t.notConnectedAnd}{" "}
                <code className="font-mono">VITE_SUPABASE_ANON_KEY</code> {t.notConnectedTo}{" "}
                <code className="font-mono">.env</code>
                {t.notConnectedRest}
              </p>
            </div>
          )}
          {children}
          {footer ? (
            <div className="border-t border-slate-800 pt-5 text-sm text-slate-400">{footer}</div>
          ) : null}
          <LanguageSwitch className="self-start" />
        </div>
      </main>
    </div>
  );
}
