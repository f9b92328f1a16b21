/*
 * Draws the 404 screen: the large brand mark, the number, a heading with an explanation, and two
 * ways onward. It holds no state of its own; its texts come from the site's message family, and
 * the language switch in the footer lets a visitor change them here. Both buttons are router
 * links, so leaving does not reload the application. The dashboard link is shown to everyone, as
 * nothing here looks at who is signed in.
 */
import { Compass, House } from "lucide-react";
import { Link } from "react-router";
import { LanguageSwitch } from "../shared/i18n/LanguageSwitch";
import { useMessages } from "../shared/i18n/useMessages";
import { BrandMark } from "../shared/kit/BrandMark";
import { GlowBackdrop } from "../shared/kit/GlowBackdrop";
import { siteMessages } from "./messages";

export default function NotFound() {
  const t = useMessages(siteMessages);
  // The glows are absolutely positioned against this relative box; the content column is relative
  // too and comes later, so it paints over them.
  return (
    <main className="relative flex min-h-screen items-center justify-center overflow-hidden bg-[#0F172A] px-6 py-16 text-center">
      <GlowBackdrop />
      <div className="relative flex max-w-xl flex-col items-center gap-6">
        <BrandMark size="lg" homeLink />
        <p className="bg-gradient-to-b from-white to-slate-500 bg-clip-text text-8xl font-extrabold tracking-tighter text-transparent sm:text-9xl">
          404
        </p>
        <h1 className="text-2xl font-bold text-white sm:text-3xl">{t.notFoundHeading}</h1>
        <p className="text-slate-400">{t.notFoundText}</p>
        <div className="flex w-full flex-col gap-3 sm:w-auto sm:flex-row">
          <Link
            to="/"
            className="inline-flex items-center justify-center gap-2 rounded-xl bg-emerald-500 px-5 py-3 font-semibold text-slate-950 hover:bg-emerald-400"
          >
            <House size={18} aria-hidden="true" />
            {t.backHome}
          </Link>
          <Link
            to="/dashboard"
            className="inline-flex items-center justify-center gap-2 rounded-xl border border-slate-600 px-5 py-3 font-semibold text-slate-200 hover:border-slate-400"
          >
            <Compass size={18} aria-hidden="true" />
            {t.toDashboard}
          </Link>
        </div>
        <footer>
          <LanguageSwitch />
        </footer>
      </div>
    </main>
  );
}
