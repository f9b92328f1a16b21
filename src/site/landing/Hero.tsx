import { ArrowRight, Sparkles } from "lucide-react";
import { Link } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { GlowBackdrop } from "../../shared/kit/GlowBackdrop";
import { PageContainer } from "../../shared/kit/PageContainer";
import { EyebrowChip } from "../kit/EyebrowChip";
import { Reveal } from "../kit/Reveal";
import { primaryAction, secondaryAction } from "./actions";
import { landingMessages } from "./messages";
import { TillPreview } from "./TillPreview";

/** The hero; `picture` false leaves the till picture for the next update (its place stays reserved). */
export function Hero({ picture = true }: { picture?: boolean }) {
  const t = useMessages(landingMessages);
  return (
    <section className="relative overflow-hidden pt-10 pb-16 sm:pt-16 sm:pb-24">
      {/* A backdrop of fixed height, so its glows stay put when the picture arrives under the words. */}
      <div className="absolute inset-x-0 top-0 h-[48rem]">
        <GlowBackdrop />
      </div>
      <PageContainer className="relative grid grid-cols-1 items-center gap-12 lg:grid-cols-[1fr_1.2fr] lg:items-start">
        {/* The words are there from the first paint: they are what a visitor on a slow phone reads first. */}
        <div className="flex flex-col items-start gap-6">
          <EyebrowChip icon={<Sparkles size={12} aria-hidden="true" />}>{t.eyebrow}</EyebrowChip>
          <h1 className="text-4xl font-extrabold leading-[1.1] tracking-tight text-white sm:text-5xl">
            {t.heading}{" "}
            <span className="bg-gradient-to-r from-emerald-300 to-sky-300 bg-clip-text text-transparent">
              Kadoro
            </span>
          </h1>
          <p className="max-w-xl text-base text-slate-300 sm:text-lg">{t.lead}</p>
          <div className="flex w-full flex-col gap-3 sm:w-auto sm:flex-row">
            <Link to="/signup" className={primaryAction("lg")}>
              {t.getStartedFree}
              <ArrowRight size={18} aria-hidden="true" />
            </Link>
            <a href="#features" className={secondaryAction("lg")}>
              {t.explore}
            </a>
          </div>
          <p className="text-sm text-slate-400">{t.smallPrint}</p>
        </div>
        <Reveal delay={150} className="lg:min-h-[27rem]">
          {picture ? <TillPreview /> : null}
        </Reveal>
      </PageContainer>
    </section>
  );
}
