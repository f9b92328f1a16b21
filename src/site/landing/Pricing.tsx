/*
 * Draws the pricing section: a switch between billing frequencies above one card for each entry in
 * `PLANS`. The chosen frequency is the only state, and both the price and its unit are worked out
 * from it on each render, so the two cannot disagree. Amounts come from the plan data through
 * `priceLabel`, while the words are looked up by key in the messages of the sections below the
 * hero.
 */
import { Check } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { useMessages } from "../../shared/i18n/useMessages";
import { PageContainer } from "../../shared/kit/PageContainer";
import { PageSection } from "../kit/PageSection";
import { Reveal } from "../kit/Reveal";
import { SectionHeading } from "../kit/SectionHeading";
import { primaryAction, secondaryAction } from "./actions";
import { landingMoreMessages } from "./below/messages";
import { BILLING_UNIT, type Billing, PLANS, priceLabel } from "./pricing";

/**
 * Array order is button order. `as const` keeps each label a literal, so it can index the
 * messages, and `satisfies` rejects a key outside `Billing`. It does not demand that every
 * frequency be listed: one added to `Billing` would need its own entry here, whereas
 * `BILLING_UNIT`, being a `Record`, would fail to compile without it.
 */
const BILLINGS = [
  { key: "monthly", label: "monthly" },
  { key: "weekly", label: "weekly" },
] as const satisfies ReadonlyArray<{ key: Billing; label: string }>;

export function Pricing() {
  // Shared by all the cards, so one click changes every price together. It starts on monthly,
  // matching the first button.
  const [billing, setBilling] = useState<Billing>("monthly");
  const t = useMessages(landingMoreMessages);
  // The section id has to stay `pricing`, since the header and footer links point to `#pricing`.
  // The layout follows the number of plans: with the single plan now listed the grid is one narrow
  // column, and `popular` still gives that card its emerald border and main-action link. More
  // plans would use three columns from the `md` width, with reveal delays of 0, 80 and 160 for the
  // first three. Plan names and the points within a plan serve as React keys, so neither may
  // repeat.
  return (
    <PageSection id="pricing">
      <PageContainer className="flex flex-col items-center gap-10">
        <Reveal>
          <SectionHeading eyebrow={t.pricingEyebrow} title={t.pricingTitle} subtitle={t.pricingSubtitle} />
        </Reveal>
        <fieldset className="inline-flex rounded-xl border border-white/10 bg-white/5 p-1">
          <legend className="sr-only">{t.billingFrequency}</legend>
          {BILLINGS.map((option) => {
            // True for exactly one button, as the keys differ; it sets both the colour and
            // `aria-pressed`, so the choice is not told by colour alone.
            const chosen = option.key === billing;
            return (
              <button
                key={option.key}
                type="button"
                aria-pressed={chosen}
                onClick={() => setBilling(option.key)}
                className={`min-h-11 rounded-lg px-5 text-sm font-semibold transition-colors ${
                  chosen ? "bg-emerald-400 text-slate-950" : "text-slate-300 hover:text-white"
                }`}
              >
                {t[option.label]}
              </button>
            );
          })}
        </fieldset>
        <ul className={`grid w-full grid-cols-1 gap-4 ${PLANS.length > 1 ? "md:grid-cols-3" : "max-w-md"}`}>
          {PLANS.map((plan, index) => (
            <li key={plan.name}>
              <Reveal delay={80 * index} className="h-full">
                <article
                  aria-label={plan.name}
                  className={`relative flex h-full flex-col gap-5 rounded-2xl border p-6 ${
                    plan.popular
                      ? "border-emerald-400/60 bg-emerald-500/[0.07] shadow-xl shadow-emerald-950/40"
                      : "border-white/10 bg-white/[0.03]"
                  }`}
                >
                  {/* Among several plans only: with one there is nothing it is more popular than. */}
                  {plan.popular && PLANS.length > 1 ? (
                    <span className="absolute -top-3 left-6 rounded-full bg-emerald-400 px-3 py-0.5 text-xs font-bold text-slate-950">
                      {t.mostPopular}
                    </span>
                  ) : null}
                  <div className="flex flex-col gap-1">
                    <h3 className="text-lg font-bold text-white">{plan.name}</h3>
                    <p className="text-sm text-slate-400">{t[plan.blurb]}</p>
                  </div>
                  <p className="flex flex-wrap items-baseline gap-x-2">
                    <span data-testid="plan-price" className="text-3xl font-extrabold text-white">
                      {priceLabel(plan, billing)}
                    </span>
                    <span data-testid="plan-unit" className="text-sm text-slate-400">
                      {t[BILLING_UNIT[billing]]}
                    </span>
                  </p>
                  <ul className="flex flex-col gap-2">
                    {plan.points.map((point) => (
                      <li key={point} className="flex items-start gap-2 text-sm text-slate-300">
                        <Check size={16} className="mt-0.5 shrink-0 text-emerald-300" aria-hidden="true" />
                        {t[point]}
                      </li>
                    ))}
                  </ul>
                  <Link
                    to="/signup"
                    className={`mt-auto ${plan.popular ? primaryAction("md") : secondaryAction("md")}`}
                  >
                    {t[plan.cta]}
                  </Link>
                </article>
              </Reveal>
            </li>
          ))}
        </ul>
        <p className="text-center text-sm text-slate-400">{t.pricesIn}</p>
      </PageContainer>
    </PageSection>
  );
}
