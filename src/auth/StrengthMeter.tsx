/*
 * Turns the result of passwordStrength into five small bars and a word in the screen language. The
 * score decides how many bars are filled, the tone their colour and the label the word.
 */
import { useMessages } from "../shared/i18n/useMessages";
import { passwordStrength, type StrengthLabel, type StrengthTone } from "./authValidation";
import { type AuthMessages, authMessages } from "./messages";

/**
 * Class names are written out whole because Tailwind finds them by scanning source text.
 */
const BAR: Record<StrengthTone, string> = {
  red: "bg-red-500",
  amber: "bg-amber-400",
  azure: "bg-sky-400",
  emerald: "bg-emerald-400",
};
const TEXT: Record<StrengthTone, string> = {
  red: "text-red-400",
  amber: "text-amber-300",
  azure: "text-sky-300",
  emerald: "text-emerald-300",
};

const WORD: Record<StrengthLabel, (t: AuthMessages) => string> = {
  Weak: (t) => t.strengthWeak,
  Fair: (t) => t.strengthFair,
  Good: (t) => t.strengthGood,
  Strong: (t) => t.strengthStrong,
};

export function StrengthMeter({ password }: { password: string }) {
  const t = useMessages(authMessages);
  // "Abcd1234" scores 3 for length, mixed case and digit: three amber bars, two grey, and the word
  // for Fair.
  const { score, label, tone } = passwordStrength(password);
  return (
    <div className="flex items-center gap-3" data-score={score}>
      <div className="flex gap-1" aria-hidden="true">
        {[0, 1, 2, 3, 4].map((bar) => (
          <span key={bar} className={`h-1.5 w-6 rounded-full ${bar < score ? BAR[tone] : "bg-slate-700"}`} />
        ))}
      </div>
      <span className={`text-xs font-semibold ${TEXT[tone]}`}>{WORD[label](t)}</span>
    </div>
  );
}
