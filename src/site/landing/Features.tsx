/*
 * Lists the product's features as cards in one column, or two from the small breakpoint up. Each
 * FEATURES entry supplies an icon, a tone and message keys; the keys are resolved through the
 * catalogue, and the tone selects a matching set of classes from toneAccent.
 */
import { useMessages } from "../../shared/i18n/useMessages";
import { PageContainer } from "../../shared/kit/PageContainer";
import { PageSection } from "../kit/PageSection";
import { Reveal } from "../kit/Reveal";
import { SectionHeading } from "../kit/SectionHeading";
import { landingMoreMessages } from "./below/messages";
import { FEATURES } from "./content";
import { toneAccent } from "./toneAccent";

export function Features() {
  const t = useMessages(landingMoreMessages);
  return (
    <PageSection id="features">
      <PageContainer className="flex flex-col gap-12">
        <Reveal>
          <SectionHeading eyebrow={t.featuresEyebrow} title={t.featuresTitle} subtitle={t.featuresSubtitle} />
        </Reveal>
        <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          {FEATURES.map((feature, index) => {
            // Copied to a capitalised name so that JSX renders it as a component.
            const Icon = feature.icon;
            // A single lookup colours the icon chip, the bullet dots and the hover state, so a
            // card stays in one tone.
            const accent = toneAccent[feature.tone];
            // With two columns, odd indexes are the right-hand cards: indexes 0 to 3 get delays of
            // 0, 80, 0 and 80 ms, so each row enters left to right and lower rows do not wait
            // longer. A change in the number of columns calls for a new formula.
            return (
              <li key={feature.title}>
                <Reveal delay={index % 2 === 1 ? 80 : 0} className="h-full">
                  <article
                    className={`flex h-full flex-col gap-4 rounded-2xl border border-white/10 bg-white/[0.03] p-5 transition-colors sm:p-6 ${accent.hover}`}
                  >
                    <span
                      className={`inline-flex h-11 w-11 items-center justify-center rounded-xl ${accent.chip}`}
                    >
                      <Icon size={22} aria-hidden="true" />
                    </span>
                    <h3 className="text-lg font-bold text-white">{t[feature.title]}</h3>
                    <p className="text-sm text-slate-300">{t[feature.text]}</p>
                    <ul className="mt-auto flex flex-col gap-2">
                      {feature.points.map((point) => (
                        <li key={point} className="flex items-center gap-2 text-sm text-slate-300">
                          <span
                            className={`h-1.5 w-1.5 shrink-0 rounded-full ${accent.dot}`}
                            aria-hidden="true"
                          />
                          {t[point]}
                        </li>
                      ))}
                    </ul>
                  </article>
                </Reveal>
              </li>
            );
          })}
        </ul>
      </PageContainer>
    </PageSection>
  );
}
