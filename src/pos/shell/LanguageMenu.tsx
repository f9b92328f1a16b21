/*
 * Shows a button that opens a menu with two separate choices, which travel by different routes.
 * The screen's language is read through a hook and set through the shared i18n module, so the
 * parent has no part in it. The voice language belongs to the parent: it comes in as a prop, a
 * choice goes out through onChoose, and the highlight moves when the parent passes the new value
 * back. The button names the voice language, not the screen's.
 */
import { ChevronDown, Globe } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { languageLabel } from "../../lib/format";
import { chooseScreenLanguage, SCREEN_LANGUAGES, SELF_NAMES } from "../../lib/i18n";
import { LANGUAGES, type Language } from "../../lib/types";
import { useMessages, useScreenLanguage } from "../../shared/i18n/useMessages";
import { tillMessages } from "../messages";

/**
 * The clear-left places an item below the group's legend, which is floated.
 */
const ITEM = "clear-left block w-full px-3 py-2 text-left text-sm hover:bg-white/10";
// A legend floats on its fieldset's border; as a plain block it sits under it like a heading.
const GROUP = "float-left w-full px-3 pt-1.5 pb-0.5 text-[11px] uppercase text-slate-400";
const current = (yes: boolean) => (yes ? "font-semibold text-emerald-400" : "text-slate-200");

/**
 * The till's language menu: the screen's language (Kiswahili or English, each named in its own words)
 * and, apart from it, the language voice orders are heard in.
 */
export function LanguageMenu({
  language,
  onChoose,
}: {
  language: Language;
  onChoose: (code: Language) => void;
}) {
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const t = useMessages(tillMessages);
  const screenLanguage = useScreenLanguage();

  useEffect(() => {
    // The document listener exists only while the menu is open; the cleanup removes it on closing
    // and on unmount.
    if (!open) return;
    const onPointer = (event: MouseEvent) => {
      // A press inside the box must be left alone. Mousedown comes before click, so closing here
      // would remove a menu item before its click arrived, and on the button the click would open
      // the menu again.
      if (!boxRef.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("mousedown", onPointer);
    return () => document.removeEventListener("mousedown", onPointer);
  }, [open]);

  return (
    <div ref={boxRef} className="relative">
      <button
        type="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={t.languageButton(languageLabel(language) ?? language)}
        onClick={() => setOpen((o) => !o)}
        className="flex items-center gap-1.5 rounded-lg border border-white/10 bg-white/5 px-2.5 py-1.5 text-xs text-slate-200 hover:bg-white/10"
      >
        <Globe className="h-4 w-4" aria-hidden="true" />
        <span className="hidden sm:inline">{languageLabel(language)}</span>
        <ChevronDown className="h-3.5 w-3.5" aria-hidden="true" />
      </button>
      {open ? (
        <div
          role="menu"
          className="absolute right-0 z-50 mt-1 w-52 overflow-hidden rounded-xl border border-white/10 bg-slate-900 py-1 shadow-xl"
        >
          <fieldset>
            <legend className={GROUP}>{t.screenLanguage}</legend>
            {SCREEN_LANGUAGES.map((code) => (
              <button
                key={code}
                type="button"
                role="menuitemradio"
                aria-checked={code === screenLanguage}
                lang={code}
                onClick={() => {
                  setOpen(false);
                  // The choice is not awaited: the menu closes at once, and the labels follow when
                  // the hooks report the new language.
                  void chooseScreenLanguage(code);
                }}
                className={`${ITEM} ${current(code === screenLanguage)}`}
              >
                {SELF_NAMES[code]}
              </button>
            ))}
          </fieldset>
          <fieldset className="mt-1 border-white/10 border-t pt-1">
            <legend className={GROUP}>{t.voiceLanguage}</legend>
            {LANGUAGES.map((code) => (
              <button
                key={code}
                type="button"
                role="menuitem"
                onClick={() => {
                  onChoose(code);
                  setOpen(false);
                }}
                className={`${ITEM} ${current(code === language)}`}
              >
                {languageLabel(code)}
              </button>
            ))}
          </fieldset>
        </div>
      ) : null}
    </div>
  );
}
