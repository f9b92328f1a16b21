import { Languages } from "lucide-react";
import { useState } from "react";
import { chooseScreenLanguage, type ScreenLanguage, SELF_NAMES } from "../../lib/i18n";
import { useScreenLanguage } from "./useMessages";

/**
 * The screen language switch of the dashboard and the public pages: one button naming the other
 * language in its own words ("Kiswahili" on an English screen, "English" on a Kiswahili one), so a
 * reader who cannot read the screen still finds the way to their language.
 */
const TONES = {
  dark: "border-slate-700 text-slate-200 hover:bg-white/5",
  light: "border-slate-300 bg-white text-slate-700 hover:bg-slate-100",
};

export function LanguageSwitch({
  tone = "dark",
  className = "",
}: {
  tone?: keyof typeof TONES;
  className?: string;
}) {
  const language = useScreenLanguage();
  const other: ScreenLanguage = language === "sw" ? "en" : "sw";
  const [switching, setSwitching] = useState(false);
  return (
    <button
      type="button"
      lang={other}
      disabled={switching}
      onClick={() => {
        setSwitching(true);
        void chooseScreenLanguage(other).finally(() => setSwitching(false));
      }}
      className={`inline-flex min-h-11 min-w-11 shrink-0 items-center justify-center gap-2 rounded-xl border px-3 text-sm font-semibold disabled:opacity-60 ${TONES[tone]} ${className}`}
    >
      <Languages className="h-4 w-4 shrink-0" aria-hidden="true" />
      {SELF_NAMES[other]}
    </button>
  );
}
