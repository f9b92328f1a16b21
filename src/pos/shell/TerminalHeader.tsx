import { Store, User } from "lucide-react";
import { Link } from "react-router";
import type { ShopStore } from "../store/types";
import { VoiceBar } from "../voice/VoiceBar";
import { LanguageMenu } from "./LanguageMenu";
import { useRememberedLanguage } from "./voiceLanguage";

/** "Wanjiku Kamau" → "Wanjiku": the header's short form of a cashier. */
function shortName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? name;
}

export function TerminalHeader({ store }: { store: ShopStore }) {
  const cashier = store.activeCashier;
  useRememberedLanguage(store);
  return (
    <header className="sticky top-0 z-30 border-b border-white/10 bg-slate-950/90 backdrop-blur">
      <div className="flex items-center gap-3 px-4 py-2.5">
        <Link to="/dashboard" title="Back to dashboard" className="flex min-w-0 items-center gap-2.5">
          <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-emerald-500 text-white">
            <Store className="h-5 w-5" aria-hidden="true" />
          </span>
          {/* The till's one top-level heading; the views and sheets below it use h2. */}
          <div className="min-w-0">
            <h1 className="text-sm font-bold text-white">Kadoro</h1>
            <p className="truncate text-[11px] text-slate-400">Retail POS &amp; Business Intelligence</p>
          </div>
        </Link>
        <div className="ml-auto flex items-center gap-2">
          {/* On a phone only the cashier's first name fits beside the language menu. */}
          <div className="flex min-w-0 items-center gap-1.5 rounded-lg bg-white/5 px-2.5 py-1.5 text-xs text-slate-300">
            <User className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
            <span className="max-w-[6.5rem] truncate sm:hidden" data-testid="cashier-short">
              {shortName(cashier.name)}
            </span>
            <span className="hidden sm:inline">Cashier: {cashier.name}</span>
            <span className="hidden text-slate-400 sm:inline" aria-hidden="true">
              |
            </span>
            <span className="hidden sm:inline">{cashier.shop}</span>
          </div>
          <LanguageMenu language={store.language} onChoose={(code) => store.setLanguage(code)} />
        </div>
      </div>
      <VoiceBar store={store} />
    </header>
  );
}
