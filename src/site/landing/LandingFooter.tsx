import { Link } from "react-router";
import { LanguageSwitch } from "../../shared/i18n/LanguageSwitch";
import { useMessages } from "../../shared/i18n/useMessages";
import { BrandMark } from "../../shared/kit/BrandMark";
import { PageContainer } from "../../shared/kit/PageContainer";
import { landingMoreMessages } from "./below/messages";
import { FOOTER_GROUPS } from "./content";

const LINK = "text-sm text-slate-400 hover:text-white";

/**
 * The year is handed in by the caller, so rendering does not depend on the clock.
 */
export function LandingFooter({ year }: { year: number }) {
  const t = useMessages(landingMoreMessages);
  return (
    <footer id="about" className="scroll-mt-24 border-t border-white/10 bg-slate-950/60 pt-14 pb-8">
      <PageContainer className="flex flex-col gap-10">
        <div className="grid gap-10 lg:grid-cols-[1.4fr_2fr]">
          <div className="flex max-w-sm flex-col gap-4">
            <BrandMark />
            <p className="text-sm text-slate-400">{t.footerAbout}</p>
            <p className="text-sm text-slate-300">{t.footerBuilt}</p>
            <p className="text-sm font-semibold text-emerald-300">{t.footerPowered}</p>
          </div>
          <div className="grid grid-cols-2 gap-8 sm:grid-cols-3">
            {FOOTER_GROUPS.map((group) => {
              // Set on the h2 and referenced by the nav, so each navigation landmark is announced
              // by its visible heading; group ids must therefore be unique across the whole page.
              const headingId = group.id;
              // The routes flag applies to a whole group: when true, its links go through the
              // router without a page load, otherwise they are plain anchors followed by the
              // browser. Targets of both kinds cannot be mixed in one group.
              return (
                <nav key={group.heading} aria-labelledby={headingId}>
                  <h2 id={headingId} className="text-sm font-semibold text-white">
                    {t[group.heading]}
                  </h2>
                  <ul className="mt-3 flex flex-col gap-1">
                    {group.links.map((link) => (
                      <li key={link.label}>
                        {group.routes ? (
                          <Link to={link.href} className={`${LINK} inline-block py-1.5`}>
                            {t[link.label]}
                          </Link>
                        ) : (
                          <a href={link.href} className={`${LINK} inline-block py-1.5`}>
                            {t[link.label]}
                          </a>
                        )}
                      </li>
                    ))}
                  </ul>
                </nav>
              );
            })}
          </div>
        </div>
        <div className="flex flex-wrap items-center justify-between gap-3 border-t border-white/10 pt-6">
          <p className="text-xs text-slate-400">{t.copyright(year)}</p>
          <LanguageSwitch />
        </div>
      </PageContainer>
    </footer>
  );
}
