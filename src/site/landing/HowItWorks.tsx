/*
 * Walks through the steps of getting started as an ordered list of numbered cards, taken from
 * STEPS and translated at render time. The order of that array is the order on the page and also
 * the source of the numbers.
 */
import { useMessages } from "../../shared/i18n/useMessages";
import { PageContainer } from "../../shared/kit/PageContainer";
import { PageSection } from "../kit/PageSection";
import { Reveal } from "../kit/Reveal";
import { SectionHeading } from "../kit/SectionHeading";
import { landingMoreMessages } from "./below/messages";
import { STEPS } from "./content";

export function HowItWorks() {
  const t = useMessages(landingMoreMessages);
  return (
    <PageSection id="how-it-works">
      <PageContainer className="flex flex-col gap-12">
        <Reveal>
          <SectionHeading eyebrow={t.stepsEyebrow} title={t.stepsTitle} subtitle={t.stepsSubtitle} />
        </Reveal>
        <ol className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-5">
          {STEPS.map((step, index) => {
            const Icon = step.icon;
            // The large digit is hidden from assistive technology, and the visually hidden t.step
            // text inside the heading speaks the number instead. Both use index + 1, so the first
            // card is step 1. The entrance delay uses the bare index: 0 ms for the first card and
            // 280 ms for the fifth, which is the last one in a full row on large screens.
            return (
              <li key={step.title}>
                <Reveal delay={70 * index} className="h-full">
                  <div className="flex h-full flex-col gap-3 rounded-2xl border border-white/10 bg-white/[0.03] p-5">
                    <div className="flex items-center justify-between">
                      <span className="inline-flex h-10 w-10 items-center justify-center rounded-xl bg-emerald-500/15 text-emerald-300">
                        <Icon size={20} aria-hidden="true" />
                      </span>
                      <span className="text-3xl font-extrabold text-slate-400" aria-hidden="true">
                        {index + 1}
                      </span>
                    </div>
                    <h3 className="font-semibold text-white">
                      <span className="sr-only">{t.step(index + 1)}</span>
                      {t[step.title]}
                    </h3>
                    <p className="text-sm text-slate-400">{t[step.line]}</p>
                  </div>
                </Reveal>
              </li>
            );
          })}
        </ol>
      </PageContainer>
    </PageSection>
  );
}
