/*
 * Places the analytics board in the landing page under the "analytics" anchor, with a translated
 * heading above it. Heading and board sit in separate Reveal wrappers, so each enters when it is
 * scrolled into view.
 */
import { useMessages } from "../../shared/i18n/useMessages";
import { PageContainer } from "../../shared/kit/PageContainer";
import { PageSection } from "../kit/PageSection";
import { Reveal } from "../kit/Reveal";
import { SectionHeading } from "../kit/SectionHeading";
import { AnalyticsPreview } from "./AnalyticsPreview";
import { landingMoreMessages } from "./below/messages";

export function AnalyticsSection() {
  const t = useMessages(landingMoreMessages);
  // The board's entrance is delayed by 100 ms, so it follows the heading when both come into view
  // together.
  return (
    <PageSection id="analytics">
      <PageContainer className="flex flex-col gap-10">
        <Reveal>
          <SectionHeading
            eyebrow={t.analyticsEyebrow}
            eyebrowTone="azure"
            title={t.analyticsTitle}
            subtitle={t.analyticsSubtitle}
          />
        </Reveal>
        <Reveal delay={100}>
          <AnalyticsPreview />
        </Reveal>
      </PageContainer>
    </PageSection>
  );
}
