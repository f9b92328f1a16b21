import { PageContainer } from "../../shared/kit/PageContainer";
import { PageSection } from "../kit/PageSection";
import { Reveal } from "../kit/Reveal";
import { SectionHeading } from "../kit/SectionHeading";
import { AnalyticsPreview } from "./AnalyticsPreview";

export function AnalyticsSection() {
  return (
    <PageSection id="analytics">
      <PageContainer className="flex flex-col gap-10">
        <Reveal>
          <SectionHeading
            eyebrow="Analytics"
            eyebrowTone="azure"
            title="Know how today is going before you close"
            subtitle="Revenue, profit, busy hours, payment mix and your best-margin items, worked out from the sales on your till."
          />
        </Reveal>
        <Reveal delay={100}>
          <AnalyticsPreview />
        </Reveal>
      </PageContainer>
    </PageSection>
  );
}
