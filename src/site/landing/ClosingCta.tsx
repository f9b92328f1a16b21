/*
 * Ends the landing page's pitch with a centred title, a short text, a signup link and a privacy
 * line, all revealed as one block over a glow backdrop.
 */
import { ArrowRight, Lock } from "lucide-react";
import { Link } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { GlowBackdrop } from "../../shared/kit/GlowBackdrop";
import { PageContainer } from "../../shared/kit/PageContainer";
import { Reveal } from "../kit/Reveal";
import { primaryAction } from "./actions";
import { landingMoreMessages } from "./below/messages";

export function ClosingCta() {
  const t = useMessages(landingMoreMessages);
  // The section is relative and clips its overflow, which confines the backdrop to it. The
  // container is relative as well and comes after the backdrop, so the words are not painted
  // underneath it.
  return (
    <section className="relative overflow-hidden py-20 sm:py-28">
      <GlowBackdrop />
      <PageContainer className="relative">
        <Reveal className="mx-auto flex max-w-2xl flex-col items-center gap-6 text-center">
          <h2 className="text-3xl font-extrabold tracking-tight text-white sm:text-4xl">{t.closingTitle}</h2>
          <p className="text-base text-slate-300 sm:text-lg">{t.closingText}</p>
          <Link to="/signup" className={primaryAction("lg")}>
            {t.closingCta}
            <ArrowRight size={18} aria-hidden="true" />
          </Link>
          <p className="inline-flex items-center gap-2 text-sm text-slate-400">
            <Lock size={14} aria-hidden="true" />
            {t.closingPrivate}
          </p>
        </Reveal>
      </PageContainer>
    </section>
  );
}
