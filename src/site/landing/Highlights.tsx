/*
 * Shows a short lead line and a grid of small cards, each with an icon, a title and one line of
 * text. The cards are built from HIGHLIGHTS, whose message keys are translated here and whose tone
 * picks the icon's colours.
 */
import { useMessages } from "../../shared/i18n/useMessages";
import { PageContainer } from "../../shared/kit/PageContainer";
import { Reveal } from "../kit/Reveal";
import { landingMoreMessages } from "./below/messages";
import { HIGHLIGHTS } from "./content";
import { toneAccent } from "./toneAccent";

export function Highlights() {
  const t = useMessages(landingMoreMessages);
  // aria-labelledby names the section after its own h2, so the two ids must stay equal.
  return (
    <section aria-labelledby="highlights-lead" className="py-12 sm:py-16">
      <PageContainer className="flex flex-col gap-8">
        <Reveal>
          <h2 id="highlights-lead" className="text-center text-lg font-semibold text-slate-200 sm:text-xl">
            {t.highlightsLead}
          </h2>
        </Reveal>
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {HIGHLIGHTS.map((item, index) => {
            const Icon = item.icon;
            // Delays grow by 60 ms over the entire list, not per row: the card at index 4 waits
            // 240 ms, and each added card waits longer still.
            return (
              <li key={item.title}>
                <Reveal delay={60 * index} className="h-full">
                  <div className="flex h-full items-start gap-3 rounded-2xl border border-white/10 bg-white/[0.03] p-4">
                    <span
                      className={`inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${toneAccent[item.tone].chip}`}
                    >
                      <Icon size={20} aria-hidden="true" />
                    </span>
                    <div className="flex flex-col gap-1">
                      <h3 className="font-semibold text-white">{t[item.title]}</h3>
                      <p className="text-sm text-slate-400">{t[item.line]}</p>
                    </div>
                  </div>
                </Reveal>
              </li>
            );
          })}
        </ul>
      </PageContainer>
    </section>
  );
}
