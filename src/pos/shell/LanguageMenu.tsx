/*
 * Shows the current language on a button that opens a small menu of the choices. The choice itself
 * is not kept here: a click reports the code through onChoose, and the label changes only when the
 * caller passes a new `language`. Only whether the menu is open is local state.
 */
import { ChevronDown, Globe } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { languageLabel } from "../../lib/format";
import { LANGUAGES, type Language } from "../../lib/types";

export function LanguageMenu({
  language,
  onChoose,
}: {
  language: Language;
  onChoose: (code: Language) => void;
}) {
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);

  // The document listener exists only while the menu is open; the cleanup removes it on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const onPointer = (event: MouseEvent) => {
      // The box includes the toggle button as well as the menu. Without that, pressing the button
      // would close the menu on mousedown and the click that follows would open it again.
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
        aria-label={`Language: ${languageLabel(language) ?? language}`}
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
          className="absolute right-0 z-50 mt-1 w-44 overflow-hidden rounded-xl border border-white/10 bg-slate-900 py-1 shadow-xl"
        >
          {LANGUAGES.map((code) => (
            <button
              key={code}
              type="button"
              role="menuitem"
              onClick={() => {
                onChoose(code);
                setOpen(false);
              }}
              className={`block w-full px-3 py-2 text-left text-sm hover:bg-white/10 ${code === language ? "font-semibold text-emerald-400" : "text-slate-200"}`}
            >
              {languageLabel(code)}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
