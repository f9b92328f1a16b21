import type { ReactNode } from "react";
import { FooterLanguageSwitch } from "../../shared/i18n/FooterLanguageSwitch";
import { MarketBottomNav } from "./MarketBottomNav";
import { MarketHeader } from "./MarketHeader";

/** Header, content and the phone's bottom navigation, with room at the foot so it never hides content. */
export function MarketLayout({
  children,
  initialQuery,
  footerSpace = "pb-24",
  contentShown = true,
}: {
  children: ReactNode;
  initialQuery?: string;
  footerSpace?: string;
  /** False while the page still waits for its first content: the footer's switch waits with it. */
  contentShown?: boolean;
}) {
  return (
    <div className="min-h-screen bg-slate-50 text-slate-900">
      <MarketHeader initialQuery={initialQuery} />
      <main className={`mx-auto max-w-6xl px-3 pt-4 sm:px-6 md:pb-10 ${footerSpace}`}>
        {children}
        <footer className="mt-10 flex justify-center">
          <FooterLanguageSwitch tone="light" after={contentShown} />
        </footer>
      </main>
      <MarketBottomNav />
    </div>
  );
}
