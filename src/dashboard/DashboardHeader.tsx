/*
 * Draws the bar that stays at the top of the dashboard, with the brand link, the language switch,
 * the merchant's name and the sign-out button. It holds no state: the parent passes in what to
 * show, and a click on the button goes back up through the callback. The parent then reports
 * progress by changing the props, which turns the icon into a spinner and locks the button.
 */
import { LoaderCircle, LogOut, Store } from "lucide-react";
import { Link } from "react-router";
import { LanguageSwitch } from "../shared/i18n/LanguageSwitch";
import { useMessages } from "../shared/i18n/useMessages";
import { BrandMark } from "../shared/kit/BrandMark";
import { PageContainer } from "../shared/kit/PageContainer";
import { dashboardMessages } from "./messages";

export interface DashboardHeaderProps {
  name: string;
  /**
   * When false, the button is disabled and its tooltip says why.
   */
  configured: boolean;
  /**
   * Blocks a second click while a sign-out is under way.
   */
  signingOut: boolean;
  /**
   * Nothing is awaited here, so the parent has to deal with a failed sign-out itself.
   */
  onSignOut(): void;
}

export function DashboardHeader(props: DashboardHeaderProps) {
  const { name, configured, signingOut } = props;
  const t = useMessages(dashboardMessages);
  // Only the tooltip varies; the button's accessible name stays the plain sign-out label in both
  // cases.
  const hint = configured ? t.signOut : t.signOutNeedsBackend;
  return (
    <header className="sticky top-0 z-30 border-b border-slate-800 bg-[#0F172A]/95 backdrop-blur">
      <PageContainer className="flex h-16 items-center justify-between gap-3">
        {/* Named "Dashboard" where it leads, with the brand's visible name in front (what a voice
            user says aloud must be part of the name). */}
        <Link to="/dashboard" aria-label={t.dashboardLink} className="shrink-0">
          <BrandMark size="sm" />
        </Link>
        <div className="flex min-w-0 items-center gap-2 sm:gap-3">
          <LanguageSwitch />
          <span className="hidden min-w-0 items-center gap-2 rounded-full border border-slate-700 bg-slate-800/60 px-3 py-1.5 text-sm text-slate-200 sm:inline-flex">
            <Store className="h-4 w-4 shrink-0 text-emerald-400" aria-hidden="true" />
            <span className="max-w-[12rem] truncate">{name}</span>
          </span>
          <button
            type="button"
            onClick={props.onSignOut}
            disabled={signingOut || !configured}
            title={hint}
            aria-label={t.signOut}
            className="inline-flex h-11 min-w-11 items-center justify-center gap-2 rounded-xl border border-slate-700 px-3 text-sm font-semibold text-slate-200 hover:bg-white/5 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {signingOut ? (
              <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
            ) : (
              <LogOut className="h-4 w-4" aria-hidden="true" />
            )}
            <span className="hidden sm:inline">{t.signOut}</span>
          </button>
        </div>
      </PageContainer>
    </header>
  );
}
