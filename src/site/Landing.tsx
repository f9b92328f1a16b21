import { useEffect } from "react";
import { systemClock } from "../lib/platform";
import { usePageMeta } from "./kit/pageMeta";
import { AnalyticsSection } from "./landing/AnalyticsSection";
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

export default function Landing() {
  usePageMeta(LANDING_META);
  // The page is drawn after the browser has looked for the address's #anchor, so look again once it is.
  useEffect(() => {
    const id = decodeURIComponent(window.location.hash.slice(1));
    if (id) document.getElementById(id)?.scrollIntoView();
  }, []);

  return (
    <div className="min-h-screen bg-[#0F172A] text-slate-200">
      <LandingHeader />
      <main>
        <Hero />
        <Highlights />
        <Features />
        <AnalyticsSection />
        <CopilotSection />
        <HowItWorks />
        <Pricing />
        <ClosingCta />
      </main>
      <LandingFooter year={new Date(systemClock.now()).getFullYear()} />
    </div>
  );
}
