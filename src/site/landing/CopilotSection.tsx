/*
 * Presents the copilot in two columns on large screens: a heading with a list of example cards on
 * the left, and a drawn chat conversation on the right. The cards come from COPILOT_EXAMPLES and
 * the chat from message keys, with both resolved through the same catalogue. Nothing in the chat
 * is live: its question, answer, suggestion chips and input box are fixed, translated text with no
 * handlers or state.
 */
import { Database, Send, Sparkles } from "lucide-react";
import { useMessages } from "../../shared/i18n/useMessages";
import { PageContainer } from "../../shared/kit/PageContainer";
import { PageSection } from "../kit/PageSection";
import { Reveal } from "../kit/Reveal";
import { SectionHeading } from "../kit/SectionHeading";
import { landingMoreMessages } from "./below/messages";
import { COPILOT_EXAMPLES } from "./content";

/**
 * Message keys for the bullet lines of the sample answer, shown in this order. The const assertion
 * keeps them as literal types, so t[item] is checked against the catalogue; as plain strings they
 * would lose that check.
 */
const SAMPLE_ITEMS = ["chatItemSoap", "chatItemRice", "chatItemSugar"] as const;
/**
 * Keys of the suggestions under the answer. They are rendered as spans, so they look like buttons
 * but take neither focus nor clicks.
 */
const CHIPS = ["chatChipStock", "chatChipVoids"] as const;

export function CopilotSection() {
  // This one catalogue also serves the chat, where copilotEyebrow is used a second time as the
  // assistant's name; rewording it changes both the chip above the title and the chat header.
  const t = useMessages(landingMoreMessages);
  // The chat panel has role "img" with chatPicture as its label, so assistive technology meets one
  // described picture instead of a conversation it cannot use. Children of such a role are treated
  // as presentational, which means that a working control must not be placed inside the panel.
  // Example cards enter one after another at 70 ms a step, so the first has no delay and the
  // fourth, at index 3, waits 210 ms; the chat panel waits 120 ms whatever the number of cards.
  return (
    <PageSection id="ai-copilot">
      <PageContainer className="grid grid-cols-1 items-start gap-10 lg:grid-cols-2">
        <div className="flex flex-col gap-8">
          <Reveal>
            <SectionHeading
              align="left"
              eyebrow={t.copilotEyebrow}
              eyebrowTone="azure"
              eyebrowIcon={<Sparkles size={12} aria-hidden="true" />}
              title={t.copilotTitle}
              subtitle={t.copilotSubtitle}
            />
          </Reveal>
          <ul className="flex flex-col gap-3">
            {COPILOT_EXAMPLES.map((example, index) => (
              <li key={example.title}>
                <Reveal delay={70 * index}>
                  <div className="rounded-2xl border border-white/10 bg-white/[0.03] p-4">
                    <h3 className="font-semibold text-white">{t[example.title]}</h3>
                    <p className="mt-1 text-sm text-slate-400">{t[example.line]}</p>
                  </div>
                </Reveal>
              </li>
            ))}
          </ul>
        </div>
        <Reveal delay={120}>
          <div
            role="img"
            aria-label={t.chatPicture}
            className="flex flex-col gap-4 rounded-2xl border border-white/10 bg-slate-900 p-4 shadow-2xl shadow-sky-950/40 sm:p-5"
          >
            <div className="flex items-center justify-between gap-3 border-b border-white/10 pb-3">
              <div className="flex items-center gap-3">
                <span className="inline-flex h-9 w-9 items-center justify-center rounded-xl bg-sky-500/15 text-sky-300">
                  <Sparkles size={18} aria-hidden="true" />
                </span>
                <div className="flex flex-col">
                  <span className="text-sm font-semibold text-white">{t.copilotEyebrow}</span>
                  <span className="text-[11px] text-slate-400">{t.chatConnected}</span>
                </div>
              </div>
              <span className="rounded-full border border-sky-400/30 bg-sky-500/10 px-2.5 py-0.5 text-[11px] font-semibold text-sky-300">
                {t.chatLocal}
              </span>
            </div>
            <p className="self-end rounded-2xl rounded-br-md bg-emerald-400 px-3 py-2 text-sm font-medium text-slate-950">
              {t.chatQuestion}
            </p>
            <div className="flex flex-col gap-2 rounded-2xl rounded-bl-md bg-white/5 px-3 py-3 text-sm text-slate-200">
              <p className="font-semibold text-white">{t.chatAnswerLead}</p>
              <ul className="flex flex-col gap-1">
                {SAMPLE_ITEMS.map((item) => (
                  <li key={item}>• {t[item]}</li>
                ))}
              </ul>
              <p>{t.chatAdvice}</p>
              <p className="flex items-center gap-1.5 border-t border-white/10 pt-2 text-[11px] text-slate-400">
                <Database size={12} aria-hidden="true" />
                {t.chatSources}
              </p>
            </div>
            <div className="flex flex-wrap gap-2">
              {CHIPS.map((chip) => (
                <span
                  key={chip}
                  className="rounded-full border border-white/10 bg-white/5 px-3 py-1 text-xs text-slate-300"
                >
                  {t[chip]}
                </span>
              ))}
            </div>
            <div className="flex items-center gap-2 rounded-xl border border-white/10 bg-slate-950/60 px-3 py-2.5">
              <span className="flex-1 truncate text-sm text-slate-400">{t.chatInput}</span>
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
