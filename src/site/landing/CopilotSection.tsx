import { Database, Send, Sparkles } from "lucide-react";
import { PageContainer } from "../../shared/kit/PageContainer";
import { PageSection } from "../kit/PageSection";
import { Reveal } from "../kit/Reveal";
import { SectionHeading } from "../kit/SectionHeading";
import { COPILOT_EXAMPLES } from "./content";

const SAMPLE_ITEMS = [
  "Bar Soap 800g — 34 in stock, 3 sold this week",
  "Rice 1kg — 40 in stock, 5 sold this week",
  "Sugar 1kg — 55 in stock, 9 sold this week",
];

export function CopilotSection() {
  return (
    <PageSection id="ai-copilot">
      <PageContainer className="grid grid-cols-1 items-start gap-10 lg:grid-cols-2">
        <div className="flex flex-col gap-8">
          <Reveal>
            <SectionHeading
              align="left"
              eyebrow="Ask Kadoro"
              eyebrowTone="azure"
              eyebrowIcon={<Sparkles size={12} aria-hidden="true" />}
              title="Ask your shop a question"
              subtitle="Ask Kadoro reads your own sales, stock, voids and kopa records and answers in plain words."
            />
          </Reveal>
          <ul className="flex flex-col gap-3">
            {COPILOT_EXAMPLES.map((example, index) => (
              <li key={example.title}>
                <Reveal delay={70 * index}>
                  <div className="rounded-2xl border border-white/10 bg-white/[0.03] p-4">
                    <h3 className="font-semibold text-white">{example.title}</h3>
                    <p className="mt-1 text-sm text-slate-400">{example.line}</p>
                  </div>
                </Reveal>
              </li>
            ))}
          </ul>
        </div>
        <Reveal delay={120}>
          <div
            role="img"
            aria-label="Preview of the Ask Kadoro AI copilot conversation"
            className="flex flex-col gap-4 rounded-2xl border border-white/10 bg-slate-900 p-4 shadow-2xl shadow-sky-950/40 sm:p-5"
          >
            <div className="flex items-center justify-between gap-3 border-b border-white/10 pb-3">
              <div className="flex items-center gap-3">
                <span className="inline-flex h-9 w-9 items-center justify-center rounded-xl bg-sky-500/15 text-sky-300">
                  <Sparkles size={18} aria-hidden="true" />
                </span>
                <div className="flex flex-col">
                  <span className="text-sm font-semibold text-white">Ask Kadoro</span>
                  <span className="text-[11px] text-slate-400">Connected to your store data</span>
                </div>
              </div>
              <span className="rounded-full border border-sky-400/30 bg-sky-500/10 px-2.5 py-0.5 text-[11px] font-semibold text-sky-300">
                Local
              </span>
            </div>
            <p className="self-end rounded-2xl rounded-br-md bg-emerald-400 px-3 py-2 text-sm font-medium text-slate-950">
              Which slow-moving items should I discount?
            </p>
            <div className="flex flex-col gap-2 rounded-2xl rounded-bl-md bg-white/5 px-3 py-3 text-sm text-slate-200">
              <p className="font-semibold text-white">Slow-moving items recommended for discount:</p>
              <ul className="flex flex-col gap-1">
                {SAMPLE_ITEMS.map((item) => (
                  <li key={item}>• {item}</li>
                ))}
              </ul>
              <p>A 10% discount on these three could free about KSh 4,000 of stock this week.</p>
              <p className="flex items-center gap-1.5 border-t border-white/10 pt-2 text-[11px] text-slate-400">
                <Database size={12} aria-hidden="true" />
                Store database (sales, inventory, audit logs)
              </p>
            </div>
            <div className="flex flex-wrap gap-2">
              {["Predict stock needs", "Check void patterns"].map((chip) => (
                <span
                  key={chip}
                  className="rounded-full border border-white/10 bg-white/5 px-3 py-1 text-xs text-slate-300"
                >
                  {chip}
                </span>
              ))}
            </div>
            <div className="flex items-center gap-2 rounded-xl border border-white/10 bg-slate-950/60 px-3 py-2.5">
              <span className="flex-1 truncate text-sm text-slate-400">
                Ask about stock, profit, voids or kopa debt…
              </span>
              <span className="inline-flex h-8 w-8 items-center justify-center rounded-lg bg-sky-400 text-slate-950">
                <Send size={14} aria-hidden="true" />
              </span>
            </div>
          </div>
        </Reveal>
      </PageContainer>
    </PageSection>
  );
}
