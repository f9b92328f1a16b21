// Everything under the hero, in page order, and the footer: fetched after the top of the page so a
// first visit's heading does not wait for them. The same elements every time, so drawing the next one
// leaves those already drawn alone.
import { AnalyticsSection } from "./AnalyticsSection";
import { ClosingCta } from "./ClosingCta";
import { CopilotSection } from "./CopilotSection";
import { Features } from "./Features";
import { Highlights } from "./Highlights";
import { HowItWorks } from "./HowItWorks";
import { Pricing } from "./Pricing";

export { LandingFooter } from "./LandingFooter";

export const BELOW_THE_HERO = [
  <Highlights key="highlights" />,
  <Features key="features" />,
  <AnalyticsSection key="analytics" />,
  <CopilotSection key="copilot" />,
  <HowItWorks key="how-it-works" />,
  <Pricing key="pricing" />,
  <ClosingCta key="closing" />,
];
