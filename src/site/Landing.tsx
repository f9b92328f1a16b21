import { startTransition, useEffect, useState } from "react";
import { useFirstContentShown } from "../auth/useAuth";
import { withMessages } from "../lib/i18n/catalogue";
import { systemClock } from "../lib/platform";
import { useMessages } from "../shared/i18n/useMessages";
import { usePageMeta } from "./kit/pageMeta";
import { landOnAnchor } from "./landing/anchor";
import { landingMoreMessages } from "./landing/below/messages";
import { Hero } from "./landing/Hero";
import { LandingHeader } from "./landing/LandingHeader";
import { landingMessages } from "./landing/messages";

type Below = typeof import("./landing/belowTheHero");

// The sections' code and their words arrive together, so none of them draws in the other language.
const loadBelow = withMessages(() => import("./landing/belowTheHero"), [landingMoreMessages]);

export default function Landing() {
  const t = useMessages(landingMessages);
  usePageMeta({ title: t.metaTitle, description: t.metaDescription });
  useFirstContentShown();
  // The header and the hero's words come first; the till picture and then each section below follow
  // one interruptible update at a time, so a slow phone paints the top of the page and answers taps
  // without one long task. The sections' code arrives meanwhile.
  const [below, setBelow] = useState<Below | null>(null);
  const [drawn, setDrawn] = useState(0);
  const complete = below !== null && drawn > below.BELOW_THE_HERO.length;
  useEffect(() => {
    let alive = true;
    // asked for once the top of the page is painted, so the heading never shares the line with it
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        if (!alive) return;
        loadBelow().then(
          (module) => alive && setBelow(module),
          // offline with no cached copy: the top of the page stays, as a screen whose code is missing
          () => {},
        );
      }),
    );
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  useEffect(() => {
    if (drawn === 0 || (below && drawn <= below.BELOW_THE_HERO.length))
      startTransition(() => setDrawn(drawn + 1));
  }, [drawn, below]);
  // The page is drawn after the browser has looked for the address's #anchor: land there once every
  // section is drawn.
  useEffect(() => (complete ? landOnAnchor(window.location.hash) : undefined), [complete]);

  return (
    <div className="min-h-screen bg-[#0F172A] text-slate-200">
      <LandingHeader />
      <main>
        <Hero picture={drawn > 0} />
        {below?.BELOW_THE_HERO.slice(0, Math.max(0, drawn - 1))}
      </main>
      {complete && below ? <below.LandingFooter year={new Date(systemClock.now()).getFullYear()} /> : null}
    </div>
  );
}
