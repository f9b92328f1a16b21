import { startTransition, useEffect, useState } from "react";
import { systemClock } from "../lib/platform";
import { usePageMeta } from "./kit/pageMeta";
import { AnalyticsSection } from "./landing/AnalyticsSection";
import { landOnAnchor } from "./landing/anchor";
import { ClosingCta } from "./landing/ClosingCta";
import { CopilotSection } from "./landing/CopilotSection";
import { Features } from "./landing/Features";
import { Hero } from "./landing/Hero";
import { Highlights } from "./landing/Highlights";
import { HowItWorks } from "./landing/HowItWorks";
import { LandingFooter } from "./landing/LandingFooter";
import { LandingHeader } from "./landing/LandingHeader";
import { LANDING_META } from "./landing/meta";
import { Pricing } from "./landing/Pricing";

// Everything under the hero, in page order. The same elements every time, so drawing the next one
// leaves those already drawn alone.
const BELOW_THE_HERO = [
  <Highlights key="highlights" />,
  <Features key="features" />,
  <AnalyticsSection key="analytics" />,
  <CopilotSection key="copilot" />,
  <HowItWorks key="how-it-works" />,
  <Pricing key="pricing" />,
  <ClosingCta key="closing" />,
];

export default function Landing() {
  usePageMeta(LANDING_META);
  // The header and the hero's words come first; the till picture and then each section below follow
  // one interruptible update at a time, so a slow phone paints the top of the page and answers taps
  // without one long task.
  const [drawn, setDrawn] = useState(0);
  const complete = drawn > BELOW_THE_HERO.length;
  useEffect(() => {
    if (drawn <= BELOW_THE_HERO.length) startTransition(() => setDrawn(drawn + 1));
  }, [drawn]);
  // The page is drawn after the browser has looked for the address's #anchor: land there once every
  // section is drawn.
  useEffect(() => (complete ? landOnAnchor(window.location.hash) : undefined), [complete]);

  return (
    <div className="min-h-screen bg-[#0F172A] text-slate-200">
      <LandingHeader />
      <main>
        <Hero picture={drawn > 0} />
        {BELOW_THE_HERO.slice(0, Math.max(0, drawn - 1))}
      </main>
      {complete ? <LandingFooter year={new Date(systemClock.now()).getFullYear()} /> : null}
    </div>
  );
}
